import { directRequest } from '../../service/direct-request';

/** Revokes the member token on the service; the caller ignores the outcome. */
export async function requestLogout(token: string): Promise<void> {
  await directRequest('/api/auth/logout', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
}
