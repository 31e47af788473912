import type {
  EmailBody,
  LoginBody,
  RegisterBody,
  ResetBody,
  VerifyBody,
} from '../../../../shared/wire/auth-requests';
import { apiRequest } from '../../service/api-request';
import { call } from '../../service/call';
import { directRequest } from '../../service/direct-request';

const envelopeAnswers = () => import('../../../../shared/wire/envelope');

// The account calls, one function each; each is accepted on 2xx with `success` true.

const memberReadings = () => import('../../service/member-readings');

const JSON_HEADERS = { 'Content-Type': 'application/json' };

const post = (body: object) => ({
  method: 'POST',
  headers: JSON_HEADERS,
  body: JSON.stringify(body),
});

/** A call that answers with its message alone, by the way its path goes. */
const messageCall =
  <B extends object>(way: typeof apiRequest, path: string) =>
  (body: B) =>
    call(
      async () => (await envelopeAnswers()).messageAnswer,
      () => way(path, post(body)),
    );

export const requestLogin = (body: LoginBody) =>
  call(
    async () => (await memberReadings()).loginReading,
    () => apiRequest('/api/auth/login', post(body)),
  );
export const requestRegister = messageCall<RegisterBody>(apiRequest, '/api/auth/register');
export const requestVerifyOtp = messageCall<VerifyBody>(directRequest, '/api/auth/verify-otp');
export const requestResendOtp = messageCall<EmailBody>(directRequest, '/api/auth/resend-otp');
export const requestForgotPassword = messageCall<EmailBody>(
  directRequest,
  '/api/auth/forgot-password',
);
export const requestResetPassword = messageCall<ResetBody>(
  directRequest,
  '/api/auth/reset-password',
);
