/*
 * Checks the full admin audit trail and keeps a bad trail apart from a failed check: a row that
 * does not fit makes main return 1, while an exception reaches the handler at the end and exits 3.
 * Wrong use ends with 2 before a database is opened.
 */
import { ConfigError, loadConfig } from '../config.js';
import { openDatabase, openReader } from '../db/index.js';
import { keepFilesPrivate } from '../lib/private-files.js';
import { checkAuditTrail } from '../modules/audit/verify.js';
import { readArgs, usageError } from './args.js';
import { progressReporter } from './progress.js';

keepFilesPrivate();

const COMMAND = {
  name: 'audit',
  usage:
    'Usage: npm run audit -- verify\n' +
    '  Walks the whole admin audit trail and checks that every row is the one written, in its\n' +
    '  place. Exits 0 when it holds, 1 naming the first row that does not fit, 3 when the\n' +
    '  database could not be read. The dashboard shows the outcome.',
  options: {},
  positionals: true,
} as const;

async function main(): Promise<number> {
  const { positionals } = readArgs(COMMAND);
  const [command, ...extra] = positionals;
  if (command !== 'verify') {
    usageError(COMMAND, command ? `unknown command '${command}'` : 'no command given');
  }
  if (extra.length > 0) usageError(COMMAND, `unexpected argument '${extra[0]}'`);
  const config = loadConfig();
  // No migration here: checking the trail changes nothing but the record of the check.
  const db = openDatabase(config);
  const { reader, close } = openReader(db);
  const progress = progressReporter();
  try {
    const walk = await checkAuditTrail(db, {
      full: true,
      reader,
      onBatch: (rows) => progress.update(`Checking the audit trail: ${rows} rows so far`),
    });
    progress.done();
    if (!walk.ok) {
      console.error(`Audit trail broken at row ${walk.badRowId}: ${walk.problem}`);
      return 1;
    }
    // An empty trail has no last row to name, but it still counts as verified and returns 0.
    console.log(
      walk.through
        ? `Audit trail verified: ${walk.rows} rows, through row ${walk.through.id}.`
        : 'Audit trail verified: it has no rows yet.',
    );
    return 0;
  } finally {
    // The reader was opened from db, so it is closed first.
    await close();
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    // This command does not migrate, so it can meet a schema older than it expects; hence the hint
    // on errors other than a settings error.
    console.error(
      err instanceof ConfigError
        ? err.message
        : `Audit check failed: ${(err as Error).message} (is the database up to date? npm run migrate)`,
    );
    process.exit(3);
  },
);
