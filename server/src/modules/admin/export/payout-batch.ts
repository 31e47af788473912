import { Readable } from 'node:stream';
import { sql, type SqlBool } from 'kysely';
import type { Db } from '../../../db/index.js';
import { rupeesText } from '../../../lib/money.js';
import { EXPORT_CUT_LINE } from '../../../../../shared/wire/export-answers.js';
import { csvLine } from './csv.js';

/**
 * The columns of a payout batch. The last three are left empty for the payout's outcome, so
 * the same file, filled in, is a payout results file.
 */
export const PAYOUT_BATCH_HEADER = [
  'Withdrawal ID',
  'Amount (Rs)',
  'Account Number',
  'Account Holder',
  'Payout Reference',
  'Failed',
  'Reason',
];

const BATCH = 2_000;

type Cursor = { created_at: string; id: number };

function readBatch(db: Db, method: string, fromPaisa: number, after: Cursor | null) {
  return (
    db
      .selectFrom('withdrawals')
      .select(['id', 'amount_paisa', 'account_number', 'account_name', 'created_at'])
      .where('status', 'in', ['pending', 'awaiting_second_approval'])
      // A large payout goes out only after an admin approved it; a second one confirms it paid.
      .where((eb) =>
        eb.or([eb('status', '=', 'awaiting_second_approval'), eb('amount_paisa', '<', fromPaisa)]),
      )
      .where('method', '=', method)
      .$if(after !== null, (b) =>
        b.where(
          sql<SqlBool>`(${sql.ref('created_at')}, ${sql.ref('id')}) > (${after!.created_at}, ${after!.id})`,
        ),
      )
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .limit(BATCH)
      .execute()
  );
}

/**
 * Every withdrawal of `method` ready for payout (pending ones below `fromPaisa`, and large ones
 * an admin approved a first time), oldest first (the order they were asked in),
 * read in keyset batches on the status index and written as they come.
 * Once `stop` is aborted no further batch is read: the file ends with `EXPORT_CUT_LINE`.
 */
export function payoutBatchCsv(
  db: Db,
  method: string,
  fromPaisa: number,
  stop?: AbortSignal,
): Readable {
  async function* lines() {
    yield `\uFEFF${csvLine(PAYOUT_BATCH_HEADER)}`;
    let after: Cursor | null = null;
    for (;;) {
      if (stop?.aborted) {
        yield EXPORT_CUT_LINE;
        return;
      }
      const rows = await readBatch(db, method, fromPaisa, after);
      if (rows.length > 0) {
        yield rows
          .map((w) =>
            csvLine([
              Number(w.id),
              rupeesText(Number(w.amount_paisa)),
              w.account_number,
              w.account_name,
              '',
              '',
              '',
            ]),
          )
          .join('');
      }
      if (rows.length < BATCH) return;
      const end = rows[rows.length - 1]!;
      after = { created_at: String(end.created_at), id: Number(end.id) };
    }
  }
  return Readable.from(lines(), { objectMode: false });
}
