// The member's own payment and withdrawal lists.
import { call } from '../../../service/call';
import { memberApiRequest } from '../../../service/member-auth';
import type { QueryKey } from '../../../service/queries';

/** Where the read cache keeps the member's withdrawals. */
export const withdrawalsKey = (id: number): QueryKey => ['withdrawals', id];

const historyAnswers = () => import('../../../../../shared/wire/history-answers');

export const getDeposits = (id: number) =>
  call(
    async () => (await historyAnswers()).memberDepositsAnswer,
    () => memberApiRequest(`/api/user/deposits/${id}`),
  );

export const getWithdrawals = (id: number) =>
  call(
    async () => (await historyAnswers()).memberWithdrawalsAnswer,
    () => memberApiRequest(`/api/user/withdrawals/${id}`),
  );
