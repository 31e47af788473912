import { apiRequest } from './api-request';
import { directRequest, type RequestOptions } from './direct-request';
import type { ServiceResponse } from './service-response';
import { clearQueries } from './queries';

/**
 * Every member call goes through here, so none can forget the member token. The member
 * application registers the signed-in member's token and what to do when the service no
 * longer accepts it; a 401 then ends the session.
 */
type MemberAuth = { token: string | undefined; onExpired: () => void };

let auth: MemberAuth | null = null;

export function setMemberAuth(next: MemberAuth | null): void {
  // Another token (a sign-out, another member): nothing read for the last one is shown.
  if ((auth?.token ?? null) !== (next?.token ?? null)) clearQueries();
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

type Read = { ok: boolean; status: number; body: unknown; failure: unknown };
const underWay = new Map<string, Promise<Read>>();

/**
 * A read asked for again while the same one is under way (the home and the plan block ask
 * for the active plans at once) is sent once: each caller gets the one answer. A write that
 * has been answered ends the sharing: a read asked after it may no longer take an answer
 * the service gave before the write (the wallet after a withdrawal).
 */
async function sendOnce(
  key: string | null,
  send: () => Promise<ServiceResponse>,
): Promise<ServiceResponse> {
  if (key === null) {
    try {
      return await send();
    } finally {
      underWay.clear();
    }
  }
  let shared = underWay.get(key);
  if (!shared) {
    shared = (async () => {
      const res = await send();
      try {
        return { ok: res.ok, status: res.status, body: await res.json(), failure: undefined };
      } catch (failure) {
        return { ok: res.ok, status: res.status, body: undefined, failure: failure ?? true };
      }
    })().finally(() => underWay.delete(key));
    underWay.set(key, shared);
  }
  const read = await shared;
  return {
    ok: read.ok,
    status: read.status,
    json: async () => {
      if (read.failure !== undefined) throw read.failure;
      return read.body;
    },
  };
}

const readKey = (way: string, path: string, options: { method?: string }) =>
  (options.method ?? 'GET') === 'GET' ? `${way} ${auth?.token ?? ''} ${path}` : null;

/** A member call through `apiRequest`. */
export async function memberApiRequest(
  path: string,
  options: Omit<RequestOptions, 'body'> & { body?: string } = {},
): Promise<ServiceResponse> {
  const sentWith = auth;
  const res = await sendOnce(readKey('api', path, options), () =>
    apiRequest(path, { ...options, headers: withToken(options.headers) }),
  );
  return watchExpiry(res, sentWith);
}

/** A member call as a direct request (the multipart upload too). */
export async function memberDirectRequest(
  path: string,
  options: RequestOptions = {},
): Promise<ServiceResponse> {
  const sentWith = auth;
  const res = await sendOnce(readKey('direct', path, options), () =>
    directRequest(path, { ...options, headers: withToken(options.headers) }),
  );
  return watchExpiry(res, sentWith);
}
