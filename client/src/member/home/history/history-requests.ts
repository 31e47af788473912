// The member's own payment and withdrawal lists.
import {
  memberDepositsAnswer,
  memberWithdrawalsAnswer,
} from '../../../../../shared/wire/history-answers';
import { call } from '../../../service/call';
import { memberApiRequest } from '../../../service/member-auth';

export const getDeposits = (id: number) =>
  call(memberDepositsAnswer, () => memberApiRequest(`/api/user/deposits/${id}`));

export const getWithdrawals = (id: number) =>
  call(memberWithdrawalsAnswer, () => memberApiRequest(`/api/user/withdrawals/${id}`));
