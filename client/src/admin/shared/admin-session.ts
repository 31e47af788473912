import { platform } from '../../platform/platform';
import { clearQueries } from '../../service/queries';

export const ADMIN_LOGGED_IN_KEY = 'admin_logged_in';
export const ADMIN_TOKEN_KEY = 'adminToken';
export const ADMIN_DATA_KEY = 'admin_data';

/** Only the exact text "true" counts as signed in. */
export function readAdminSignedIn(): boolean {
  return platform().store.get(ADMIN_LOGGED_IN_KEY) === 'true';
}

/** The stored admin token, or '' when signed out. */
export function readAdminToken(): string {
  return platform().store.get(ADMIN_TOKEN_KEY) ?? '';
}

/** The three keys are written together. */
export function storeAdminSession(token: string, admin: unknown): void {
  const { store } = platform();
  store.set(ADMIN_LOGGED_IN_KEY, 'true');
  store.set(ADMIN_TOKEN_KEY, token);
  store.set(ADMIN_DATA_KEY, JSON.stringify(admin ?? null));
}

/** ...and removed together. */
export function clearAdminSession(): void {
  // Nothing read for this admin is shown to whoever signs in next.
  clearQueries();
  const { store } = platform();
  store.remove(ADMIN_LOGGED_IN_KEY);
  store.remove(ADMIN_TOKEN_KEY);
  store.remove(ADMIN_DATA_KEY);
}
