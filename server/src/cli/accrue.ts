import { prepareDatabase } from '../bootstrap.js';
import { ConfigError, loadConfig } from '../config.js';
import { runAccrual } from '../modules/earnings/accrual.js';
import { keepFilesPrivate } from '../lib/private-files.js';

keepFilesPrivate();

try {
  const config = loadConfig();
  const { db } = await prepareDatabase(config);
  const result = await runAccrual(db);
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
