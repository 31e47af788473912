import { apiRequest } from '../../service/api-request';
import { directRequest } from '../../service/direct-request';
import { isSuccess, type ApiEnvelope } from '../../service/envelope';
import type { ServiceResponse } from '../../service/service-response';

/**
 * The account calls, one function each. They yield whether the service accepted the call
 * (2xx and `success` true) with the decoded body, and throw when the service could not be
 * reached or its answer was no JSON; the screens decide what to show.
 */
export type AccountAnswer = { accepted: boolean; body: ApiEnvelope };

const JSON_HEADERS = { 'Content-Type': 'application/json' };

async function read(res: ServiceResponse): Promise<AccountAnswer> {
  const decoded: unknown = await res.json();
  const body: ApiEnvelope =
    decoded && typeof decoded === 'object' && !Array.isArray(decoded)
      ? (decoded as ApiEnvelope)
      : {};
  return { accepted: res.ok && isSuccess(body), body };
}

const post = (body: unknown) => ({
  method: 'POST',
  headers: JSON_HEADERS,
  body: JSON.stringify(body),
});

export async function requestLogin(email: string, password: string): Promise<AccountAnswer> {
  return read(await apiRequest('/api/auth/login', post({ email, password })));
}

export async function requestRegister(fields: {
  name: string;
  email: string;
  password: string;
  referralCode: string | null;
}): Promise<AccountAnswer> {
  return read(await apiRequest('/api/auth/register', post(fields)));
}

export async function requestVerifyOtp(email: string, code: string): Promise<AccountAnswer> {
  return read(await directRequest('/api/auth/verify-otp', post({ email, code })));
}

export async function requestResendOtp(email: string): Promise<AccountAnswer> {
  return read(await directRequest('/api/auth/resend-otp', post({ email })));
}

export async function requestForgotPassword(email: string): Promise<AccountAnswer> {
  return read(await directRequest('/api/auth/forgot-password', post({ email })));
}

export async function requestResetPassword(
  email: string,
  code: string,
  newPassword: string,
): Promise<AccountAnswer> {
  return read(await directRequest('/api/auth/reset-password', post({ email, code, newPassword })));
}
