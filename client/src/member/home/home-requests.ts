// One function per service call of the member home; each picks the way its call goes.
import { call, callLoose } from '../../service/call';
import { memberApiRequest, memberDirectRequest } from '../../service/member-auth';
import { ROUTES, routePath, type RouteBody } from '../../service/routes';

const memberAnswers = () => import('../../../../shared/wire/member-answers');
const homeReadings = () => import('./home-readings');

const JSON_HEADERS = { 'Content-Type': 'application/json' };

export const getWallet = (id: number) =>
  call(
    async () => (await homeReadings()).walletReading,
    () => memberDirectRequest(routePath(ROUTES.getWallet, { id })),
  );

export const getNotifications = (id: number) =>
  callLoose(
    async () => (await memberAnswers()).notificationsAnswer,
    () => memberApiRequest(routePath(ROUTES.listNotifications, { id })),
  );

export const markNotificationsRead = (id: number) =>
  callLoose(
    async () => (await memberAnswers()).markReadAnswer,
    () =>
      memberApiRequest(routePath(ROUTES.markNotificationsRead, { id }), {
        method: ROUTES.markNotificationsRead.method,
      }),
  );

export const getLatestAnnouncement = () =>
  callLoose(
    async () => (await memberAnswers()).latestAnnouncementAnswer,
    () => memberApiRequest(ROUTES.getLatestAnnouncement.path),
  );

export const getReferral = (id: number) =>
  callLoose(
    async () => (await memberAnswers()).referralAnswer,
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
  callLoose(
    async () => (await memberAnswers()).paymentAccountsAnswer,
    () => memberApiRequest(routePath(ROUTES.listPayoutAccounts, { id })),
  );

/** Account setup reads the accounts again after saving, as a direct request. */
export const getPaymentAccountsDirect = (id: number) =>
  callLoose(
    async () => (await memberAnswers()).paymentAccountsAnswer,
    () => memberDirectRequest(routePath(ROUTES.listPayoutAccounts, { id })),
  );

const postJson = (path: string, body: object) =>
  memberDirectRequest(path, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) });

export const postSetupAccount = (body: RouteBody<'setUpPayoutAccount'>) =>
  callLoose(
    async () => (await memberAnswers()).setupAnswer,
    () => postJson(ROUTES.setUpPayoutAccount.path, body),
  );

export const postWithdrawRequest = (body: RouteBody<'requestWithdrawal'>) =>
  callLoose(
    async () => (await memberAnswers()).withdrawAnswer,
    () => postJson(ROUTES.requestWithdrawal.path, body),
  );
