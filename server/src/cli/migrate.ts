/*
 * Brings the database up to date through prepareDatabase, which also seeds a new database and
 * applies the admin settings. The notes it returns are printed before the closing line, and a
 * failure exits with 1.
 */
import { prepareDatabase } from '../bootstrap.js';
import { ConfigError, loadConfig } from '../config.js';
import { keepFilesPrivate } from '../lib/private-files.js';
import { readArgs } from './args.js';

keepFilesPrivate();

readArgs({
  name: 'migrate',
  usage: 'Usage: npm run migrate\n  Brings the database (DATA_DIR or DATABASE_URL) up to date.',
  options: {},
});

try {
  const config = loadConfig();
  const { db, notes } = await prepareDatabase(config);
  for (const note of notes) console.log(note);
  console.log('Database is up to date.');
  await db.destroy();
} catch (err) {
  console.error(
    err instanceof ConfigError ? err.message : `Migration failed: ${(err as Error).message}`,
  );
  process.exit(1);
}
