import type { WithdrawRejectBody } from '../../../../shared/wire/admin-requests';
import { withdrawalsAnswer } from '../../../../shared/wire/admin-review-answers';
import { messageAnswer } from '../../../../shared/wire/envelope';
import { serviceUrl } from '../../service/direct-request';
import { adminCall } from '../shared/admin-call';

type WithdrawId = WithdrawRejectBody['withdrawId'] | null | undefined;

const WITHDRAWALS_PATH = '/api/admin/withdrawals';

export function withdrawalsUrl(): string {
  return serviceUrl(WITHDRAWALS_PATH);
}

export const fetchWithdrawals = () => adminCall(withdrawalsAnswer, WITHDRAWALS_PATH);

export const approveWithdrawal = (withdrawId: WithdrawId) =>
  adminCall(messageAnswer, '/api/admin/withdraw/approve', {
    method: 'POST',
    body: { withdrawId },
  });

export const rejectWithdrawal = (withdrawId: WithdrawId, reason: string) =>
  adminCall(messageAnswer, '/api/admin/withdraw/reject', {
    method: 'POST',
    body: { withdrawId, reason },
  });
