/*
 * Runs one accrual pass from the command line. Arguments are read first, so --help or a typo ends
 * the process before the database is opened and migrated; the pass then takes the current time,
 * with progress on stderr and the totals on stdout.
 */
import { prepareDatabase } from '../bootstrap.js';
import { ConfigError, loadConfig } from '../config.js';
import { runAccrual } from '../modules/earnings/accrual.js';
import { keepFilesPrivate } from '../lib/private-files.js';
import { readArgs } from './args.js';
import { progressReporter } from './progress.js';

keepFilesPrivate();

readArgs({
  name: 'accrue',
  usage:
    'Usage: npm run accrue\n' +
    '  Credits every due day of every running plan once (what the server does on its interval).',
  options: {},
});

try {
  const config = loadConfig();
  const { db } = await prepareDatabase(config);
  const progress = progressReporter();
  const result = await runAccrual(db, new Date(), {
    onProgress: (r) =>
      progress.update(
        `Accruing: ${r.credited} earnings credited, ${r.completed} plans completed so far`,
      ),
  });
  // Closes a progress line left open on a terminal, so the result starts on its own line.
  progress.done();
  console.log(
    `Accrual done: ${result.credited} earnings credited, ${result.completed} plans completed.`,
  );
  await db.destroy();
} catch (err) {
  console.error(
    err instanceof ConfigError ? err.message : `Accrual failed: ${(err as Error).message}`,
  );
  process.exit(1);
}
