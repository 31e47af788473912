import { platform } from '../../platform/platform';
import { directRequest, type DirectResponse } from '../../service/direct-request';
import { ADMIN_TOKEN_KEY } from './admin-session';

/**
 * Every admin call: a direct request with the admin token read from the store at the moment
 * of the call; the JSON content type only when there is a body.
 */
export function adminRequest(
  path: string,
  options: { method?: 'GET' | 'POST' | 'PUT' | 'DELETE'; body?: unknown } = {},
): Promise<DirectResponse> {
  const token = platform().store.get(ADMIN_TOKEN_KEY) ?? '';
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  return directRequest(path, {
    method: options.method ?? 'GET',
    headers,
    ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
  });
}
