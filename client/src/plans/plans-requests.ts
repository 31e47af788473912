import { call, callLoose } from '../service/call';
import { directRequest, serviceUrl } from '../service/direct-request';
import { memberDirectRequest } from '../service/member-auth';
import { ROUTES, routePath } from '../service/routes';

const plansAnswers = () => import('../../../shared/wire/plans-answers');

const readings = () => import('./plans-readings');

// One function per call of the plan block, each read against its answer schema.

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
  callLoose(
    async () => (await plansAnswers()).plansAnswer,
    () => directRequest(PLANS_PATH),
  );

export const fetchMemberPlans = (memberId: number | string) =>
  callLoose(
    async () => (await plansAnswers()).memberPlansAnswer,
    () => memberDirectRequest(memberPath('plans', memberId)),
  );

export const fetchEarnings = (memberId: number | string) =>
  callLoose(
    async () => (await plansAnswers()).earningsAnswer,
    () => memberDirectRequest(memberPath('earnings', memberId)),
  );

/** The member's last 30 days: daily earnings and referral rewards per day. */
export const fetchEarningsTrend = (memberId: number | string) =>
  callLoose(
    async () => (await plansAnswers()).earningsTrendAnswer,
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
  callLoose(
    async () => (await import('../../../shared/wire/settings-answers')).payeeAnswer,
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
  return callLoose(
    async () => (await plansAnswers()).paymentAnswer,
    () => memberDirectRequest(ROUTES.sendPayment.path, { method: ROUTES.sendPayment.method, body }),
  );
}
