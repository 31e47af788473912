/*
 * Calls the admin routes the app reports serving with a token of each role and checks that the
 * answer follows the permission the route declares. Setup creates one admin per role and reads the
 * route list from the running app, and the tests share both. One test checks the declarations
 * themselves, another compares each role's answer with the owner's and counts the audit rows of
 * refusals. A last table pins a few role and route pairs to fixed status codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, testDialect, type TestApp } from '../../../test/support.js';
import { adminWithToken, bearer } from '../../../test/fixtures.js';
import {
  ADMIN_ROLES,
  PERMISSIONS,
  roleMay,
  type AdminRole,
} from '../../../../shared/wire/admin-roles.js';
import type { ServedRoute } from '../../app.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Admin routes that take no admin token: sign-in, sign-out and the invitee's own steps. */
const UNGUARDED = new Set([
  'POST /api/admin/login',
  'POST /api/admin/logout',
  'POST /api/admin/invitations/open',
  'POST /api/admin/invitations/accept',
]);

/**
 * Stands in for the :id of a route's url as well as for the ids in the bodies below.
 */
const MISSING = 999_999;

// Bodies that pass validation and name rows that do not exist, so an allowed call answers
// as it would for any admin (mostly 404) and changes nothing the next role would meet.
const BODIES: Record<string, unknown> = {
  'POST /api/admin/user/block': { userId: MISSING, block: true },
  'POST /api/admin/deposit/approve': { depositId: MISSING },
  'POST /api/admin/deposit/reject': { depositId: MISSING, reason: 'Not paid' },
  'POST /api/admin/withdraw/approve': { withdrawId: MISSING },
  'POST /api/admin/withdraw/reject': { withdrawId: MISSING, reason: 'Wrong account' },
  'POST /api/admin/deposits/decide': { ids: [MISSING], decision: 'approve' },
  'POST /api/admin/withdrawals/decide': { ids: [MISSING], decision: 'approve' },
  'POST /api/admin/users/:id/notes': { text: 'Called the member.' },
  'POST /api/admin/plans/toggle': { planId: MISSING, isActive: false },
  'PUT /api/admin/plans/:id': { name: 'X', price: 100, daily_earning: 5, duration_days: 30 },
  'PUT /api/admin/team/:id/role': { role: 'support' },
  'PUT /api/admin/team/:id/disabled': { disabled: true },
};

describe(`every admin route against every role (${testDialect})`, () => {
  let t: TestApp;
  const tokens = {} as Record<AdminRole, { adminId: number; token: string }>;
  let routes: ServedRoute[];

  // The admin's id is kept beside the token because refusals are looked up by admin.
  beforeAll(async () => {
    t = await createTestApp();
    for (const role of ADMIN_ROLES) tokens[role] = await adminWithToken(t.db, { role });
    routes = t.app
      .servedRoutes()
      .filter((r) => r.url.startsWith('/api/admin/') && r.method !== 'HEAD');
  });
  afterAll(async () => {
    await t.close();
  });

  it('finds every admin route guarded and each declaring a permission', () => {
    // A floor on the count, since an empty or badly filtered route list would let the checks below
    // pass with nothing examined.
    expect(routes.length).toBeGreaterThan(40);
    const undeclared = routes
      .filter((r) => !UNGUARDED.has(`${r.method} ${r.url}`))
      .filter((r) => !r.adminGuarded || r.permission === null)
      .map((r) => `${r.method} ${r.url}`);
    expect(undeclared).toEqual([]);
    // The reverse check: a route listed in UNGUARDED must not be guarded, or the list would exempt
    // it from the role test.
    const stray = routes
      .filter((r) => UNGUARDED.has(`${r.method} ${r.url}`) && r.adminGuarded)
      .map((r) => `${r.method} ${r.url}`);
    expect(stray).toEqual([]);
  });

  // The role test takes the owner's answer as its yardstick, which holds only while every
  // permission includes the owner.
  it('lets the owner do everything', () => {
    for (const roles of Object.values(PERMISSIONS)) expect(roles).toContain('owner');
  });

  // The route sits inside the JSON text of changes, so it is matched after the query. It is
  // compared as the pattern, with :id unfilled, and without the method: GET and PUT on one url
  // share a count.
  async function refusalsOf(adminId: number, route: string) {
    const rows = await t.db
      .selectFrom('admin_audit')
      .select(['changes'])
      .where('action', '=', 'admin.refused')
      .where('admin_id', '=', adminId)
      .execute();
    return rows.filter(
      (r) => (JSON.parse(r.changes) as { after: { route: string } }).after.route === route,
    );
  }

  // A function, because routes is filled only once beforeAll has run.
  const guarded = () =>
    routes.filter((r) => !UNGUARDED.has(`${r.method} ${r.url}`) && r.permission !== null);

  it('answers each role as its permission says: as for the owner, or 403 and an audit row', async () => {
    const seen: string[] = [];
    for (const route of guarded()) {
      const key = `${route.method} ${route.url}`;
      const url = route.url.replace(':id', String(MISSING));
      const payload = BODIES[key];
      const call = (role: AdminRole) =>
        t.app.inject({
          method: route.method as Method,
          url,
          headers: bearer(tokens[role].token),
          ...(payload !== undefined ? { payload: payload as object } : {}),
        });
      const owner = await call('owner');
      // If the owner were refused, an allowed role's 403 would match the owner's and prove
      // nothing.
      expect([401, 403], key).not.toContain(owner.statusCode);
      for (const role of ADMIN_ROLES.filter((r) => r !== 'owner')) {
        // Rows stay from earlier calls, so the count is compared with the one just before. A role
        // refused GET and then PUT on one url starts the second call at 1 and must end at 2.
        const before = (await refusalsOf(tokens[role].adminId, route.url)).length;
        const res = await call(role);
        const refusals = await refusalsOf(tokens[role].adminId, route.url);
        if (roleMay(role, route.permission!)) {
          expect(res.statusCode, `${role} ${key}`).toBe(owner.statusCode);
          expect(refusals, `${role} ${key}`).toHaveLength(before);
        } else {
          expect(res.statusCode, `${role} ${key}`).toBe(403);
          expect(res.json(), `${role} ${key}`).toEqual({
            success: false,
            message: 'Your role does not allow this.',
          });
          expect(refusals, `${role} ${key}`).toHaveLength(before + 1);
          // The method is checked here, as refusalsOf does not tell methods apart.
          expect(JSON.parse(refusals.at(-1)!.changes).after).toEqual({
            role,
            permission: route.permission,
            method: route.method,
            route: route.url,
          });
        }
      }
      seen.push(key);
    }
    expect(seen.length).toBe(guarded().length);
  });

  // These expectations are written out, while the test above takes its own from roleMay and would
  // follow a mistaken change to the permissions. A 404 shows the role got past the permission
  // check and the row was not found; a 403 shows it was stopped there.
  it.each([
    ['reviewer', 'POST', '/api/admin/deposit/approve', 404],
    ['reviewer', 'POST', '/api/admin/withdraw/approve', 403],
    ['finance', 'POST', '/api/admin/withdraw/approve', 404],
    ['finance', 'POST', '/api/admin/deposit/approve', 403],
    ['support', 'POST', '/api/admin/user/block', 404],
    ['support', 'POST', '/api/admin/deposit/approve', 403],
    ['support', 'GET', '/api/admin/withdrawals', 200],
    ['finance', 'GET', '/api/admin/team', 403],
  ] as const)('%s: %s %s answers %i', async (role, method, url, status) => {
    const res = await t.app.inject({
      method,
      url,
      headers: bearer(tokens[role].token),
      ...(BODIES[`${method} ${url}`] ? { payload: BODIES[`${method} ${url}`] as object } : {}),
    });
    expect(res.statusCode).toBe(status);
  });
});
