/*
 * Tests admin sign-in and sign-out through the HTTP routes, and the wrong-try lock directly
 * through beginAttempt. All tests share one app and database, so tries counted in one are still
 * there in the next. Each test therefore uses client addresses of its own, and the lockout of one
 * does not spill into another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { hashToken } from '../../lib/tokens.js';
import { beginAttempt } from '../limits/wrong-tries.js';
import { ADMIN_SIGN_IN_TRIES } from './admin-auth.js';
import { createOrResetAdmin } from './admins.js';
import { bearer, moveLimitsPast } from '../../../test/fixtures.js';

/**
 * The outer spaces are part of the password; a later case checks that the trimmed form is refused.
 */
const PASSWORD = '  correct horse battery  ';

describe('admin sign-in and sign-out', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    await createOrResetAdmin(t.db, 'Boss@Kivora.test', PASSWORD);
  });
  afterAll(async () => {
    await t.close();
  });

  const login = (email: string, password: string, ip = '10.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/api/admin/login',
      payload: { email, password },
      remoteAddress: ip,
    });

  it('issues a 12-hour token whose hash alone is stored, and the token opens admin routes', async () => {
    const res = await login('boss@kivora.test', PASSWORD, '10.0.1.1');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      success: true,
      admin: { email: 'boss@kivora.test', name: 'Admin' },
    });
    expect(typeof body.token).toBe('string');
    expect(body.token.length).toBeGreaterThanOrEqual(40);
    // The lookup by hash throws if the token was stored in any other form.
    const row = await t.db
      .selectFrom('admin_tokens')
      .selectAll()
      .where('token_hash', '=', hashToken(body.token))
      .executeTakeFirstOrThrow();
    const ttl = Date.parse(row.expires_at) - Date.parse(row.created_at);
    expect(ttl).toBe(12 * 60 * 60 * 1000);
    const users = await t.app.inject({
      method: 'GET',
      url: '/api/admin/users',
      headers: bearer(body.token),
    });
    expect(users.statusCode).toBe(200);
    // The token must not reach the logs either, where it could be used until it expires.
    expect(t.logs.join('\n')).not.toContain(body.token);
  });

  // One shared message keeps a caller from learning which addresses belong to an admin.
  it.each([
    ['a wrong password', 'boss@kivora.test', 'wrong password!!'],
    ['the password without its spaces', 'boss@kivora.test', PASSWORD.trim()],
    ['an unknown address', 'nobody@kivora.test', PASSWORD],
  ])('refuses %s with 401 and the same message', async (_case, email, password) => {
    const res = await login(email, password, '10.0.2.1');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, message: 'Invalid admin credentials' });
  });

  it('refuses a body without the fields with 400', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/admin/login', payload: {} });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });

  it("keeps the owner's known device in through others' wrong tries, not the owner's own", async () => {
    await createOrResetAdmin(t.db, 'owner@kivora.test', PASSWORD);
    const first = await login('owner@kivora.test', PASSWORD, '10.1.0.9');
    expect(first.statusCode).toBe(200);
    // The header may be a single string or an array, and flat handles both. Cutting at the first
    // semicolon drops the cookie's attributes and leaves the name=value pair to send back.
    const device = [first.headers['set-cookie']].flat()[0]!.split(';')[0]!;
    // Ten rounds from three client addresses make 30 wrong tries, exactly perAccount, while each
    // address stays at its perPair of 10. So all 30 still get 401 and only the next try is
    // refused.
    for (let i = 0; i < 10; i += 1) {
      for (const ip of ['10.1.0.1', '10.1.0.2', '10.1.0.3']) {
        expect((await login('owner@kivora.test', 'guess', ip)).statusCode).toBe(401);
      }
    }
    expect((await login('owner@kivora.test', PASSWORD, '10.1.0.1')).statusCode).toBe(429);
    // The account's bound holds for a new address too; the owner's known device gets in.
    expect((await login('owner@kivora.test', PASSWORD, '10.1.1.1')).statusCode).toBe(429);
    const known = await t.app.inject({
      method: 'POST',
      url: '/api/admin/login',
      payload: { email: 'owner@kivora.test', password: PASSWORD },
      remoteAddress: '10.1.1.2',
      headers: { cookie: device },
    });
    expect(known.statusCode).toBe(200);
    // The owner's own tries: 10 wrong lock that client address, past the per-IP minute too.
    for (let i = 0; i < 10; i += 1) {
      expect((await login('boss@kivora.test', 'guess', '10.1.2.1')).statusCode).toBe(401);
    }
    // Moves the per-IP limit out of the way, so the 429 that follows can only come from the
    // wrong-try lock with its 15 minute window.
    await moveLimitsPast(t.db, 'rate:', 61_000);
    const locked = await login('boss@kivora.test', PASSWORD, '10.1.2.1');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({
      success: false,
      message: 'Too many login attempts. Please try again in 15 minutes.',
    });
  });

  it('lets at most 10 of a parallel burst from one client address reach the password', async () => {
    // Calls beginAttempt without the route, so the per-IP limit plays no part. The 25 tries start
    // together, and allSettled collects the refusals, which arrive as rejections.
    const tries = await Promise.allSettled(
      Array.from({ length: 25 }, async () => {
        const attempt = await beginAttempt(
          t.db,
          ADMIN_SIGN_IN_TRIES,
          'burst@kivora.test',
          '10.4.0.1',
        );
        await attempt.wrong();
      }),
    );
    // Exactly 10, not fewer: each try is counted as it begins, so parallel ones cannot all see a
    // low count and slip through.
    expect(tries.filter((o) => o.status === 'fulfilled')).toHaveLength(10);
    await expect(
      beginAttempt(t.db, ADMIN_SIGN_IN_TRIES, 'burst@kivora.test', '10.4.0.1'),
    ).rejects.toMatchObject({ status: 429 });
  });

  it('limits tries per IP, whatever the address', async () => {
    const codes: number[] = [];
    // Eleven different accounts get one wrong try each, far below the limits per pair and per
    // account, so the last refusal must come from the limit on the client address.
    for (let i = 0; i < 11; i += 1) {
      codes.push((await login(`x${i}@kivora.test`, 'guess', '10.2.0.1')).statusCode);
    }
    expect(codes[10]).toBe(429);
    expect(codes.slice(0, 10)).not.toContain(429);
  });

  it('sign-out revokes the token; without a token it still answers success', async () => {
    const { token } = (await login('boss@kivora.test', PASSWORD, '10.3.0.1')).json();
    const out = await t.app.inject({
      method: 'POST',
      url: '/api/admin/logout',
      headers: bearer(token),
    });
    expect(out.json().success).toBe(true);
    const after = await t.app.inject({
      method: 'GET',
      url: '/api/admin/users',
      headers: bearer(token),
    });
    expect(after.statusCode).toBe(401);
    // Signing out with no token succeeds too, so a client whose session is already gone sees no
    // error.
    const bare = await t.app.inject({ method: 'POST', url: '/api/admin/logout' });
    expect(bare.json().success).toBe(true);
  });
});
