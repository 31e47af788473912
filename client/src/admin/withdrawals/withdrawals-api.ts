import type {
  WithdrawApproveBody,
  WithdrawRejectBody,
} from '../../../../shared/wire/admin-requests';
import { approvalAnswer } from '../../../../shared/wire/admin-review-answers';
import { messageAnswer } from '../../../../shared/wire/envelope';
import { serviceUrl } from '../../service/direct-request';
import { adminCall } from '../shared/admin-call';
import { listPath, type ListParams } from '../shared/paged-list';
import { withdrawalsReading } from './withdrawals-readings';
import { ROUTES } from '../../service/routes';

type WithdrawId = WithdrawRejectBody['withdrawId'] | null | undefined;

const WITHDRAWALS_PATH = ROUTES.listWithdrawals.path;

/** The full address of a withdrawals page, for the load's diagnostic lines. */
export function withdrawalsUrl(params: ListParams): string {
  return serviceUrl(listPath(WITHDRAWALS_PATH, params));
}

/** One page of withdrawal requests of a status, with the count of each status. */
export const fetchWithdrawals = (params: ListParams) =>
  adminCall(withdrawalsReading, listPath(WITHDRAWALS_PATH, params));

/**
 * An empty reference is left out: the payout then has none. A large withdrawal's first
 * approval answers `awaitingSecondApproval`.
 */
export const approveWithdrawal = (
  withdrawId: WithdrawId,
  payoutReference: WithdrawApproveBody['payoutReference'] = '',
) =>
  adminCall(approvalAnswer, ROUTES.approveWithdrawal.path, {
    method: ROUTES.approveWithdrawal.method,
    body: { withdrawId, ...(payoutReference ? { payoutReference } : {}) },
  });

export const rejectWithdrawal = (withdrawId: WithdrawId, reason: string) =>
  adminCall(messageAnswer, ROUTES.rejectWithdrawal.path, {
    method: ROUTES.rejectWithdrawal.method,
    body: { withdrawId, reason },
  });
