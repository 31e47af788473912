// One function per service call of the member home; each picks the way its call goes.
import type { SetupBody, WithdrawBody } from '../../../../shared/wire/member-requests';
import { call, callLoose } from '../../service/call';
import { memberApiRequest, memberDirectRequest } from '../../service/member-auth';

const memberAnswers = () => import('../../../../shared/wire/member-answers');
const homeReadings = () => import('./home-readings');

const JSON_HEADERS = { 'Content-Type': 'application/json' };

export const getWallet = (id: number) =>
  call(
    async () => (await homeReadings()).walletReading,
    () => memberDirectRequest(`/api/wallet/${id}`),
  );

export const getNotifications = (id: number) =>
  callLoose(
    async () => (await memberAnswers()).notificationsAnswer,
    () => memberApiRequest(`/api/notifications/${id}`),
  );

export const markNotificationsRead = (id: number) =>
  callLoose(
    async () => (await memberAnswers()).markReadAnswer,
    () => memberApiRequest(`/api/notifications/${id}/read`, { method: 'PUT' }),
  );

export const getLatestAnnouncement = () =>
  callLoose(
    async () => (await memberAnswers()).latestAnnouncementAnswer,
    () => memberApiRequest('/api/announcements/latest'),
  );

export const getReferral = (id: number) =>
  callLoose(
    async () => (await memberAnswers()).referralAnswer,
    () => memberApiRequest(`/api/referral/${id}`),
  );

/** `success` alone decides; the status is not looked at. */
export const getActivePlans = (id: number) =>
  call(
    async () => (await homeReadings()).activePlansReading,
    () => memberDirectRequest(`/api/user/active-plans/${id}`),
    'success',
  );

/** The account loader and the withdrawal opener. */
export const getPaymentAccounts = (id: number) =>
  callLoose(
    async () => (await memberAnswers()).paymentAccountsAnswer,
    () => memberApiRequest(`/api/user/payment-accounts/${id}`),
  );

/** Account setup reads the accounts again after saving, as a direct request. */
export const getPaymentAccountsDirect = (id: number) =>
  callLoose(
    async () => (await memberAnswers()).paymentAccountsAnswer,
    () => memberDirectRequest(`/api/user/payment-accounts/${id}`),
  );

const postJson = (path: string, body: object) =>
  memberDirectRequest(path, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) });

export const postSetupAccount = (body: SetupBody) =>
  callLoose(
    async () => (await memberAnswers()).setupAnswer,
    () => postJson('/api/user/setup-account', body),
  );

export const postWithdrawRequest = (body: WithdrawBody) =>
  callLoose(
    async () => (await memberAnswers()).withdrawAnswer,
    () => postJson('/api/withdraw/request', body),
  );
