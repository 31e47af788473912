// npm run restore -- --from FILE: puts a backup in place of the SQLite database, with the
// screenshots of FILE.screenshots/. Refuses while any process has the database open.
import fs from 'node:fs';
import path from 'node:path';
import {
  copyScreenshots,
  integrityOf,
  isDatabaseHeld,
  restoreSqlite,
} from '../backup/sqlite-copy.js';
import { ConfigError, loadConfig } from '../config.js';
import { keepFilesPrivate } from '../lib/private-files.js';
import { readArgs, usageError } from './args.js';
import { progressReporter } from './progress.js';

keepFilesPrivate();

const COMMAND = {
  name: 'restore',
  usage:
    'Usage: npm run restore -- --from FILE\n' +
    '  Puts the backup FILE (and FILE.screenshots/) in place of the database. Stop the server first.',
  options: { from: { type: 'string' } },
} as const;

async function main(): Promise<number> {
  const { values } = readArgs(COMMAND);
  if (!values.from) usageError(COMMAND, 'restore needs --from FILE');
  const config = loadConfig();
  if (config.databaseUrl) {
    console.error('The database is PostgreSQL: restore it with pg_restore (see the README).');
    return 1;
  }
  const from = path.resolve(values.from);
  if (!fs.existsSync(from)) {
    console.error(`There is no backup at ${from}.`);
    return 1;
  }
  const progress = progressReporter();
  progress.update(`Checking the integrity of ${from}`, true);
  let verdict: string;
  try {
    verdict = integrityOf(from);
  } catch (err) {
    progress.done();
    console.error(`${from} is not a SQLite database: ${(err as Error).message}`);
    return 1;
  }
  progress.done();
  if (verdict !== 'ok') {
    console.error(`${from} fails its integrity check: ${verdict}`);
    return 1;
  }
  if (isDatabaseHeld(config.sqlitePath)) {
    console.error(
      `A server or command has ${config.sqlitePath} open. Stop it, then run the restore again.`,
    );
    return 1;
  }
  progress.update(`Copying the database to ${config.sqlitePath}`, true);
  await restoreSqlite(from, config.sqlitePath);
  progress.done();
  console.log(`Database restored from ${from} to ${config.sqlitePath}.`);
  const shots = `${from}.screenshots`;
  if (config.s3) {
    console.log(`Screenshots stay in the S3 bucket ${config.s3.bucket}.`);
  } else if (fs.existsSync(shots)) {
    const n = await copyScreenshots(shots, config.uploadsDir, (seen, total) =>
      progress.update(`Copying screenshots: ${seen} of ${total}`, seen === total),
    );
    progress.done();
    console.log(`${n} screenshots restored to ${config.uploadsDir}.`);
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(
      err instanceof ConfigError ? err.message : `Restore failed: ${(err as Error).message}`,
    );
    process.exit(1);
  },
);
