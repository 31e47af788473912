// One function per service call of the member home; each picks the way its call goes.
import { call } from '../../service/call';
import { memberApiRequest, memberDirectRequest } from '../../service/member-auth';
import { walletKey, withdrawalsKey } from '../../service/member-keys';
import { invalidating } from '../../service/queries';
import { ROUTES, routePath, type RouteBody } from '../../service/routes';

const homeReadings = () => import('./home-readings');

const memberReadings = () => import('../../service/member-readings');

/**
 * A string body does not say it is JSON, so the posts have to name the type themselves.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json' };

export const getWallet = (id: number) =>
  call(
    async () => (await homeReadings()).walletReading,
    () => memberDirectRequest(routePath(ROUTES.getWallet, { id })),
  );

export const getNotifications = (id: number) =>
  call(
    async () => (await homeReadings()).notificationsReading,
    () => memberApiRequest(routePath(ROUTES.listNotifications, { id })),
  );

export const markNotificationsRead = (id: number) =>
  call(
    async () => (await homeReadings()).outcomeReading,
    () =>
      memberApiRequest(routePath(ROUTES.markNotificationsRead, { id }), {
        method: ROUTES.markNotificationsRead.method,
      }),
  );

export const getLatestAnnouncement = () =>
  call(
    async () => (await homeReadings()).announcementReading,
    () => memberApiRequest(ROUTES.getLatestAnnouncement.path),
  );

export const getReferral = (id: number) =>
  call(
    async () => (await homeReadings()).referralReading,
    () => memberApiRequest(routePath(ROUTES.getReferral, { id })),
  );

/** `success` alone decides; the status is not looked at. */
export const getActivePlans = (id: number) =>
  call(
    async () => (await homeReadings()).activePlansReading,
    () => memberDirectRequest(routePath(ROUTES.countActivePlans, { id })),
    'success',
  );

/** The account loader and the withdrawal opener. */
export const getPaymentAccounts = (id: number) =>
  call(
    async () => (await memberReadings()).paymentAccountsReading,
    () => memberApiRequest(routePath(ROUTES.listPayoutAccounts, { id })),
  );

/** Account setup reads the accounts again after saving, as a direct request. */
export const getPaymentAccountsDirect = (id: number) =>
  call(
    async () => (await memberReadings()).paymentAccountsReading,
    () => memberDirectRequest(routePath(ROUTES.listPayoutAccounts, { id })),
  );

/**
 * Both posts go through here, so a change of headers or encoding reaches setup and withdrawal
 * alike. `JSON.stringify` leaves out fields that are undefined.
 */
const postJson = (path: string, body: object) =>
  memberDirectRequest(path, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) });

export const postSetupAccount = (body: RouteBody<'setUpPayoutAccount'>) =>
  call(
    async () => (await homeReadings()).setupReading,
    () => postJson(ROUTES.setUpPayoutAccount.path, body),
  );

/**
 * Only `success` and the message are read: once the service says yes the request stands,
 * and the member must not be told otherwise and ask again. A request taken changes the
 * wallet and the withdrawal list, which are read again.
 */
export const postWithdrawRequest = invalidating(
  (body: RouteBody<'requestWithdrawal'>) =>
    call(
      async () => (await homeReadings()).outcomeReading,
      () => postJson(ROUTES.requestWithdrawal.path, body),
    ),
  (body) => [walletKey(Number(body.userId)), withdrawalsKey(Number(body.userId))],
);
