// Helpers for the auth tests: requests through the app and time moved in the database.
import Fastify from 'fastify';
import type { Db } from '../../db/index.js';
import { memberGuard } from '../../http/auth.js';
import { installErrorHandling } from '../../http/error-handler.js';
import type { TestApp } from '../../../test/support.js';

let ipSeq = 0;
/** A fresh client address, so per-IP limits of one test never touch another. */
export const freshIp = () => {
  ipSeq += 1;
  // The counter fills the two middle octets: call 1 gives 10.0.1.x, call 256 gives 10.1.0.x, and
  // after 65,536 calls they repeat. The last octet is a random 1 to 200.
  return `10.${(ipSeq >> 8) & 255}.${ipSeq & 255}.${Math.floor(Math.random() * 200) + 1}`;
};

/**
 * Sends the request through Fastify's inject, without opening a socket. When `ip` is left out,
 * each call comes from a new address, so a test that wants to hit a per-IP limit must pass the
 * same `ip` every time.
 */
export function post(
  t: TestApp,
  url: string,
  payload: unknown,
  opts: { ip?: string; token?: string } = {},
) {
  return t.app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    remoteAddress: opts.ip ?? freshIp(),
    headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
  });
}

export function codeFor(t: TestApp, email: string): string {
  const code = t.outbox.lastCodeFor(email);
  // Stops here with the address in the message, rather than letting an undefined code reach a
  // later request.
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** Moves every throttle event and code of the address `ms` into the past. */
export async function movePast(db: Db, email: string, ms: number): Promise<void> {
  const shift = (iso: string) => new Date(Date.parse(iso) - ms).toISOString();
  const events = await db
    .selectFrom('throttle_events')
    .select(['id', 'key', 'created_at'])
    .execute();
  for (const e of events.filter((x) => x.key.endsWith(`:${email}`))) {
    await db
      .updateTable('throttle_events')
      .set({ created_at: shift(e.created_at) })
      .where('id', '=', e.id)
      .execute();
  }
  const codes = await db
    .selectFrom('one_time_codes')
    .select(['id', 'created_at', 'expires_at'])
    .where('email', '=', email)
    .execute();
  for (const c of codes) {
    await db
      .updateTable('one_time_codes')
      .set({ created_at: shift(c.created_at), expires_at: shift(c.expires_at) })
      .where('id', '=', c.id)
      .execute();
  }
}

export type Account = { email: string; password: string; name?: string };

/** Registers and verifies through the API; returns the member id. */
export async function verifiedMember(t: TestApp, acc: Account): Promise<number> {
  const reg = await post(t, '/api/auth/register', {
    name: acc.name ?? 'Ayesha Khan',
    email: acc.email,
    password: acc.password,
    referralCode: null,
  });
  if (reg.statusCode !== 200) throw new Error(`register: ${reg.body}`);
  // Registration sends the address as written; this request and the member lookup below use it in
  // lower case.
  const ver = await post(t, '/api/auth/verify-otp', {
    email: acc.email.toLowerCase(),
    code: codeFor(t, acc.email),
  });
  if (ver.statusCode !== 200) throw new Error(`verify: ${ver.body}`);
  const row = await t.db
    .selectFrom('members')
    .select('id')
    .where('email', '=', acc.email.toLowerCase())
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Signs in an account that must already exist, for example one made by `verifiedMember`; any
 * status but 200 throws with the response body.
 */
export async function signInToken(t: TestApp, acc: Account): Promise<string> {
  const res = await post(t, '/api/auth/login', { email: acc.email, password: acc.password });
  if (res.statusCode !== 200) throw new Error(`login: ${res.body}`);
  return (res.json() as { token: string }).token;
}

/** A tiny app with one guarded route over the same database, to probe member tokens. */
export async function memberProbe(db: Db) {
  const probe = Fastify({ logger: false });
  installErrorHandling(probe);
  // The guard runs before the handler, so a member id in the body means that the token was
  // accepted. The caller has to call `close` when done.
  probe.get('/probe', { preHandler: memberGuard(db) }, async (req) => ({
    success: true,
    memberId: req.member?.memberId,
  }));
  await probe.ready();
  return {
    status: async (token?: string) => {
      const res = await probe.inject({
        method: 'GET',
        url: '/probe',
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      return { status: res.statusCode, body: res.json() as Record<string, unknown> };
    },
    close: () => probe.close(),
  };
}
