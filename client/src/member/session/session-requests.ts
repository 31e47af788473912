import { unsubscribePush } from '../../platform/web-push';
import { directRequest } from '../../service/direct-request';
import { ROUTES } from '../../service/routes';

/**
 * A device signed out takes no more of the member's pushes (a shared phone would show the
 * next person the last one's payments): its subscription ends first, while the token holds.
 */
async function endDevicePushes(token: string): Promise<void> {
  const endpoint = await unsubscribePush();
  if (!endpoint) return;
  await directRequest(ROUTES.unsubscribePush.path, {
    method: ROUTES.unsubscribePush.method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint }),
  });
}

/** Revokes the member token on the service; the caller ignores the outcome. */
export async function requestLogout(token: string): Promise<void> {
  await endDevicePushes(token).catch(() => undefined);
  await directRequest(ROUTES.signOut.path, {
    method: ROUTES.signOut.method,
    headers: { Authorization: `Bearer ${token}` },
  });
}
