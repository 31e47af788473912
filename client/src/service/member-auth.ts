import { apiRequest } from './api-request';
import { directRequest, type RequestOptions } from './direct-request';
import type { ServiceResponse } from './service-response';

/**
 * Every member call goes through here, so none can forget the member token. The member
 * application registers the signed-in member's token and what to do when the service no
 * longer accepts it; a 401 then ends the session.
 */
type MemberAuth = { token: string | undefined; onExpired: () => void };

let auth: MemberAuth | null = null;

export function setMemberAuth(next: MemberAuth | null): void {
  auth = next;
}

function withToken(
  headers: Record<string, string> | undefined,
): Record<string, string> | undefined {
  const token = auth?.token;
  if (!token) return headers;
  return { ...(headers ?? {}), Authorization: `Bearer ${token}` };
}

function watchExpiry(res: ServiceResponse, sentWith: MemberAuth | null): ServiceResponse {
  // Only the session that sent the call is ended; a later sign-in is left alone.
  if (res.status === 401 && sentWith && auth === sentWith) sentWith.onExpired();
  return res;
}

/** A member call through `apiRequest`. */
export async function memberApiRequest(
  path: string,
  options: Omit<RequestOptions, 'body'> & { body?: string } = {},
): Promise<ServiceResponse> {
  const sentWith = auth;
  const res = await apiRequest(path, { ...options, headers: withToken(options.headers) });
  return watchExpiry(res, sentWith);
}

/** A member call as a direct request (the multipart upload too). */
export async function memberDirectRequest(
  path: string,
  options: RequestOptions = {},
): Promise<ServiceResponse> {
  const sentWith = auth;
  const res = await directRequest(path, { ...options, headers: withToken(options.headers) });
  return watchExpiry(res, sentWith);
}
