import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { hashToken, newToken } from '../../lib/tokens.js';

export const DEVICE_COOKIE = 'kivora_device';
const DEVICE_DAYS = 180;
/** Devices kept per account: the least recently used beyond this are forgotten. */
const DEVICES_PER_ACCOUNT = 20;
const TOKEN_TEXT = /^[A-Za-z0-9_-]{43}$/;

/** The device token the request's cookie carries, if it looks like one. */
export function deviceTokenOf(req: FastifyRequest): string | null {
  const header = req.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== DEVICE_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    return TOKEN_TEXT.test(value) ? value : null;
  }
  return null;
}

/** The token's hash when this device signed in to `account` before, else null. */
export async function knownDevice(
  db: Db,
  account: string,
  token: string | null,
): Promise<string | null> {
  if (!token) return null;
  const hash = hashToken(token);
  const row = await db
    .selectFrom('known_devices')
    .select('token_hash')
    .where('account', '=', account)
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  return row ? hash : null;
}

/**
 * After a right sign-in: the device is known to the account from now on. A device without a
 * token (or with one of another account) gets a new one in an HttpOnly cookie.
 */
export async function rememberDevice(
  db: Db,
  account: string,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const sent = deviceTokenOf(req);
  const token = sent ?? newToken();
  const now = nowIso();
  await db
    .insertInto('known_devices')
    .values({ account, token_hash: hashToken(token), created_at: now, last_used_at: now })
    .onConflict((oc) => oc.columns(['account', 'token_hash']).doUpdateSet({ last_used_at: now }))
    .execute();
  const stale = await db
    .selectFrom('known_devices')
    .select('token_hash')
    .where('account', '=', account)
    .orderBy('last_used_at', 'desc')
    .offset(DEVICES_PER_ACCOUNT)
    .limit(100)
    .execute();
  if (stale.length > 0) {
    await db
      .deleteFrom('known_devices')
      .where('account', '=', account)
      .where(
        'token_hash',
        'in',
        stale.map((s) => s.token_hash),
      )
      .execute();
  }
  if (sent) return;
  const secure = req.protocol === 'https' ? '; Secure' : '';
  void reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${token}; Max-Age=${DEVICE_DAYS * 86_400}; Path=/api/; HttpOnly; SameSite=Strict${secure}`,
  );
}
