import { WITHDRAW_REASON_MAX, WITHDRAW_REASON_MESSAGE } from '../../../../shared/wire/admin-limits';
import type { BulkOptions } from '../shared/bulk-decision-bar';

/** Approved together, withdrawals go without a payout reference; a results file gives them one. */
export const WITHDRAWAL_BULK: BulkOptions = {
  kind: 'withdrawals',
  noun: 'withdrawal',
  reason: { max: WITHDRAW_REASON_MAX, tooLong: WITHDRAW_REASON_MESSAGE, required: true },
  approveNote:
    'They are approved without a payout reference. To record references, import payout results instead.',
};
