/*
 * Runs an app that trusts one address range and one single address as proxies, and checks that
 * forwarded headers count only when the connecting peer is among them. The remoteAddress given to
 * inject plays the socket's peer, so a trusted and an untrusted sender can send the same kind of
 * headers and be told apart. The sign-in limit, the admin audit, the request id and the https
 * headers are all held to that rule.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/support.js';
import { createOrResetAdmin } from '../modules/admin/admins.js';

const PROXY = '10.20.0.5';
const STRANGER = '198.51.100.7';
const ADMIN = { email: 'boss@kivora.test', password: 'correct horse battery' };

describe('proxies trusted by address', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ TRUST_PROXY: '10.20.0.0/16, 127.0.0.1', PUBLIC_URL: '' });
    await createOrResetAdmin(t.db, ADMIN.email, ADMIN.password);
  });
  afterAll(async () => {
    await t.close();
  });

  const signIn = (from: string, forwardedFor: string, email: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: 'not the password' },
      remoteAddress: from,
      headers: { 'x-forwarded-for': forwardedFor },
    });

  it('counts sign-ins per socket address when the peer only claims to forward', async () => {
    const codes = [];
    for (let i = 0; i < 11; i++) {
      // Email and forwarded address change on every attempt, so the socket address is all that the
      // eleven share. Ten pass the limit and the eleventh, codes[10], is refused.
      codes.push((await signIn(STRANGER, `203.0.113.${i}`, `m${i}@kivora.test`)).statusCode);
    }
    expect(codes.slice(0, 10).every((c) => c !== 429)).toBe(true);
    expect(codes[10]).toBe(429);
  });

  it('counts sign-ins per forwarded client behind a trusted proxy', async () => {
    // Twelve attempts are more than one address is allowed, so counting them under the proxy's own
    // address would end in a 429.
    for (let i = 0; i < 12; i++) {
      const res = await signIn(PROXY, `192.0.2.${i}`, `p${i}@kivora.test`);
      expect(res.statusCode).not.toBe(429);
    }
  });

  it.each([
    ['a trusted proxy', PROXY, '192.0.2.77', '192.0.2.77'],
    ['an untrusted peer', STRANGER, '192.0.2.78', STRANGER],
  ])(
    'audits the admin sign-in through %s with the address it can vouch for',
    async (_who, from, forwarded, audited) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/admin/login',
        payload: ADMIN,
        remoteAddress: from,
        headers: { 'x-forwarded-for': `203.0.113.200, ${forwarded}` },
      });
      expect(res.statusCode).toBe(200);
      // Each case adds its own sign-in row, so the highest id is the one just written.
      const row = await t.db
        .selectFrom('admin_audit')
        .select('client_address')
        .where('action', '=', 'admin.sign_in')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(row.client_address).toBe(audited);
    },
  );

  it.each([
    ['a trusted proxy', PROXY, true],
    ['an untrusted peer', STRANGER, false],
  ])('believes the request id and https of %s: %s', async (_who, from, believed) => {
    const res = await t.app.inject({
      url: '/api/health',
      remoteAddress: from,
      headers: { 'x-request-id': 'lb-0042', 'x-forwarded-proto': 'https' },
    });
    expect(res.headers['x-request-id'] === 'lb-0042').toBe(believed);
    expect(res.headers['strict-transport-security'] !== undefined).toBe(believed);
  });
});
