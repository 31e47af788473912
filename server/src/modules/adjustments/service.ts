import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import type { BalanceAdjustmentRow } from '../../db/schema.js';
import { badRequest, conflict, notFound } from '../../lib/errors.js';
import { paisaToRupees, rupeesText, rupeesToPaisa } from '../../lib/money.js';
import { ADJUSTMENT_AMOUNT_MESSAGE } from '../../../../shared/wire/adjustment-requests.js';
import type { AdjustmentWire } from '../../../../shared/wire/adjustment-answers.js';
import { recordAudit, type AdminActor } from '../audit/record.js';
import { jobsAdded } from '../jobs/worker.js';
import { notify } from '../notifications/notify.js';
import { secondApprovalFromPaisa } from '../withdrawals/decisions.js';
import { postCredit, postDebit } from '../wallet/ledger.js';

export const BALANCE_TOO_LOW =
  "The member's balance is too low for this debit; nothing was changed.";
export const ADJUSTMENT_SAME_ADMIN =
  'This adjustment needs its confirmation from a different admin.';
export const ADJUSTMENT_DECIDED = 'This adjustment has already been decided.';
export const ADJUSTMENT_TOO_LARGE = 'An adjustment may be at most Rs 10000000.00.';

/** A crore: the largest amount the settings take, and far inside a safe integer of paisa. */
const MAX_PAISA = 1_000_000_000;

export type AdjustmentRequest = {
  memberId: number;
  direction: 'credit' | 'debit';
  /** Rupees as sent: a number or numeric text, at most two decimals. */
  amount: unknown;
  reason: string;
};

export function amountOf(raw: unknown): number {
  const paisa = rupeesToPaisa(raw);
  if (paisa === null || paisa <= 0) throw badRequest(ADJUSTMENT_AMOUNT_MESSAGE);
  if (paisa > MAX_PAISA) throw badRequest(ADJUSTMENT_TOO_LARGE);
  return paisa;
}

const auditAfter = (a: BalanceAdjustmentRow) => ({
  status: a.status,
  memberId: a.member_id,
  amount: rupeesText(Number(a.amount_paisa)),
  reason: a.reason,
  ...(a.reject_reason !== null ? { rejectReason: a.reject_reason } : {}),
});

/**
 * Writes the adjustment's wallet entry, marks it completed and tells the member, inside the
 * caller's transaction. A debit the balance does not cover throws, rolling everything back.
 */
async function apply(trx: Db, a: BalanceAdjustmentRow, actor: AdminActor): Promise<void> {
  const amountPaisa = Number(a.amount_paisa);
  const entry = {
    memberId: a.member_id,
    type: 'adjustment' as const,
    amountPaisa,
    status: 'completed' as const,
    reference: `ADJ-${a.id}`,
    description: a.reason,
  };
  const ledgerId = amountPaisa > 0 ? await postCredit(trx, entry) : await postDebit(trx, entry);
  if (ledgerId === null) throw conflict(BALANCE_TOO_LOW);
  const done = await trx
    .updateTable('balance_adjustments')
    .set({
      status: 'completed',
      decided_by: actor.adminId,
      decided_at: nowIso(),
      ledger_id: ledgerId,
    })
    .where('id', '=', a.id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirstOrThrow();
  await recordAudit(trx, actor, {
    action: 'adjustment.apply',
    targetType: 'adjustment',
    targetId: a.id,
    before: { status: 'pending', memberId: a.member_id },
    after: auditAfter(done),
  });
  const params = { amount: paisaToRupees(Math.abs(amountPaisa)), reason: a.reason };
  if (amountPaisa > 0) await notify(trx, a.member_id, 'balanceCredited', params);
  else await notify(trx, a.member_id, 'balanceDebited', params);
}

/**
 * An admin's credit or debit of a member's wallet. Below the second approval threshold it is
 * applied at once; at or above it, it waits for a different admin's confirmation and nothing
 * moves until then. A debit is never let take the balance below zero.
 */
export async function requestAdjustment(
  db: Db,
  req: AdjustmentRequest,
  actor: AdminActor,
): Promise<{ id: number; awaitingSecondApproval: boolean }> {
  const paisa = amountOf(req.amount);
  const fromPaisa = await secondApprovalFromPaisa(db);
  const signed = req.direction === 'credit' ? paisa : -paisa;
  const result = await withTransaction(db, async (trx) => {
    const member = await trx
      .selectFrom('members')
      .select('balance_paisa')
      .where('id', '=', req.memberId)
      .executeTakeFirst();
    if (!member) throw notFound('Member not found.');
    // Said now rather than at the confirmation, when the balance plainly cannot cover it.
    if (signed < 0 && Number(member.balance_paisa) < paisa) throw conflict(BALANCE_TOO_LOW);
    const a = await trx
      .insertInto('balance_adjustments')
      .values({
        member_id: req.memberId,
        amount_paisa: signed,
        reason: req.reason,
        status: 'pending',
        requested_by: actor.adminId,
        requested_at: nowIso(),
        decided_by: null,
        decided_at: null,
        reject_reason: null,
        ledger_id: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (paisa >= fromPaisa) {
      await recordAudit(trx, actor, {
        action: 'adjustment.request',
        targetType: 'adjustment',
        targetId: a.id,
        before: null,
        after: auditAfter(a),
      });
      return { id: a.id, awaitingSecondApproval: true };
    }
    await apply(trx, a, actor);
    return { id: a.id, awaitingSecondApproval: false };
  });
  if (!result.awaitingSecondApproval) jobsAdded(db);
  return result;
}

/** The waiting adjustment, read in the transaction; refused when gone or decided. */
/** The size of a waiting adjustment, or null when there is none by that id. */
export async function adjustmentSize(db: Db, id: number): Promise<number | null> {
  const row = await db
    .selectFrom('balance_adjustments')
    .select('amount_paisa')
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? Math.abs(Number(row.amount_paisa)) : null;
}

async function waiting(trx: Db, id: number): Promise<BalanceAdjustmentRow> {
  const a = await trx
    .selectFrom('balance_adjustments')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!a) throw notFound('Adjustment not found.');
  if (a.status !== 'pending') throw conflict(ADJUSTMENT_DECIDED);
  return a;
}

/**
 * A different admin's confirmation, which applies it. Two confirmations racing: the ledger
 * entry and the claim commit together, and the claim lets one through.
 */
export async function confirmAdjustment(db: Db, id: number, actor: AdminActor): Promise<void> {
  await withTransaction(db, async (trx) => {
    const a = await waiting(trx, id);
    if (Number(a.requested_by) === actor.adminId) throw conflict(ADJUSTMENT_SAME_ADMIN);
    // Taken first, so a concurrent confirmation or rejection finds it decided and waits on
    // nothing else: whichever commits first is the only one to have happened.
    const claimed = await trx
      .updateTable('balance_adjustments')
      .set({ decided_by: actor.adminId })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .where('decided_by', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) throw conflict(ADJUSTMENT_DECIDED);
    await apply(trx, a, actor);
  });
  jobsAdded(db);
}

/** Turns a waiting adjustment down, by either admin; nothing moves. */
export async function rejectAdjustment(
  db: Db,
  id: number,
  actor: AdminActor,
  reason: string,
): Promise<void> {
  await withTransaction(db, async (trx) => {
    await waiting(trx, id);
    const done = await trx
      .updateTable('balance_adjustments')
      .set({
        status: 'rejected',
        decided_by: actor.adminId,
        decided_at: nowIso(),
        reject_reason: reason,
      })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .where('decided_by', 'is', null)
      .returningAll()
      .executeTakeFirst();
    if (!done) throw conflict(ADJUSTMENT_DECIDED);
    await recordAudit(trx, actor, {
      action: 'adjustment.reject',
      targetType: 'adjustment',
      targetId: id,
      before: { status: 'pending', memberId: done.member_id },
      after: auditAfter(done),
    });
  });
}

export const ADJUSTMENTS_MAX = 100;

/** The newest adjustments, waiting ones or one member's, with who asked and who decided. */
export async function listAdjustments(
  db: Db,
  filter: { status?: 'pending' | 'completed' | 'rejected'; memberId?: number },
): Promise<AdjustmentWire[]> {
  const rows = await db
    .selectFrom('balance_adjustments as a')
    .innerJoin('members as m', 'm.id', 'a.member_id')
    .innerJoin('admins as asked', 'asked.id', 'a.requested_by')
    .leftJoin('admins as decided', 'decided.id', 'a.decided_by')
    .select([
      'a.id',
      'a.member_id',
      'm.name',
      'a.amount_paisa',
      'a.reason',
      'a.status',
      'asked.email as requested_by',
      'a.requested_at',
      'decided.email as decided_by',
      'a.decided_at',
      'a.reject_reason',
    ])
    .$if(filter.status !== undefined, (q) => q.where('a.status', '=', filter.status!))
    .$if(filter.memberId !== undefined, (q) => q.where('a.member_id', '=', filter.memberId!))
    .orderBy('a.id', 'desc')
    .limit(ADJUSTMENTS_MAX)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    user_id: r.member_id,
    user_name: r.name,
    amount: paisaToRupees(r.amount_paisa),
    reason: r.reason,
    status: r.status,
    requested_by: r.requested_by,
    requested_at: r.requested_at,
    decided_by: r.decided_by,
    decided_at: r.decided_at,
    reject_reason: r.reject_reason,
  }));
}
