// npm run seed:demo -- --members N: fills an empty database (DATA_DIR or DATABASE_URL) with N
// demo members and their histories, for trying the console at scale and for the benchmarks.
import { performance } from 'node:perf_hooks';
import { ConfigError, loadConfig } from '../config.js';
import { openDatabase } from '../db/index.js';
import { seedDemo } from '../db/demo-seed.js';
import { migrateToLatest } from '../db/migrate.js';
import { hashPassword } from '../lib/passwords.js';
import { keepFilesPrivate } from '../lib/private-files.js';
import { readArgs, usageError } from './args.js';
import { progressReporter } from './progress.js';

keepFilesPrivate();

export const DEMO_PASSWORD = 'demo-password-123';

const COMMAND = {
  name: 'seed:demo',
  usage:
    'Usage: npm run seed:demo -- --members N\n' +
    '  Fills an empty database with N demo members (1 to 10000000) and their histories.',
  options: { members: { type: 'string' } },
} as const;

const text = readArgs(COMMAND).values.members;
const members = Number(text);
if (!text || !/^\d+$/.test(text) || members < 1 || members > 10_000_000) {
  usageError(
    COMMAND,
    text ? `--members must be from 1 to 10000000, not '${text}'` : 'seed:demo needs --members N',
  );
}

try {
  const config = loadConfig();
  const db = openDatabase(config);
  await migrateToLatest(db);
  await db.destroy();
  const started = performance.now();
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  const progress = progressReporter();
  await seedDemo({
    members,
    sqliteFile: config.sqlitePath,
    databaseUrl: config.databaseUrl,
    passwordHash,
    onProgress: (done) =>
      progress.update(`Seeding: ${done} of ${members} members`, done === members),
  });
  progress.done();
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`Seeded ${members} demo members in ${seconds} s.`);
  console.log(`They sign in as memberN@demo.kivora.test with the password ${DEMO_PASSWORD}.`);
} catch (err) {
  console.error(
    err instanceof ConfigError ? err.message : `Seeding failed: ${(err as Error).message}`,
  );
  process.exit(1);
}
