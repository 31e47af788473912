// npm run restore -- --from FILE: puts a backup in place of the SQLite database, with the
// screenshots of FILE.screenshots/. Refuses while any process has the database open.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  copyScreenshots,
  integrityOf,
  isDatabaseHeld,
  restoreSqlite,
} from '../backup/sqlite-copy.js';
import { ConfigError, loadConfig } from '../config.js';
import { keepFilesPrivate } from '../lib/private-files.js';

keepFilesPrivate();

const USAGE = 'Usage: npm run restore -- --from FILE   (stop the server first)';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { from: { type: 'string' }, help: { type: 'boolean' } },
  });
  if (values.help || !values.from) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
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
  let verdict: string;
  try {
    verdict = integrityOf(from);
  } catch (err) {
    console.error(`${from} is not a SQLite database: ${(err as Error).message}`);
    return 1;
  }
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
  await restoreSqlite(from, config.sqlitePath);
  console.log(`Database restored from ${from} to ${config.sqlitePath}.`);
  const shots = `${from}.screenshots`;
  if (config.s3) {
    console.log(`Screenshots stay in the S3 bucket ${config.s3.bucket}.`);
  } else if (fs.existsSync(shots)) {
    const n = await copyScreenshots(shots, config.uploadsDir);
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
