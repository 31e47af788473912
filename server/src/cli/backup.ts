// npm run backup -- --to FILE: a consistent copy of the SQLite database while the server runs,
// and the screenshots beside it in FILE.screenshots/.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { backupSqlite, copyScreenshots } from '../backup/sqlite-copy.js';
import { ConfigError, loadConfig } from '../config.js';
import { keepFilesPrivate } from '../lib/private-files.js';

keepFilesPrivate();

const USAGE = 'Usage: npm run backup -- --to FILE';

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { to: { type: 'string' }, help: { type: 'boolean' } } });
  if (values.help || !values.to) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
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
  const { pages } = await backupSqlite(config.sqlitePath, to);
  console.log(`Database copied to ${to} (${pages} pages, integrity checked).`);
  if (config.s3) {
    console.log(
      `Screenshots are in the S3 bucket ${config.s3.bucket}: back it up with the store's own tools.`,
    );
  } else {
    const n = await copyScreenshots(config.uploadsDir, `${to}.screenshots`);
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
