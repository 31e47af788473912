import { readAnswer } from '../../service/answer-reading';
import { call, type Outcome } from '../../service/call';
import { directRequest } from '../../service/direct-request';
import { adminLoginReading, adminLoginRefusalReading } from './admin-auth-readings';
import { adminRequest } from './admin-request';
import { ROUTES, type RouteBody } from '../../service/routes';

/**
 * The sign-in call: JSON body, no authorization header; e-mail and password untouched.
 * `success` alone decides. The authenticator code goes along once the service asked for it.
 */
export const requestAdminLogin = (email: string, password: string, otp?: string) =>
  call(
    async () => adminLoginReading,
    () =>
      directRequest(ROUTES.signInAdmin.path, {
        method: ROUTES.signInAdmin.method,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(
          (otp === undefined
            ? { email, password }
            : { email, password, otp }) satisfies RouteBody<'signInAdmin'>,
        ),
      }),
    'success',
  );

/** Whether a refused sign-in asks for the code of the admin's authenticator app. */
export function asksForCode(outcome: Outcome<unknown>): boolean {
  if (outcome.ok) return false;
  const read = readAnswer(adminLoginRefusalReading, outcome.body);
  return read.success && read.data.otpRequired === true;
}

/**
 * Revokes the token on the service. Best effort: the console signs out whatever happens,
 * so every failure is swallowed here.
 */
export function requestAdminLogout(): void {
  adminRequest(ROUTES.signOutAdmin.path, { method: ROUTES.signOutAdmin.method }).catch(
    () => undefined,
  );
}
