// One function per service call of the member home; each picks the way its call goes.
import { memberApiRequest, memberDirectRequest } from '../../service/member-auth';
import type { ServiceResponse } from '../../service/service-response';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

export const getWallet = (id: number): Promise<ServiceResponse> =>
  memberDirectRequest(`/api/wallet/${id}`);

export const getNotifications = (id: number): Promise<ServiceResponse> =>
  memberApiRequest(`/api/notifications/${id}`);

export const markNotificationsRead = (id: number): Promise<ServiceResponse> =>
  memberApiRequest(`/api/notifications/${id}/read`, { method: 'PUT' });

export const getLatestAnnouncement = (): Promise<ServiceResponse> =>
  memberApiRequest('/api/announcements/latest');

export const getReferral = (id: number): Promise<ServiceResponse> =>
  memberApiRequest(`/api/referral/${id}`);

export const getActivePlans = (id: number): Promise<ServiceResponse> =>
  memberDirectRequest(`/api/user/active-plans/${id}`);

/** The account loader and the withdrawal opener. */
export const getPaymentAccounts = (id: number): Promise<ServiceResponse> =>
  memberApiRequest(`/api/user/payment-accounts/${id}`);

/** Account setup reads the accounts again after saving, as a direct request. */
export const getPaymentAccountsDirect = (id: number): Promise<ServiceResponse> =>
  memberDirectRequest(`/api/user/payment-accounts/${id}`);

export type SetupBody = {
  userId: number;
  name: string;
  cnic: string;
  phone: string;
  paymentMethod: string;
  password: string;
};

export const postSetupAccount = (body: SetupBody): Promise<ServiceResponse> =>
  memberDirectRequest('/api/user/setup-account', {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify(body),
  });

export type WithdrawBody = {
  userId: number;
  amount: number;
  method: string;
  withdrawPassword: string;
};

export const postWithdrawRequest = (body: WithdrawBody): Promise<ServiceResponse> =>
  memberDirectRequest('/api/withdraw/request', {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify(body),
  });
