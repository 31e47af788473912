// The whole suite: server (SQLite, then PostgreSQL when TEST_DATABASE_URL is set),
// client views, then the browser journeys against a freshly built client.
// `npm test -- server browser` runs only the named parts (server, client, browser).
import { spawnSync } from 'node:child_process';

const PARTS = ['server', 'client', 'browser'];
const asked = process.argv.slice(2);
const unknown = asked.filter((p) => !PARTS.includes(p));
if (unknown.length > 0) {
  console.error(`Unknown part ${unknown.join(', ')}: the parts are ${PARTS.join(', ')}.`);
  process.exit(2);
}
const wanted = (part) => asked.length === 0 || asked.includes(part);

const steps = [
  ['server', 'server tests on SQLite', ['vitest', 'run', '--project', 'server'], {}],
  process.env.TEST_DATABASE_URL
    ? [
        'server',
        'server tests on PostgreSQL',
        ['vitest', 'run', '--project', 'server'],
        { KIVORA_TEST_DB: 'postgres' },
      ]
    : null,
  ['client', 'client view tests', ['vitest', 'run', '--project', 'client'], {}],
  ['browser', 'client build', ['vite', 'build', '--logLevel', 'warn'], {}],
  ['browser', 'browser tests', ['vitest', 'run', '--project', 'e2e'], {}],
].filter((step) => step !== null && wanted(step[0]));

if (!process.env.TEST_DATABASE_URL && wanted('server')) {
  console.log('TEST_DATABASE_URL is not set: the PostgreSQL run of the server tests is skipped.');
}

for (const [, title, args, env] of steps) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll test steps passed.');
