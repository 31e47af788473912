// Keeps every core busy so the test suite can be tried on a loaded machine.
// Usage: node scripts/cpu-burner.mjs [--seconds N] [--cores N]
// Runs until killed (or until N seconds have passed).
import { Worker, isMainThread } from 'node:worker_threads';
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';

if (!isMainThread) {
  // Spin forever; the main thread ends the process.
  let x = 0;
  for (;;) x = (x * 31 + 7) % 1000003;
}

const { values } = parseArgs({
  options: { seconds: { type: 'string' }, cores: { type: 'string' } },
});
const wholeNumber = (text, name) => {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0) {
    console.error(`--${name} takes a whole number above zero, not "${text}".`);
    process.exit(2);
  }
  return n;
};
const seconds = wholeNumber(values.seconds, 'seconds');
const cores = wholeNumber(values.cores, 'cores') ?? availableParallelism();

for (let i = 0; i < cores; i += 1) new Worker(new URL(import.meta.url));
console.log(
  `cpu-burner: ${cores} spinning threads${seconds ? ` for ${seconds}s` : ' until killed'} (pid ${process.pid})`,
);
const stop = () => process.exit(0);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
if (seconds) setTimeout(stop, seconds * 1000);
