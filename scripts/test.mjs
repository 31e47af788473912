// The whole suite: server (SQLite, then PostgreSQL when TEST_DATABASE_URL is set),
// client views, then the browser journeys against a freshly built client.
import { spawnSync } from 'node:child_process';

const steps = [
  ['server tests on SQLite', ['vitest', 'run', '--project', 'server'], {}],
  process.env.TEST_DATABASE_URL
    ? [
        'server tests on PostgreSQL',
        ['vitest', 'run', '--project', 'server'],
        { KIVORA_TEST_DB: 'postgres' },
      ]
    : null,
  ['client view tests', ['vitest', 'run', '--project', 'client'], {}],
  ['client build', ['vite', 'build', '--logLevel', 'warn'], {}],
  ['browser tests', ['vitest', 'run', '--project', 'e2e'], {}],
].filter(Boolean);

if (!process.env.TEST_DATABASE_URL) {
  console.log('TEST_DATABASE_URL is not set: the PostgreSQL run of the server tests is skipped.');
}

for (const [title, args, env] of steps) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll test steps passed.');
