import { adminLoginAnswer } from '../../../../shared/wire/admin-answers';
import type { AdminLoginBody } from '../../../../shared/wire/admin-requests';
import { call } from '../../service/call';
import { directRequest } from '../../service/direct-request';
import { adminRequest } from './admin-request';

/**
 * The sign-in call: JSON body, no authorization header; e-mail and password untouched.
 * `success` alone decides.
 */
export const requestAdminLogin = (email: string, password: string) =>
  call(
    adminLoginAnswer,
    () =>
      directRequest('/api/admin/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password } satisfies AdminLoginBody),
      }),
    'success',
  );

/**
 * Revokes the token on the service. Best effort: the console signs out whatever happens,
 * so every failure is swallowed here.
 */
export function requestAdminLogout(): void {
  adminRequest('/api/admin/logout', { method: 'POST' }).catch(() => undefined);
}
