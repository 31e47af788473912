import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { hashToken } from '../../lib/tokens.js';
import { ADMIN_LOGIN_LIMIT, throttleAdminLogin } from './admin-auth.js';
import { createOrResetAdmin } from './admins.js';
import { bearer } from '../../../test/fixtures.js';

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
    expect(t.logs.join('\n')).not.toContain(body.token);
  });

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

  it('limits tries per address, whatever the IP, before checking the password', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      codes.push((await login('target@kivora.test', 'guess', `10.1.0.${i + 1}`)).statusCode);
    }
    expect(codes.slice(0, 10).every((c) => c === 401)).toBe(true);
    expect(codes[10]).toBe(429);
    const res = await login('target@kivora.test', 'guess', '10.1.1.1');
    expect(res.json().success).toBe(false);
  });

  it('lets at most the limit of a parallel burst for one address through the count', async () => {
    const outcomes = await Promise.allSettled(
      Array.from({ length: 25 }, () => throttleAdminLogin(t.db, 'burst@kivora.test')),
    );
    const through = outcomes.filter((o) => o.status === 'fulfilled').length;
    // Racing tries may be refused too often, never let through past the limit; what the
    // burst left unused is still there for the tries that follow.
    expect(through).toBeLessThanOrEqual(ADMIN_LOGIN_LIMIT);
    let after = 0;
    while (after <= ADMIN_LOGIN_LIMIT) {
      try {
        await throttleAdminLogin(t.db, 'burst@kivora.test');
        after += 1;
      } catch {
        break;
      }
    }
    expect(through + after).toBe(ADMIN_LOGIN_LIMIT);
  });

  it('limits tries per IP, whatever the address', async () => {
    const codes: number[] = [];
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
    const bare = await t.app.inject({ method: 'POST', url: '/api/admin/logout' });
    expect(bare.json().success).toBe(true);
  });
});
