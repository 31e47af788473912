// The member's own payment and withdrawal lists.
import { call } from '../../../service/call';
import { memberApiRequest } from '../../../service/member-auth';
import { ROUTES, routePath } from '../../../service/routes';

const historyAnswers = () => import('../../../../../shared/wire/history-answers');

export const getDeposits = (id: number) =>
  call(
    async () => (await historyAnswers()).memberDepositsAnswer,
    () => memberApiRequest(routePath(ROUTES.listMemberDeposits, { id })),
  );

export const getWithdrawals = (id: number) =>
  call(
    async () => (await historyAnswers()).memberWithdrawalsAnswer,
    () => memberApiRequest(routePath(ROUTES.listMemberWithdrawals, { id })),
  );
