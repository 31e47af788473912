import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import type { WithdrawalRow } from '../../db/schema.js';
import { conflict, notFound } from '../../lib/errors.js';
import { rupeesText } from '../../lib/money.js';
import { decisionEntry, recordAudit, type AdminActor } from '../audit/record.js';
import { notify } from '../notifications/notify.js';
import { completeEntry, rejectEntry } from '../wallet/ledger.js';

export const WITHDRAWAL_DECIDED = 'This withdrawal has already been decided.';

/**
 * pending -> the given state, as one conditional update. A withdrawal that is gone answers
 * 404; one already decided (also by a concurrent decision) answers 409 and nothing changes.
 */
async function claimPending(
  trx: Db,
  withdrawalId: number,
  change: {
    status: 'approved' | 'rejected';
    adminId: number;
    reason?: string;
    payoutReference?: string | null;
  },
): Promise<WithdrawalRow> {
  const row = await trx
    .updateTable('withdrawals')
    .set({
      status: change.status,
      decided_by: change.adminId,
      decided_at: nowIso(),
      ...(change.reason !== undefined ? { reject_reason: change.reason } : {}),
      ...(change.payoutReference ? { payout_reference: change.payoutReference } : {}),
    })
    .where('id', '=', withdrawalId)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
  if (row) return row;
  const exists = await trx
    .selectFrom('withdrawals')
    .select('id')
    .where('id', '=', withdrawalId)
    .executeTakeFirst();
  if (!exists) throw notFound('Withdrawal not found.');
  throw conflict(WITHDRAWAL_DECIDED);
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

/** Approves a withdrawal: the money already left the wallet at the request; the row is done. */
export async function approveWithdrawal(
  db: Db,
  withdrawalId: number,
  actor: AdminActor,
  payoutReference: string | null = null,
): Promise<void> {
  await withTransaction(db, async (trx) => {
    const w = await claimPending(trx, withdrawalId, {
      status: 'approved',
      adminId: actor.adminId,
      payoutReference,
    });
    const entry = decisionEntry('withdrawal.approve', 'withdrawal', w);
    if (w.payout_reference) entry.after = { ...entry.after, payoutReference: w.payout_reference };
    await recordAudit(trx, actor, entry);
    await settleEntry(trx, w, completeEntry);
    await notify(
      trx,
      w.member_id,
      'Withdrawal approved',
      `Your withdrawal of Rs ${rupeesText(Number(w.amount_paisa))} to ${w.method} ` +
        `(${w.account_number}) was approved.` +
        (w.payout_reference ? ` Payout reference: ${w.payout_reference}.` : ''),
    );
  });
}

/** Rejects a withdrawal with the admin's reason and gives the amount back to the wallet. */
export async function rejectWithdrawal(
  db: Db,
  withdrawalId: number,
  actor: AdminActor,
  reason: string,
): Promise<void> {
  await withTransaction(db, async (trx) => {
    const w = await claimPending(trx, withdrawalId, {
      status: 'rejected',
      adminId: actor.adminId,
      reason,
    });
    await recordAudit(trx, actor, decisionEntry('withdrawal.reject', 'withdrawal', w));
    // The claim above is the once-only gate; rejectEntry is itself conditional as well.
    await settleEntry(trx, w, rejectEntry);
    await notify(
      trx,
      w.member_id,
      'Withdrawal rejected',
      `Your withdrawal of Rs ${rupeesText(Number(w.amount_paisa))} was rejected and the ` +
        `amount was returned to your wallet. Reason: ${reason}`,
    );
  });
}
