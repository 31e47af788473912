import { buffer } from 'node:stream/consumers';
import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import type { ScreenshotStore } from '../../storage/screenshot-store.js';
import { openScreenshot } from '../../storage/screenshots.js';
import { addJob } from '../jobs/queue.js';
import { extractReceipt, type Extracted } from './extract.js';
import type { ReceiptReader } from './reader.js';

export const READING_JOB = 'proof-reading';

/** Writes the deposit's reading job inside the transaction that records the deposit. */
export function addReadingJob(trx: Db, depositId: number): Promise<number> {
  return addJob(trx, {
    kind: READING_JOB,
    summary: `Read the screenshot of deposit #${depositId}`,
    payload: JSON.stringify({ depositId }),
    maxAttempts: 3,
  });
}

/** Keeps a reading; a second reading of the same deposit replaces the first. */
export async function storeReading(db: Db, depositId: number, r: Extracted): Promise<void> {
  const row = {
    status: r.status,
    amount_paisa: r.amountPaisa,
    transaction_id: r.transactionId,
    paid_at: r.paidAt,
    payee_number: r.payeeNumber,
    payee_name: r.payeeName,
    sender_number: r.senderNumber,
    confidence: JSON.stringify(r.confidence),
    read_at: nowIso(),
  };
  await db
    .insertInto('proof_readings')
    .values({ deposit_id: depositId, ...row })
    .onConflict((oc) => oc.column('deposit_id').doUpdateSet(row))
    .execute();
}

export type ReadingDeps = {
  db: Db;
  screenshots: ScreenshotStore;
  reader: ReceiptReader;
  timeZone: string;
};

/** Reads a deposit's screenshot off the request path and stores what it says. */
export function readingHandler(deps: ReadingDeps) {
  return async (payload: string): Promise<void> => {
    const { depositId } = JSON.parse(payload) as { depositId: number };
    const deposit = await deps.db
      .selectFrom('deposits')
      .select('screenshot_file')
      .where('id', '=', depositId)
      .executeTakeFirst();
    // A deposit removed since has nothing left to read.
    if (!deposit) return;
    const stored = await openScreenshot(deps.screenshots, deposit.screenshot_file);
    const image = await buffer(stored.body);
    const lines = await deps.reader.read(image);
    await storeReading(deps.db, depositId, extractReceipt(lines, deps.timeZone));
  };
}
