// npm run backup -- --to FILE: a consistent copy of the SQLite database while the server runs,
// and the screenshots beside it in FILE.screenshots/.
import fs from 'node:fs';
import path from 'node:path';
import { backupSqlite, copyScreenshots } from '../backup/sqlite-copy.js';
import { ConfigError, loadConfig } from '../config.js';
import { keepFilesPrivate } from '../lib/private-files.js';
import { readArgs, usageError } from './args.js';
import { progressReporter } from './progress.js';

keepFilesPrivate();

const COMMAND = {
  name: 'backup',
  usage:
    'Usage: npm run backup -- --to FILE\n' +
    '  Copies the SQLite database to FILE and the screenshots to FILE.screenshots/, while the server runs.',
  options: { to: { type: 'string' } },
} as const;

async function main(): Promise<number> {
  const { values } = readArgs(COMMAND);
  if (!values.to) usageError(COMMAND, 'backup needs --to FILE');
  const config = loadConfig();
  if (config.databaseUrl) {
    console.error('The database is PostgreSQL: back it up with pg_dump (see the README).');
    return 1;
  }
  if (!fs.existsSync(config.sqlitePath)) {
    console.error(`There is no database at ${config.sqlitePath}.`);
    return 1;
  }
  const to = path.resolve(values.to);
  if (fs.existsSync(to)) {
    console.error(`${to} already exists: name a new file.`);
    return 1;
  }
  // The database first: every screenshot it names was stored before its row, so the copy of
  // the folder taken after it holds them all.
  const progress = progressReporter();
  const mb = (fs.statSync(config.sqlitePath).size / 1e6).toFixed(1);
  progress.update(`Copying the database (${mb} MB) to ${to}`, true);
  const { pages } = await backupSqlite(config.sqlitePath, to, () =>
    progress.update('Checking the copy’s integrity', true),
  );
  progress.done();
  console.log(`Database copied to ${to} (${pages} pages, integrity checked).`);
  if (config.s3) {
    console.log(
      `Screenshots are in the S3 bucket ${config.s3.bucket}: back it up with the store's own tools.`,
    );
  } else {
    const n = await copyScreenshots(config.uploadsDir, `${to}.screenshots`, (seen, total) =>
      progress.update(`Copying screenshots: ${seen} of ${total}`, seen === total),
    );
    progress.done();
    console.log(`${n} screenshots copied to ${to}.screenshots/.`);
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(
      err instanceof ConfigError ? err.message : `Backup failed: ${(err as Error).message}`,
    );
    process.exit(1);
  },
);
