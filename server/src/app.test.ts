/*
 * Checks the behaviour that cuts across routes: JSON envelopes for unknown paths and unreadable
 * bodies, refusal of bad path ids, access to a member's own data, and tolerance of empty JSON
 * bodies. Requests go in through Fastify's `inject`, so no port is needed. Each suite builds one
 * app in `beforeAll`, shares it among its tests and closes it in `afterAll`. The second suite runs
 * on the `routes` table: it is compared with the routes the app reports, so a new `:id` route
 * fails that test until it is listed and thereby gets the bad-id cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, adminWithToken, bearer, memberToken } from '../test/fixtures.js';
import { createTestApp, type TestApp } from '../test/support.js';

describe('app skeleton', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it('answers health with success', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });
  });

  it('answers health from the process alone; readiness tells of the database', async () => {
    // A second app, because the test destroys its database and the shared one is still needed by
    // the tests that follow.
    const other = await createTestApp();
    try {
      await other.db.destroy();
      expect((await other.app.inject({ url: '/api/health' })).statusCode).toBe(200);
      const ready = await other.app.inject({ url: '/api/ready' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json().message).toMatch(/the database does not answer/);
    } finally {
      // The database is already destroyed, so closing may reject. An error thrown from `finally`
      // would replace that of a failed assertion above.
      await other.close().catch(() => undefined);
    }
  });

  // Other GET paths may fall through to the host page, but those under `/api/` must get JSON. Bare
  // `/api` lacks the trailing slash, so the not-found handler matches it separately.
  it.each([
    ['GET', '/api/nope'],
    ['POST', '/api/auth/unknown'],
    ['DELETE', '/api'],
  ] as const)('answers %s %s with a 404 envelope', async (method, url) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toEqual({ success: false, message: 'Not found.' });
  });

  it('refuses a body that is not JSON with an envelope, not a stack trace', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/health',
      headers: { 'content-type': 'application/json' },
      payload: '{oops',
    });
    expect(res.json().success).toBe(false);
    // The pattern finds stack frames, which read like `at handler (app.ts`. The status is left
    // open here.
    expect(res.body).not.toMatch(/at .*\.ts/);
  });

  // The first payload is 70,008 bytes, 70,000 letters plus 8 of JSON around them, against the
  // app's limit of 64 * 1024 = 65,536.
  it.each([
    [
      'a JSON body over the limit',
      'application/json',
      JSON.stringify({ x: 'a'.repeat(70_000) }),
      413,
      'The request is too large.',
    ],
    ['a body of a type nobody reads', 'application/xml', '<a/>', 415, 'Unsupported content type.'],
  ])('answers %s with an envelope', async (_case, type, payload, status, message) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
  });
});

describe('path ids and empty JSON bodies on every route', () => {
  let t: TestApp;
  let member: Record<string, string>;
  let admin: Record<string, string>;
  let memberId: number;
  beforeAll(async () => {
    t = await createTestApp();
    memberId = await addMember(t.db);
    member = bearer(await memberToken(t.db, memberId));
    admin = bearer((await adminWithToken(t.db)).token);
  });
  afterAll(async () => {
    await t.close();
  });

  // The third column names the token instead of holding the header: `it.each` expands the table
  // while tests are collected, before `beforeAll` has filled `member` and `admin`.
  const routes = [
    ['GET', '/api/notifications/:id', 'member'],
    ['PUT', '/api/notifications/:id/read', 'member'],
    ['GET', '/api/referral/:id', 'member'],
    ['GET', '/api/user/earnings/:id', 'member'],
    ['GET', '/api/user/points/:id', 'member'],
    ['GET', '/api/user/plans/:id', 'member'],
    ['GET', '/api/user/active-plans/:id', 'member'],
    ['GET', '/api/user/payment-accounts/:id', 'member'],
    ['GET', '/api/wallet/:id', 'member'],
    ['GET', '/api/user/earnings-trend/:id', 'member'],
    ['GET', '/api/user/deposits/:id', 'member'],
    ['GET', '/api/user/withdrawals/:id', 'member'],
    ['PUT', '/api/admin/plans/:id', 'admin'],
    ['DELETE', '/api/admin/plans/:id', 'admin'],
    ['PUT', '/api/admin/announcements/:id/deactivate', 'admin'],
    ['GET', '/api/admin/deposits/:id/screenshot', 'admin'],
    ['GET', '/api/admin/users/:id', 'admin'],
    ['GET', '/api/admin/users/:id/timeline', 'admin'],
    ['GET', '/api/admin/users/:id/notes', 'admin'],
    ['POST', '/api/admin/users/:id/notes', 'admin'],
    ['GET', '/api/admin/users/:id/links', 'admin'],
    ['POST', '/api/admin/users/:id/block-linked', 'admin'],
    ['POST', '/api/admin/referral-rewards/:id/decide', 'admin'],
    ['POST', '/api/admin/jobs/:id/retry', 'admin'],
    ['PUT', '/api/admin/payee-accounts/:id', 'admin'],
    ['GET', '/api/admin/payee-accounts/:id/statement-mapping', 'admin'],
    ['PUT', '/api/admin/payee-accounts/:id/statement-mapping', 'admin'],
    ['POST', '/api/admin/payee-accounts/:id/statements', 'admin'],
    ['GET', '/api/admin/payee-accounts/:id/statements', 'admin'],
    ['GET', '/api/admin/statements/:id', 'admin'],
    ['POST', '/api/admin/statements/:id/approve-matched', 'admin'],
    ['PUT', '/api/admin/team/:id/role', 'admin'],
    ['PUT', '/api/admin/team/:id/disabled', 'admin'],
    ['POST', '/api/admin/team/:id/reset-totp', 'admin'],
    ['POST', '/api/admin/adjustments/:id/confirm', 'admin'],
    ['POST', '/api/admin/adjustments/:id/reject', 'admin'],
  ] as const;
  // Several of these would pass a plain `Number()`: `1e3` becomes 1000, `%20` decodes to a space
  // and becomes 0, and the twenty-digit id is rounded because it exceeds the largest safe integer.
  const badIds = ['abc', '0', '-1', '1.5', '1e3', '12345678901234567890', '%20'];

  it('holds every route the app serves with an id in its path', () => {
    // HEAD is left out because Fastify adds such a route beside a GET by itself. Both lists are
    // sorted, so the order of registration does not matter.
    const served = t.app
      .servedRoutes()
      .filter((r) => r.url.includes(':id') && r.method !== 'HEAD')
      .map((r) => `${r.method} ${r.url}`);
    expect(served.sort()).toEqual(routes.map(([method, path]) => `${method} ${path}`).sort());
  });

  // 36 routes times 7 ids give 252 cases. Each sends the token its route expects, so that a 401 or
  // 403 does not come in place of the 400.
  it.each(routes.flatMap(([method, path, who]) => badIds.map((id) => [method, path, who, id])))(
    '%s %s (%s) answers 400 to the id %j',
    async (method, path, who, id) => {
      const res = await t.app.inject({
        method: method as 'GET' | 'PUT' | 'DELETE' | 'POST',
        url: path.replace(':id', id),
        headers: who === 'member' ? member : admin,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ success: false });
    },
  );

  const memberRoutes = routes.filter(([, , who]) => who === 'member');
  it.each(memberRoutes)(
    '%s %s answers 401 without a token and 403 for another member',
    async (method, path) => {
      // A member who really exists, so the refusal below cannot be put down to an unknown id.
      const other = await addMember(t.db);
      const url = path.replace(':id', String(memberId));
      const none = await t.app.inject({ method, url });
      expect(none.statusCode).toBe(401);
      expect(none.json()).toEqual({
        success: false,
        message: 'Your session has expired. Please sign in again.',
      });
      // The token is valid but belongs to `memberId`, while the path names `other`: the caller is
      // known, hence 403 and not 401.
      const theirs = await t.app.inject({
        method,
        url: path.replace(':id', String(other)),
        headers: member,
      });
      expect(theirs.statusCode).toBe(403);
      expect(theirs.json().success).toBe(false);
    },
  );

  // `:me` is filled in at run time, since `memberId` is not known when the table is built. A third
  // column of `{}` matches neither role, so that request carries no token.
  it.each([
    ['GET', '/api/plans', {}],
    ['GET', '/api/announcements/latest', {}],
    ['PUT', '/api/notifications/:me/read', 'member'],
    ['PUT', '/api/admin/announcements/999999/deactivate', 'admin'],
    ['DELETE', '/api/admin/plans/999999', 'admin'],
    ['POST', '/api/auth/logout', 'member'],
  ] as const)('%s %s takes an empty JSON body as none', async (method, url, who) => {
    const auth = who === 'member' ? member : who === 'admin' ? admin : {};
    // The parser trims the text before testing it, so spaces and a newline count as empty too. The
    // last pair adds a charset, which must not lead to another parser.
    for (const [type, payload] of [
      ['application/json', ''],
      ['application/json', '  \n'],
      ['application/json; charset=utf-8', ''],
    ]) {
      const res = await t.app.inject({
        method,
        url: url.replace(':me', String(memberId)),
        headers: { ...auth, 'content-type': type },
        payload,
      });
      // Known ids answer 200; the unknown ones are refused for their id, not their body.
      expect([200, 404]).toContain(res.statusCode);
      // An answer without a message is compared as an empty text, since `toMatch` needs a string.
      expect(res.json().message ?? '').not.toMatch(/JSON|body/i);
    }
  });
});
