import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import type { WithdrawalRow } from '../../db/schema.js';
import { conflict, notFound } from '../../lib/errors.js';
import { paisaToRupees } from '../../lib/money.js';
import { decisionEntry, recordAudit, type AdminActor } from '../audit/record.js';
import { jobsAdded } from '../jobs/worker.js';
import { notify } from '../notifications/notify.js';
import { currentSettings } from '../settings/service.js';
import { completeEntry, rejectEntry } from '../wallet/ledger.js';

export const WITHDRAWAL_DECIDED = 'This withdrawal has already been decided.';

/** What became of an approval: done, or waiting for a second admin. */
export type ApprovalOutcome = 'approved' | 'awaiting_second_approval';

export const SAME_ADMIN_TWICE = 'This withdrawal needs its second approval from a different admin.';
export const NEEDS_FIRST_APPROVAL =
  'This withdrawal needs two approvals in the console; it was left pending.';

const THEY_WAIT = ['pending', 'awaiting_second_approval'] as const;

/** Withdrawals of this many paisa or more need two different admins. */
export async function secondApprovalFromPaisa(db: Db): Promise<number> {
  return (await currentSettings(db)).secondApprovalFrom * 100;
}

/** 404 when the withdrawal is gone, else 409: it was decided (perhaps by a concurrent one). */
async function refuseClaim(trx: Db, withdrawalId: number): Promise<never> {
  const exists = await trx
    .selectFrom('withdrawals')
    .select('id')
    .where('id', '=', withdrawalId)
    .executeTakeFirst();
  if (!exists) throw notFound('Withdrawal not found.');
  throw conflict(WITHDRAWAL_DECIDED);
}

/**
 * Takes a waiting withdrawal one step on, as one conditional update from the state it was
 * read in: a concurrent decision that got there first leaves this one with no row, and 409.
 */
async function claimApproval(
  trx: Db,
  withdrawalId: number,
  actor: AdminActor,
  fromPaisa: number,
  payoutReference: string | null,
  firstStepAllowed: boolean,
): Promise<{ row: WithdrawalRow; outcome: ApprovalOutcome }> {
  const seen = await trx
    .selectFrom('withdrawals')
    .select(['status', 'amount_paisa', 'first_approved_by'])
    .where('id', '=', withdrawalId)
    .executeTakeFirst();
  if (!seen) throw notFound('Withdrawal not found.');
  const reference = payoutReference ? { payout_reference: payoutReference } : {};
  const done = { status: 'approved' as const, decided_by: actor.adminId, decided_at: nowIso() };
  let row: WithdrawalRow | undefined;
  let outcome: ApprovalOutcome = 'approved';
  if (seen.status === 'awaiting_second_approval') {
    if (Number(seen.first_approved_by) === actor.adminId) throw conflict(SAME_ADMIN_TWICE);
    row = await trx
      .updateTable('withdrawals')
      .set({ ...done, ...reference })
      .where('id', '=', withdrawalId)
      .where('status', '=', 'awaiting_second_approval')
      .where('first_approved_by', '<>', actor.adminId)
      .returningAll()
      .executeTakeFirst();
  } else if (seen.status === 'pending' && Number(seen.amount_paisa) >= fromPaisa) {
    if (!firstStepAllowed) throw conflict(NEEDS_FIRST_APPROVAL);
    outcome = 'awaiting_second_approval';
    row = await trx
      .updateTable('withdrawals')
      .set({
        status: 'awaiting_second_approval',
        first_approved_by: actor.adminId,
        first_approved_at: nowIso(),
        ...reference,
      })
      .where('id', '=', withdrawalId)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
  } else if (seen.status === 'pending') {
    row = await trx
      .updateTable('withdrawals')
      .set({ ...done, ...reference })
      .where('id', '=', withdrawalId)
      .where('status', '=', 'pending')
      .where('amount_paisa', '<', fromPaisa)
      .returningAll()
      .executeTakeFirst();
  }
  if (!row) return refuseClaim(trx, withdrawalId);
  return { row, outcome };
}

/** The state a decided withdrawal was decided from: only a first approval sets its approver. */
const stepFrom = (w: WithdrawalRow) =>
  w.first_approved_by === null ? 'pending' : 'awaiting_second_approval';

/** Waiting (at either step) -> rejected, as one conditional update. */
async function claimRejection(
  trx: Db,
  withdrawalId: number,
  adminId: number,
  reason: string,
): Promise<WithdrawalRow> {
  const row = await trx
    .updateTable('withdrawals')
    .set({ status: 'rejected', decided_by: adminId, decided_at: nowIso(), reject_reason: reason })
    .where('id', '=', withdrawalId)
    .where('status', 'in', THEY_WAIT)
    .returningAll()
    .executeTakeFirst();
  return row ?? refuseClaim(trx, withdrawalId);
}

export const UNSETTLED =
  'This withdrawal has no pending wallet entry to settle, so nothing was changed. ' +
  'Please check its ledger row.';

/**
 * Settles the wallet entry the withdrawal's request wrote, or refuses the whole decision:
 * a decision whose money does not move must not be told (or told the member) as done.
 * Thrown inside the decision's transaction, the refusal rolls the claim back too.
 */
async function settleEntry(
  trx: Db,
  w: WithdrawalRow,
  settle: (trx: Db, ledgerId: number) => Promise<boolean>,
): Promise<void> {
  if (w.ledger_id === null || !(await settle(trx, w.ledger_id))) throw conflict(UNSETTLED);
}

/**
 * Approves a withdrawal: the money already left the wallet at the request. A large one is
 * only approved a first time here and waits for a different admin's approval, which
 * completes it. With `firstStepAllowed` false (a payout file) a large withdrawal that no
 * admin has approved yet is refused rather than taken a first step.
 */
export async function approveWithdrawal(
  db: Db,
  withdrawalId: number,
  actor: AdminActor,
  payoutReference: string | null = null,
  firstStepAllowed = true,
): Promise<ApprovalOutcome> {
  // Read before the transaction: on SQLite its one connection is held until it ends.
  const fromPaisa = await secondApprovalFromPaisa(db);
  const outcome = await withTransaction(db, async (trx) => {
    const { row: w, outcome } = await claimApproval(
      trx,
      withdrawalId,
      actor,
      fromPaisa,
      payoutReference,
      firstStepAllowed,
    );
    if (outcome === 'awaiting_second_approval') {
      await recordAudit(trx, actor, decisionEntry('withdrawal.first_approve', 'withdrawal', w));
      return outcome;
    }
    await recordAudit(
      trx,
      actor,
      decisionEntry('withdrawal.approve', 'withdrawal', w, stepFrom(w)),
    );
    await settleEntry(trx, w, completeEntry);
    await notify(trx, w.member_id, 'withdrawalApproved', {
      amount: paisaToRupees(Number(w.amount_paisa)),
      method: w.method,
      account: w.account_number,
      reference: w.payout_reference ?? '',
    });
    return outcome;
  });
  if (outcome === 'approved') jobsAdded(db);
  return outcome;
}

/**
 * Rejects a withdrawal at either step with the admin's reason and gives the amount back to
 * the wallet, once: the claim lets one decision through.
 */
export async function rejectWithdrawal(
  db: Db,
  withdrawalId: number,
  actor: AdminActor,
  reason: string,
): Promise<void> {
  await withTransaction(db, async (trx) => {
    const w = await claimRejection(trx, withdrawalId, actor.adminId, reason);
    await recordAudit(trx, actor, decisionEntry('withdrawal.reject', 'withdrawal', w, stepFrom(w)));
    // The claim above is the once-only gate; rejectEntry is itself conditional as well.
    await settleEntry(trx, w, rejectEntry);
    await notify(trx, w.member_id, 'withdrawalRejected', {
      amount: paisaToRupees(Number(w.amount_paisa)),
      reason,
    });
  });
  jobsAdded(db);
}
