/*
 * Drives the app through injected requests and reads the log lines it collected in memory. The
 * first group searches them for secrets after a member and an admin have used theirs; the others
 * check the shape of the request line and the request id shared by the lines of one request. The
 * first two groups each share one app between setup and teardown, while the last makes its own
 * because it damages the database.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, bearer, credit, memberToken } from '../test/fixtures.js';
import { createTestApp, type TestApp } from '../test/support.js';
import { ensureAdmin } from './modules/admin/admins.js';

describe('logs of the wallet and admin roads', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it('never carry a withdraw password, an admin password, a token or the Authorization header', async () => {
    const withdrawPassword = 'Wd-secret-for-logs-4417';
    const adminPassword = 'Admin-secret-for-logs-8830';
    const memberId = await addMember(t.db);
    const token = await memberToken(t.db, memberId);
    // The balance is well above the 600 asked for below, so the second withdrawal can succeed.
    await credit(t.db, memberId, 100_000);
    const member = (url: string, payload: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url, headers: bearer(token), payload });

    const setup = await member('/api/user/setup-account', {
      userId: memberId,
      name: 'Ali Khan',
      cnic: '3520212345671',
      phone: '03001234567',
      paymentMethod: 'EasyPaisa',
      password: withdrawPassword,
    });
    expect(setup.statusCode).toBe(200);
    const request = { userId: memberId, amount: 600, method: 'EasyPaisa' };
    // The wrong password is the right one plus a letter, so a logged failed attempt would still
    // contain the text searched for below. The admin login does the same.
    await member('/api/withdraw/request', { ...request, withdrawPassword: `${withdrawPassword}x` });
    const done = await member('/api/withdraw/request', { ...request, withdrawPassword });
    expect(done.statusCode).toBe(200);

    await ensureAdmin(t.db, 'logs-admin@example.com', adminPassword);
    const admin = (payload: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url: '/api/admin/login', payload });
    await admin({ email: 'logs-admin@example.com', password: `${adminPassword}x` });
    const login = await admin({ email: 'logs-admin@example.com', password: adminPassword });
    expect(login.statusCode).toBe(200);
    const adminToken = login.json().token as string;
    // The admin token must travel in a header, on a read and on the logout, before its absence
    // from the logs means anything.
    await t.app.inject({ url: '/api/admin/withdrawals', headers: bearer(adminToken) });
    await t.app.inject({ method: 'POST', url: '/api/admin/logout', headers: bearer(adminToken) });

    // Guards against an empty pass: without request lines in the log, the searches below would
    // find nothing and succeed.
    const lines = t.logs.filter((l) => l.includes('"reqId"'));
    expect(lines.some((l) => l.includes('/api/withdraw/request'))).toBe(true);
    // 'Bearer ' catches a logged header value even if the token itself were masked; the last check
    // catches the header's name in either case.
    for (const secret of [withdrawPassword, adminPassword, token, adminToken, 'Bearer ']) {
      // Comparing the matching lines with an empty list, rather than counting them, shows the
      // offending lines when it fails.
      expect(
        t.logs.filter((l) => l.includes(secret)),
        `log lines holding ${secret}`,
      ).toEqual([]);
    }
    expect(t.logs.filter((l) => /authorization/i.test(l))).toEqual([]);
  });
});

describe('the request log', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it('writes one info line per API request with method, route, status and time', async () => {
    const memberId = await addMember(t.db);
    const token = await memberToken(t.db, memberId);
    // The log belongs to the whole app, so only lines added after this point are counted.
    const before = t.logs.length;
    // The three requests cover a success, a missing token and an unknown path. The route is logged
    // as its pattern, without the member's id or the query; with no pattern to match, the path
    // itself appears.
    await t.app.inject({ url: `/api/wallet/${memberId}?x=1`, headers: bearer(token) });
    await t.app.inject({ url: `/api/wallet/${memberId}` });
    await t.app.inject({ method: 'POST', url: '/api/nowhere' });
    const lines = t.logs.slice(before).map((l) => JSON.parse(l) as Record<string, unknown>);
    // Only the fixed fields are compared, as time and request id differ per run. The exact list
    // also proves that nothing else was logged in between.
    expect(
      lines.map(({ level, msg, method, route, status }) => ({ level, msg, method, route, status })),
    ).toEqual([
      { level: 30, msg: 'request', method: 'GET', route: '/api/wallet/:id', status: 200 },
      { level: 30, msg: 'request', method: 'GET', route: '/api/wallet/:id', status: 401 },
      { level: 30, msg: 'request', method: 'POST', route: '/api/nowhere', status: 404 },
    ]);
    expect(lines.every((l) => typeof l.ms === 'number' && typeof l.reqId === 'string')).toBe(true);
  });
});

describe('the lines a request logs itself', () => {
  it('carry its request id, as its request line does', async () => {
    const t = await createTestApp();
    try {
      const memberId = await addMember(t.db);
      const token = await memberToken(t.db, memberId);
      // Renaming a column the token lookup uses makes the next request fail inside the server. It
      // comes after the token is made, so that only the request meets the changed table.
      await sql`ALTER TABLE member_tokens RENAME COLUMN last_used_at TO last_used_gone`.execute(
        t.db,
      );
      const before = t.logs.length;
      const res = await t.app.inject({ url: `/api/wallet/${memberId}`, headers: bearer(token) });
      expect(res.statusCode).toBe(500);
      const lines = t.logs.slice(before).map((l) => JSON.parse(l) as Record<string, unknown>);
      const failure = lines.find((l) => l.msg === 'unexpected failure');
      const request = lines.find((l) => l.msg === 'request');
      expect(failure?.level).toBe(50);
      // Checked before the comparison, since two missing ids would also be equal.
      expect(typeof request?.reqId).toBe('string');
      expect(failure?.reqId).toBe(request?.reqId);
      // The failure path must keep the token out too, error details included.
      expect(t.logs.slice(before).filter((l) => l.includes(token))).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
