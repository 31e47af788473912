// npm run dev: the server with reload beside the Vite dev server (which proxies /api).
import { spawn } from 'node:child_process';
import os from 'node:os';

const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], {
    stdio: 'inherit',
    // Set before the process starts: libuv sizes its pool at first use.
    env: { UV_THREADPOOL_SIZE: String(Math.max(4, os.availableParallelism())), ...process.env },
  }),
  spawn('npx', ['vite'], { stdio: 'inherit' }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) =>
  c.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  }),
);
