// One function per service call of the member home; each picks the way its call goes.
import {
  activePlansAnswer,
  latestAnnouncementAnswer,
  markReadAnswer,
  notificationsAnswer,
  paymentAccountsAnswer,
  referralAnswer,
  setupAnswer,
  walletAnswer,
  withdrawAnswer,
} from '../../../../shared/wire/member-answers';
import type { SetupBody, WithdrawBody } from '../../../../shared/wire/member-requests';
import { call } from '../../service/call';
import { memberApiRequest, memberDirectRequest } from '../../service/member-auth';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

export const getWallet = (id: number) =>
  call(walletAnswer, () => memberDirectRequest(`/api/wallet/${id}`));

export const getNotifications = (id: number) =>
  call(notificationsAnswer, () => memberApiRequest(`/api/notifications/${id}`));

export const markNotificationsRead = (id: number) =>
  call(markReadAnswer, () => memberApiRequest(`/api/notifications/${id}/read`, { method: 'PUT' }));

export const getLatestAnnouncement = () =>
  call(latestAnnouncementAnswer, () => memberApiRequest('/api/announcements/latest'));

export const getReferral = (id: number) =>
  call(referralAnswer, () => memberApiRequest(`/api/referral/${id}`));

/** `success` alone decides; the status is not looked at. */
export const getActivePlans = (id: number) =>
  call(activePlansAnswer, () => memberDirectRequest(`/api/user/active-plans/${id}`), 'success');

/** The account loader and the withdrawal opener. */
export const getPaymentAccounts = (id: number) =>
  call(paymentAccountsAnswer, () => memberApiRequest(`/api/user/payment-accounts/${id}`));

/** Account setup reads the accounts again after saving, as a direct request. */
export const getPaymentAccountsDirect = (id: number) =>
  call(paymentAccountsAnswer, () => memberDirectRequest(`/api/user/payment-accounts/${id}`));

const postJson = (path: string, body: object) =>
  memberDirectRequest(path, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) });

export const postSetupAccount = (body: SetupBody) =>
  call(setupAnswer, () => postJson('/api/user/setup-account', body));

export const postWithdrawRequest = (body: WithdrawBody) =>
  call(withdrawAnswer, () => postJson('/api/withdraw/request', body));
