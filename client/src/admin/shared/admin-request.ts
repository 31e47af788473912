import { platform } from '../../platform/platform';
import { directRequest, type DirectResponse } from '../../service/direct-request';
import { messageOr } from '../../service/envelope';
import { ADMIN_TOKEN_KEY } from './admin-session';

let onExpired: (() => void) | null = null;

/**
 * The console registers what a refused token does while an admin is signed in (end the
 * session); `null` when signed out.
 */
export function setAdminExpiryHandler(handler: (() => void) | null): void {
  onExpired = handler;
}

const storedToken = () => platform().store.get(ADMIN_TOKEN_KEY) ?? '';

/**
 * Every admin call: a direct request with the admin token read from the store at the moment
 * of the call; the JSON content type only when there is a body.
 *
 * A 401 to the token still stored ends the session. The call then never settles: its section
 * is going away, and its own failure report (an alert, "No ... found") would only hide the
 * sign-in form. A 401 to a token replaced since (a new sign-in) changes nothing.
 */
export async function adminRequest(
  path: string,
  options: {
    method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
    body?: unknown;
    /** A body sent as it is (a file's text) with its own type, instead of JSON. */
    text?: { body: string; type: string };
  } = {},
): Promise<DirectResponse> {
  const token = storedToken();
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  let body: string | undefined;
  if (options.text !== undefined) {
    headers['Content-Type'] = options.text.type;
    body = options.text.body;
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const res = await directRequest(path, {
    method: options.method ?? 'GET',
    headers,
    ...(body !== undefined ? { body } : {}),
  });
  const expire = onExpired;
  if (res.status === 401 && expire && storedToken() === token) {
    expire();
    return new Promise<never>(() => undefined);
  }
  return res;
}

export const DOWNLOAD_CUT = 'The download was cut before the file was complete. Please try again.';

/**
 * A file the service hands an admin (a CSV export, a payment screenshot), as bytes. A refusal
 * throws with the service's message, or the HTTP status when the answer is no envelope; a
 * file cut short on the way throws `DOWNLOAD_CUT`.
 */
export async function adminFile(path: string): Promise<Blob> {
  const res = await adminRequest(path);
  if (!res.ok) {
    let message = `HTTP ${res.status}`;
    try {
      message = messageOr(await res.json(), message);
    } catch {
      // not an envelope: keep the status
    }
    throw new Error(message);
  }
  try {
    return await res.blob();
  } catch {
    // The answer began, then the connection ended (a server stopping, a dropped link).
    throw new Error(DOWNLOAD_CUT);
  }
}
