// npm run seed:demo -- --members N: fills an empty database (DATA_DIR or DATABASE_URL) with N
// demo members and their histories, for trying the console at scale and for the benchmarks.
import { performance } from 'node:perf_hooks';
import { ConfigError, loadConfig } from '../config.js';
import { openDatabase } from '../db/index.js';
import { seedDemo } from '../db/demo-seed.js';
import { migrateToLatest } from '../db/migrate.js';
import { hashPassword } from '../lib/passwords.js';
import { keepFilesPrivate } from '../lib/private-files.js';

keepFilesPrivate();

export const DEMO_PASSWORD = 'demo-password-123';

function membersArg(argv: string[]): number {
  const i = argv.indexOf('--members');
  const text = i >= 0 ? argv[i + 1] : undefined;
  const n = Number(text);
  if (!text || !/^\d+$/.test(text) || n < 1 || n > 10_000_000) {
    throw new ConfigError('Usage: npm run seed:demo -- --members N (N from 1 to 10000000)');
  }
  return n;
}

try {
  const members = membersArg(process.argv.slice(2));
  const config = loadConfig();
  const db = openDatabase(config);
  await migrateToLatest(db);
  await db.destroy();
  const started = performance.now();
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  await seedDemo({
    members,
    sqliteFile: config.sqlitePath,
    databaseUrl: config.databaseUrl,
    passwordHash,
    onProgress: (done) => {
      if (done % 20_000 === 0 || done === members) process.stdout.write(`  ${done} members\r`);
    },
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`\nSeeded ${members} demo members in ${seconds} s.`);
  console.log(`They sign in as memberN@demo.kivora.test with the password ${DEMO_PASSWORD}.`);
} catch (err) {
  console.error(
    err instanceof ConfigError ? err.message : `Seeding failed: ${(err as Error).message}`,
  );
  process.exit(1);
}
