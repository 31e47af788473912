// One function per service call of the member home; each picks the way its call goes.
import type { SetupBody, WithdrawBody } from '../../../../shared/wire/member-requests';
import { call } from '../../service/call';
import { memberApiRequest, memberDirectRequest } from '../../service/member-auth';
import { walletKey, withdrawalsKey } from '../../service/member-keys';
import { invalidating } from '../../service/queries';

const homeReadings = () => import('./home-readings');

const memberReadings = () => import('../../service/member-readings');

const JSON_HEADERS = { 'Content-Type': 'application/json' };

export const getWallet = (id: number) =>
  call(
    async () => (await homeReadings()).walletReading,
    () => memberDirectRequest(`/api/wallet/${id}`),
  );

export const getNotifications = (id: number) =>
  call(
    async () => (await homeReadings()).notificationsReading,
    () => memberApiRequest(`/api/notifications/${id}`),
  );

export const markNotificationsRead = (id: number) =>
  call(
    async () => (await homeReadings()).outcomeReading,
    () => memberApiRequest(`/api/notifications/${id}/read`, { method: 'PUT' }),
  );

export const getLatestAnnouncement = () =>
  call(
    async () => (await homeReadings()).announcementReading,
    () => memberApiRequest('/api/announcements/latest'),
  );

export const getReferral = (id: number) =>
  call(
    async () => (await homeReadings()).referralReading,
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
  call(
    async () => (await memberReadings()).paymentAccountsReading,
    () => memberApiRequest(`/api/user/payment-accounts/${id}`),
  );

/** Account setup reads the accounts again after saving, as a direct request. */
export const getPaymentAccountsDirect = (id: number) =>
  call(
    async () => (await memberReadings()).paymentAccountsReading,
    () => memberDirectRequest(`/api/user/payment-accounts/${id}`),
  );

const postJson = (path: string, body: object) =>
  memberDirectRequest(path, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) });

export const postSetupAccount = (body: SetupBody) =>
  call(
    async () => (await homeReadings()).setupReading,
    () => postJson('/api/user/setup-account', body),
  );

/**
 * Only `success` and the message are read: once the service says yes the request stands,
 * and the member must not be told otherwise and ask again. A request taken changes the
 * wallet and the withdrawal list, which are read again.
 */
export const postWithdrawRequest = invalidating(
  (body: WithdrawBody) =>
    call(
      async () => (await homeReadings()).outcomeReading,
      () => postJson('/api/withdraw/request', body),
    ),
  (body) => [walletKey(Number(body.userId)), withdrawalsKey(Number(body.userId))],
);
