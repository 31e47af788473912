import type { AdminLoginBody } from '../../../../shared/wire/admin-requests';
import { readAnswer } from '../../service/answer-reading';
import { call, type Outcome } from '../../service/call';
import { directRequest } from '../../service/direct-request';
import { adminLoginReading, adminLoginRefusalReading } from './admin-auth-readings';
import { adminRequest } from './admin-request';

/**
 * The sign-in call: JSON body, no authorization header; e-mail and password untouched.
 * `success` alone decides. The authenticator code goes along once the service asked for it.
 */
export const requestAdminLogin = (email: string, password: string, otp?: string) =>
  call(
    async () => adminLoginReading,
    () =>
      directRequest('/api/admin/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(
          (otp === undefined
            ? { email, password }
            : { email, password, otp }) satisfies AdminLoginBody,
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
  adminRequest('/api/admin/logout', { method: 'POST' }).catch(() => undefined);
}
