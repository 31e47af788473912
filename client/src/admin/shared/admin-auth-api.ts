import { directRequest } from '../../service/direct-request';
import type { ApiEnvelope } from '../../service/envelope';
import { adminRequest } from './admin-request';

/**
 * The sign-in call: JSON body, no authorization header; e-mail and password untouched. The
 * authenticator code goes along once the service has asked for it.
 */
export async function requestAdminLogin(
  email: string,
  password: string,
  otp?: string,
): Promise<ApiEnvelope> {
  const res = await directRequest('/api/admin/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(otp === undefined ? { email, password } : { email, password, otp }),
  });
  return res.json();
}

/**
 * Revokes the token on the service. Best effort: the console signs out whatever happens,
 * so every failure is swallowed here.
 */
export function requestAdminLogout(): void {
  adminRequest('/api/admin/logout', { method: 'POST' }).catch(() => undefined);
}
