import { directRequest, serviceUrl } from '../service/direct-request';
import { memberDirectRequest } from '../service/member-auth';
import type { ServiceResponse } from '../service/service-response';

// One function per call. Each yields the service response; the panel reads it.

const PLANS_PATH = '/api/plans';
export const plansUrl = (): string => serviceUrl(PLANS_PATH);

/** The public catalogue. */
export function fetchPlans(): Promise<ServiceResponse> {
  return directRequest(PLANS_PATH);
}

export function fetchMemberPlans(memberId: number | string): Promise<ServiceResponse> {
  return memberDirectRequest(`/api/user/plans/${encodeURIComponent(String(memberId))}`);
}

export function fetchEarnings(memberId: number | string): Promise<ServiceResponse> {
  return memberDirectRequest(`/api/user/earnings/${encodeURIComponent(String(memberId))}`);
}

export function fetchPoints(memberId: number | string): Promise<ServiceResponse> {
  return memberDirectRequest(`/api/user/points/${encodeURIComponent(String(memberId))}`);
}

export function fetchActivePlanCount(memberId: number | string): Promise<ServiceResponse> {
  return memberDirectRequest(`/api/user/active-plans/${encodeURIComponent(String(memberId))}`);
}

export type PaymentForm = {
  userId: number | string;
  planId: number | string;
  accountNumber: string;
  accountName: string;
  screenshot: File;
};

/**
 * The payment proof as one multipart form, fields in this order. No content type is set
 * here: the browser writes the multipart one with its boundary.
 */
export function confirmPayment(form: PaymentForm): Promise<ServiceResponse> {
  const body = new FormData();
  body.append('userId', String(form.userId));
  body.append('planId', String(form.planId));
  body.append('paymentMethod', 'EasyPaisa');
  body.append('accountNumber', form.accountNumber);
  body.append('accountName', form.accountName);
  body.append('screenshot', form.screenshot, form.screenshot.name);
  return memberDirectRequest('/api/payment/confirm-with-screenshot', { method: 'POST', body });
}
