import { call } from '../service/call';
import { directRequest, serviceUrl } from '../service/direct-request';
import { memberDirectRequest } from '../service/member-auth';
import { ROUTES, routePath } from '../service/routes';

const readings = () => import('./plans-readings');

// One function per call of the plan block, each read against its reading schema.

const PLANS_PATH = ROUTES.listPlans.path;
export const plansUrl = (): string => serviceUrl(PLANS_PATH);

const MEMBER_ROUTES = {
  plans: ROUTES.listMemberPlans,
  earnings: ROUTES.listEarnings,
  'earnings-trend': ROUTES.getEarningsTrend,
  points: ROUTES.getPoints,
  'active-plans': ROUTES.countActivePlans,
};
const memberPath = (what: keyof typeof MEMBER_ROUTES, memberId: number | string) =>
  routePath(MEMBER_ROUTES[what], { id: memberId });

/** The public catalogue. */
export const fetchPlans = () =>
  call(
    async () => (await readings()).catalogueReading,
    () => directRequest(PLANS_PATH),
  );

export const fetchMemberPlans = (memberId: number | string) =>
  call(
    async () => (await readings()).memberPlansReading,
    () => memberDirectRequest(memberPath('plans', memberId)),
  );

export const fetchEarnings = (memberId: number | string) =>
  call(
    async () => (await readings()).earningsReading,
    () => memberDirectRequest(memberPath('earnings', memberId)),
  );

/** The member's last 30 days: daily earnings and referral rewards per day. */
export const fetchEarningsTrend = (memberId: number | string) =>
  call(
    async () => (await readings()).earningsTrendReading,
    () => memberDirectRequest(memberPath('earnings-trend', memberId)),
  );

export const fetchPoints = (memberId: number | string) =>
  call(
    async () => (await readings()).pointsReading,
    () => memberDirectRequest(memberPath('points', memberId)),
  );

export const fetchActivePlanCount = (memberId: number | string) =>
  call(
    async () => (await readings()).activeCountReading,
    () => memberDirectRequest(memberPath('active-plans', memberId)),
  );

/** The account this payment should go to, as the service chooses it now. */
export const fetchPayee = () =>
  call(
    async () => (await readings()).payeeReading,
    () => memberDirectRequest(ROUTES.getPayee.path),
  );

export type PaymentForm = {
  userId: number | string;
  planId: number | string;
  accountNumber: string;
  accountName: string;
  screenshot: File;
  /** The payee account the dialog showed. */
  payeeAccountId: number | string;
};

/**
 * The payment proof as one multipart form, fields in this order. No content type is set
 * here: the browser writes the multipart one with its boundary.
 */
export function confirmPayment(form: PaymentForm) {
  const body = new FormData();
  body.append('userId', String(form.userId));
  body.append('planId', String(form.planId));
  body.append('paymentMethod', 'EasyPaisa');
  body.append('accountNumber', form.accountNumber);
  body.append('accountName', form.accountName);
  body.append('payeeAccountId', String(form.payeeAccountId));
  body.append('screenshot', form.screenshot, form.screenshot.name);
  return call(
    async () => (await readings()).paymentReading,
    () => memberDirectRequest(ROUTES.sendPayment.path, { method: ROUTES.sendPayment.method, body }),
  );
}
