import { loginAnswer } from '../../../../shared/wire/auth-answers';
import type {
  EmailBody,
  LoginBody,
  RegisterBody,
  ResetBody,
  VerifyBody,
} from '../../../../shared/wire/auth-requests';
import { messageAnswer } from '../../../../shared/wire/envelope';
import { apiRequest } from '../../service/api-request';
import { call } from '../../service/call';
import { directRequest } from '../../service/direct-request';

// The account calls, one function each; each is accepted on 2xx with `success` true.

const JSON_HEADERS = { 'Content-Type': 'application/json' };

const post = (body: object) => ({
  method: 'POST',
  headers: JSON_HEADERS,
  body: JSON.stringify(body),
});

export const requestLogin = (body: LoginBody) =>
  call(loginAnswer, () => apiRequest('/api/auth/login', post(body)));

export const requestRegister = (body: RegisterBody) =>
  call(messageAnswer, () => apiRequest('/api/auth/register', post(body)));

export const requestVerifyOtp = (body: VerifyBody) =>
  call(messageAnswer, () => directRequest('/api/auth/verify-otp', post(body)));

export const requestResendOtp = (body: EmailBody) =>
  call(messageAnswer, () => directRequest('/api/auth/resend-otp', post(body)));

export const requestForgotPassword = (body: EmailBody) =>
  call(messageAnswer, () => directRequest('/api/auth/forgot-password', post(body)));

export const requestResetPassword = (body: ResetBody) =>
  call(messageAnswer, () => directRequest('/api/auth/reset-password', post(body)));
