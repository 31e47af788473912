/*
 * Crosses a table of admin requests with four kinds of bad credential and expects a 401 refusal
 * for each pair. The tokens are made once in beforeAll against one shared app; a case carries only
 * the name of its kind, and the test looks the token up when it runs. Another route is covered by
 * adding a row to the table, with a payload if it takes a body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { adminWithToken, addMember, memberToken } from '../../../test/fixtures.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

// Every admin route but sign-in and sign-out, with a body that would pass validation.
const ROUTES: Array<[method: Method, url: string, payload?: Record<string, unknown>]> = [
  ['GET', '/api/admin/users'],
  ['POST', '/api/admin/user/block', { userId: 1, block: true }],
  ['GET', '/api/admin/deposits'],
  ['POST', '/api/admin/deposit/approve', { depositId: 1 }],
  ['POST', '/api/admin/deposit/reject', { depositId: 1, reason: 'x' }],
  ['GET', '/api/admin/deposits/1/screenshot'],
  ['GET', '/api/admin/withdrawals'],
  ['POST', '/api/admin/withdraw/approve', { withdrawId: 1 }],
  ['POST', '/api/admin/withdraw/reject', { withdrawId: 1, reason: 'x' }],
  ['GET', '/api/admin/dashboard-stats'],
  ['GET', '/api/admin/transactions'],
  ['GET', '/api/admin/activity'],
  ['GET', '/api/admin/plans'],
  [
    'POST',
    '/api/admin/plans/create',
    { name: 'X', price: 100, daily_earning: 5, duration_days: 30 },
  ],
  ['POST', '/api/admin/plans/toggle', { planId: 1, isActive: false }],
  ['PUT', '/api/admin/plans/1', { name: 'X', price: 100, daily_earning: 5, duration_days: 30 }],
  ['DELETE', '/api/admin/plans/1'],
  ['GET', '/api/admin/announcements'],
  ['POST', '/api/admin/announcements', { title: 'T', message: 'M' }],
  ['PUT', '/api/admin/announcements/1/deactivate'],
];

describe('admin routes refuse anything but a live admin token', () => {
  let t: TestApp;
  // Filled in beforeAll, which runs after the case table below is built, so the cases cannot hold
  // the tokens themselves.
  const tokens: Record<string, string | null> = {};
  beforeAll(async () => {
    t = await createTestApp();
    tokens.none = null;
    tokens.member = await memberToken(t.db, await addMember(t.db));
    tokens.expired = (await adminWithToken(t.db, { expired: true })).token;
    tokens.garbage = 'not-a-token';
  });
  afterAll(async () => {
    await t.close();
  });

  type Kind = 'none' | 'member' | 'expired' | 'garbage';
  // Each route becomes four cases: GET /api/admin/users, for example, is tried with none, member,
  // expired and garbage.
  const cases: Array<[Kind, Method, string, Record<string, unknown> | undefined]> = ROUTES.flatMap(
    ([method, url, payload]) =>
      (['none', 'member', 'expired', 'garbage'] as const).map(
        (kind) =>
          [kind, method, url, payload] as [
            Kind,
            Method,
            string,
            Record<string, unknown> | undefined,
          ],
      ),
  );

  // The title fills its three %s from the front of the tuple, so kind, method and url must stay in
  // that order.
  it.each(cases)('with %s token: %s %s answers 401', async (kind, method, url, payload) => {
    const token = tokens[kind];
    // For the kind none the token is null, and the request goes out with no authorization header
    // at all.
    const res = await t.app.inject({
      method,
      url,
      ...(payload ? { payload } : {}),
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().success).toBe(false);
  });
});
