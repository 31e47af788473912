import type {
  WithdrawApproveBody,
  WithdrawRejectBody,
} from '../../../../shared/wire/admin-requests';
import { approvalAnswer, withdrawalsAnswer } from '../../../../shared/wire/admin-review-answers';
import { messageAnswer } from '../../../../shared/wire/envelope';
import { serviceUrl } from '../../service/direct-request';
import { adminCallLoose } from '../shared/admin-call';
import { listPath, type ListParams } from '../shared/paged-list';
import { ROUTES } from '../../service/routes';

type WithdrawId = WithdrawRejectBody['withdrawId'] | null | undefined;

const WITHDRAWALS_PATH = ROUTES.listWithdrawals.path;

/** The full address of a withdrawals page, for the load's diagnostic lines. */
export function withdrawalsUrl(params: ListParams): string {
  return serviceUrl(listPath(WITHDRAWALS_PATH, params));
}

/** One page of withdrawal requests of a status, with the count of each status. */
export const fetchWithdrawals = (params: ListParams) =>
  adminCallLoose(withdrawalsAnswer, listPath(WITHDRAWALS_PATH, params));

/**
 * An empty reference is left out: the payout then has none. A large withdrawal's first
 * approval answers `awaitingSecondApproval`.
 */
export const approveWithdrawal = (
  withdrawId: WithdrawId,
  payoutReference: WithdrawApproveBody['payoutReference'] = '',
) =>
  adminCallLoose(approvalAnswer, ROUTES.approveWithdrawal.path, {
    method: ROUTES.approveWithdrawal.method,
    body: { withdrawId, ...(payoutReference ? { payoutReference } : {}) },
  });

export const rejectWithdrawal = (withdrawId: WithdrawId, reason: string) =>
  adminCallLoose(messageAnswer, ROUTES.rejectWithdrawal.path, {
    method: ROUTES.rejectWithdrawal.method,
    body: { withdrawId, reason },
  });
