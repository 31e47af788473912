// The member's own payment and withdrawal lists.
import { call } from '../../../service/call';
import { memberApiRequest } from '../../../service/member-auth';

/**
 * The answer schemas are imported on demand, not together with this module; later calls get the
 * module already loaded.
 */
const historyAnswers = () => import('../../../../../shared/wire/history-answers');

/**
 * Both arguments are functions, so nothing is fetched until call invokes them.
 */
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
