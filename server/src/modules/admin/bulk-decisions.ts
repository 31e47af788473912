import { AWAITING_SECOND_MESSAGE } from '../../../../shared/wire/admin-review-answers.js';
import type { BulkOutcome, BulkResultWire } from '../../../../shared/wire/bulk-answers.js';
import type { Db } from '../../db/index.js';
import { AppError } from '../../lib/errors.js';
import type { AdminActor } from '../audit/record.js';
import { approveDeposit, DEPOSIT_DECIDED, rejectDeposit } from '../payments/decisions.js';
import {
  approveWithdrawal,
  rejectWithdrawal,
  WITHDRAWAL_DECIDED,
} from '../withdrawals/decisions.js';

export const FAILED_ROW =
  'This row could not be decided because of a server error; nothing was changed. ' +
  'Please try it again.';

/** Lets other requests in between two rows' transactions. */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs one row's decision (its own transaction, exactly as a single decision) and says what
 * became of it. A refusal of the decision is the row's outcome, never the whole request's: the
 * rows before it stay decided, and the admin learns which.
 */
export async function decideRow<O extends BulkOutcome>(
  decide: () => Promise<unknown>,
  done: { outcome: O; message: string } | ((decided: unknown) => { outcome: O; message: string }),
  alreadyDecided: string,
  logError: (err: unknown) => void,
): Promise<{ outcome: O | 'already-decided' | 'refused'; message: string }> {
  try {
    const decided = await decide();
    return typeof done === 'function' ? done(decided) : done;
  } catch (err) {
    if (err instanceof AppError) {
      const decided = err.status === 409 && err.message === alreadyDecided;
      return { outcome: decided ? 'already-decided' : 'refused', message: err.message };
    }
    logError(err);
    return { outcome: 'refused', message: FAILED_ROW };
  }
}

export type BulkRequest = {
  ids: number[];
  decision: 'approve' | 'reject';
  /** Already read as the single rejection of the kind reads it. */
  reason: string;
  actor: AdminActor;
  logError: (err: unknown) => void;
};

/** Deposits one by one in the order asked, each as its single decision would. */
export async function decideDeposits(db: Db, req: BulkRequest): Promise<BulkResultWire[]> {
  const results: BulkResultWire[] = [];
  for (const id of req.ids) {
    const approving = req.decision === 'approve';
    const result = await decideRow(
      () =>
        approving
          ? approveDeposit(db, id, req.actor)
          : rejectDeposit(db, id, req.actor, req.reason),
      approving
        ? { outcome: 'approved', message: 'Deposit approved. Plan activated.' }
        : { outcome: 'rejected', message: 'Deposit rejected.' },
      DEPOSIT_DECIDED,
      req.logError,
    );
    results.push({ id, ...result });
    await nextTurn();
  }
  return results;
}

/** A bulk approval's row: done, or (a large one) approved a first time. */
export const approvalResult = (decided: unknown): { outcome: BulkOutcome; message: string } =>
  decided === 'awaiting_second_approval'
    ? { outcome: 'awaiting-second-approval', message: AWAITING_SECOND_MESSAGE }
    : { outcome: 'approved', message: 'Withdrawal approved successfully.' };

/**
 * Withdrawals one by one, each under the same two-admin rule as a single approval. An approval here carries no payout reference, as a single approval
 * without one; references come with a payout results file.
 */
export async function decideWithdrawals(db: Db, req: BulkRequest): Promise<BulkResultWire[]> {
  const results: BulkResultWire[] = [];
  for (const id of req.ids) {
    const approving = req.decision === 'approve';
    const result = await decideRow(
      () =>
        approving
          ? approveWithdrawal(db, id, req.actor, null)
          : rejectWithdrawal(db, id, req.actor, req.reason),
      approving
        ? approvalResult
        : {
            outcome: 'rejected',
            message: 'Withdrawal rejected. The amount was returned to the wallet.',
          },
      WITHDRAWAL_DECIDED,
      req.logError,
    );
    results.push({ id, ...result });
    await nextTurn();
  }
  return results;
}
