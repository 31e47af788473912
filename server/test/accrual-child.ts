// A separate process that runs the accrual and stops for good inside its second batch, after
// that batch's earnings are written and before its commit, so a test can kill it there.
// Arguments: database (a postgres:// URL or a SQLite file), time (ms), batch size.
import { openPostgres, openSqlite } from '../src/db/index.js';
import { runAccrual } from '../src/modules/earnings/accrual.js';

const [target, at, size] = process.argv.slice(2);
const db = target.startsWith('postgres') ? openPostgres(target) : openSqlite(target);
let batches = 0;
await runAccrual(db, new Date(Number(at)), {
  batchSize: Number(size),
  midBatch: async () => {
    batches += 1;
    if (batches < 2) return;
    console.log('mid-batch');
    await new Promise(() => setInterval(() => undefined, 1000));
  },
});
