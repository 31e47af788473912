import { DEPOSIT_REASON_MAX, DEPOSIT_REASON_TOO_LONG } from '../../../../shared/wire/admin-limits';
import type { BulkOptions } from '../shared/bulk-decision-bar';

/** Deposits decided together take an empty reason as "No reason provided", as one alone does. */
export const DEPOSIT_BULK: BulkOptions = {
  kind: 'deposits',
  noun: 'deposit',
  reason: { max: DEPOSIT_REASON_MAX, tooLong: DEPOSIT_REASON_TOO_LONG, required: false },
};
