/*
 * Sends the account calls to the service, each as a JSON POST run through `call`, which gets one
 * function that loads the reading for the answer and one that sends the request. Sign-in reads its
 * answer with `loginReading`; the others are built by `messageCall` and differ only in path, body
 * type and way, `apiRequest` or `directRequest`.
 */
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
import { ROUTES } from '../../service/routes';

/**
 * Imported when a call asks for it, not along with this module; later calls get the already loaded
 * module.
 */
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
    () => apiRequest(ROUTES.signIn.path, post(body)),
  );
export const requestRegister = messageCall<RegisterBody>(apiRequest, ROUTES.register.path);
export const requestVerifyOtp = messageCall<VerifyBody>(directRequest, ROUTES.verifyEmail.path);
export const requestResendOtp = messageCall<EmailBody>(
  directRequest,
  ROUTES.resendVerification.path,
);
export const requestForgotPassword = messageCall<EmailBody>(
  directRequest,
  ROUTES.requestPasswordReset.path,
);
export const requestResetPassword = messageCall<ResetBody>(
  directRequest,
  ROUTES.resetPassword.path,
);
