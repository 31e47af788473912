import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { chunksOf } from '../../db/bulk.js';
import { reusedQuery } from '../../db/reused-query.js';
import { notFound } from '../../lib/errors.js';
import type { LedgerStatus, LedgerType } from '../../db/schema.js';

/**
 * The only code that moves a wallet balance. Each change writes its ledger row and the
 * balance in the same transaction (callers pass one), so the balance always equals the sum
 * of the member's ledger rows that are not rejected.
 */
export type LedgerEntry = {
  memberId: number;
  type: LedgerType;
  /** Signed: credits positive, debits negative. */
  amountPaisa: number;
  status: LedgerStatus;
  method?: string | null;
  reference?: string | null;
  description?: string | null;
};

async function insertRow(trx: Db, e: LedgerEntry): Promise<number> {
  const row = await trx
    .insertInto('ledger')
    .values({
      member_id: e.memberId,
      type: e.type,
      amount_paisa: e.amountPaisa,
      status: e.status,
      method: e.method ?? null,
      reference: e.reference ?? null,
      description: e.description ?? null,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Credits (or records a zero-sum pair member of) the wallet; returns the ledger id. */
export async function postCredit(trx: Db, e: LedgerEntry): Promise<number> {
  if (e.amountPaisa < 0) throw new Error('postCredit takes a positive amount');
  if (e.status !== 'rejected' && e.amountPaisa !== 0) {
    await trx
      .updateTable('members')
      .set((eb) => ({ balance_paisa: eb('balance_paisa', '+', e.amountPaisa) }))
      .where('id', '=', e.memberId)
      .execute();
  }
  return insertRow(trx, e);
}

/**
 * Credits many wallets at once: per slice of entries, one insert for the ledger rows and one
 * update that adds to each member's balance the sum of exactly the rows just written.
 * Returns the ledger ids in order.
 */
export async function postCredits(trx: Db, entries: LedgerEntry[]): Promise<number[]> {
  if (entries.some((e) => e.amountPaisa < 0 || e.status !== 'completed')) {
    throw new Error('postCredits takes completed credits');
  }
  const ids: number[] = [];
  for (const slice of chunksOf(entries)) ids.push(...(await postCreditSlice(trx, slice)));
  return ids;
}

async function postCreditSlice(trx: Db, entries: LedgerEntry[]): Promise<number[]> {
  const at = nowIso();
  const rows = await trx
    .insertInto('ledger')
    .values(
      entries.map((e) => ({
        member_id: e.memberId,
        type: e.type,
        amount_paisa: e.amountPaisa,
        status: e.status,
        method: e.method ?? null,
        reference: e.reference ?? null,
        description: e.description ?? null,
        created_at: at,
      })),
    )
    .returning('id')
    .execute();
  const ids = rows.map((r) => r.id);
  const memberIds = [...new Set(entries.map((e) => e.memberId))];
  await trx
    .updateTable('members')
    .set((eb) => ({
      balance_paisa: eb(
        'balance_paisa',
        '+',
        eb
          .selectFrom('ledger')
          .select((s) => s.fn.sum<number>('ledger.amount_paisa').as('credited'))
          .whereRef('ledger.member_id', '=', 'members.id')
          .where('ledger.id', 'in', ids),
      ),
    }))
    .where('id', 'in', memberIds)
    .execute();
  return ids;
}

/**
 * Debits the wallet only when the balance covers it (a conditional update, so parallel
 * debits can never overdraw). Returns the ledger id, or null when the balance is too low.
 */
export async function postDebit(trx: Db, e: LedgerEntry): Promise<number | null> {
  if (e.amountPaisa > 0) throw new Error('postDebit takes a negative amount');
  const need = -e.amountPaisa;
  const res = await trx
    .updateTable('members')
    .set((eb) => ({ balance_paisa: eb('balance_paisa', '-', need) }))
    .where('id', '=', e.memberId)
    .where('balance_paisa', '>=', need)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) return null;
  return insertRow(trx, e);
}

/**
 * Records a debit and its matching credit that leave the balance unchanged (a plan bought
 * with its own deposit). Both rows are written; the balance does not move.
 */
export async function postZeroSumPair(
  trx: Db,
  credit: LedgerEntry,
  debit: LedgerEntry,
): Promise<void> {
  if (credit.amountPaisa + debit.amountPaisa !== 0 || credit.memberId !== debit.memberId) {
    throw new Error('postZeroSumPair needs a matching credit and debit');
  }
  await insertRow(trx, credit);
  await insertRow(trx, debit);
}

/** pending -> completed. Returns false when the row was not pending. */
export async function completeEntry(trx: Db, ledgerId: number): Promise<boolean> {
  const res = await trx
    .updateTable('ledger')
    .set({ status: 'completed' })
    .where('id', '=', ledgerId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** pending -> rejected, giving back what the row took. Returns false when it was not pending. */
export async function rejectEntry(trx: Db, ledgerId: number): Promise<boolean> {
  const row = await trx
    .updateTable('ledger')
    .set({ status: 'rejected' })
    .where('id', '=', ledgerId)
    .where('status', '=', 'pending')
    .returning(['member_id', 'amount_paisa'])
    .executeTakeFirst();
  if (!row) return false;
  const back = -Number(row.amount_paisa);
  if (back !== 0) {
    await trx
      .updateTable('members')
      .set((eb) => ({ balance_paisa: eb('balance_paisa', '+', back) }))
      .where('id', '=', row.member_id)
      .execute();
  }
  return true;
}

/** The sum of the member's ledger rows that count (all but rejected), in paisa. */
export async function ledgerSum(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paisa'), eb.val(0)).as('total'))
    .where('member_id', '=', memberId)
    .where('status', '!=', 'rejected')
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

const balanceRow = reusedQuery((db: Db, memberId: number) =>
  db.selectFrom('members').select('balance_paisa').where('id', '=', memberId),
);

/** The member's balance in paisa; a missing member is a 404. */
export async function balanceOf(db: Db, memberId: number): Promise<number> {
  const [row] = await balanceRow(db, memberId);
  if (!row) throw notFound('Member not found.');
  return Number(row.balance_paisa);
}
