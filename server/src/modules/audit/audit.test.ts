/*
 * Checks the admin audit trail from end to end: which actions write a row, what the row holds,
 * that failed actions write none, that rows cannot be altered, and how the trail is listed. The
 * tests share one app, one admin and one growing table, and the listing test at the end reads rows
 * the earlier ones wrote, so their order matters. `added` measures a single action by comparing
 * the table before and after it.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withTransaction } from '../../db/index.js';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addDeposit,
  addMember,
  addPlan,
  addWithdrawal,
  credit,
  bearer,
  moveLimitsPast,
} from '../../../test/fixtures.js';
import { stepAt, totpCode } from '../../lib/totp.js';
import { enrolAdminTotp } from '../admin/admin-totp.js';
import { createOrResetAdmin } from '../admin/admins.js';
import { recordAudit } from './record.js';

/**
 * Given both to the app and to `enrolAdminTotp`, so that sign-in and enrolment work with the same
 * key.
 */
const SECRET_KEY = 'test-secret-key-for-totp-sealing-0123456789';
const EMAIL = 'auditor@kivora.test';
const PASSWORD = 'a long admin password';
/**
 * Sent as the remote address of each request made by `send` and `login`, so the address expected
 * in the rows is known.
 */
const CLIENT = '10.9.0.7';

type Call = { method: 'POST' | 'PUT' | 'DELETE'; url: string; payload?: unknown };

describe('the admin audit trail', () => {
  let t: TestApp;
  let adminId: number;
  let token: string;

  // The default is evaluated at each call, so it picks up the token that `beforeAll` sets later.
  // Passing `auth` acts in another session.
  const send = (call: Call, auth = token) =>
    t.app.inject({ ...call, headers: bearer(auth), remoteAddress: CLIENT } as never);
  // Ordered by id, the order of writing, which `added` and the listing test both rely on.
  const rows = () => t.db.selectFrom('admin_audit').selectAll().orderBy('id').execute();
  const login = (body: Record<string, unknown>) =>
    t.app.inject({
      method: 'POST',
      url: '/api/admin/login',
      payload: { email: EMAIL, password: PASSWORD, ...body },
      remoteAddress: CLIENT,
    });

  /** The rows an action added: none when it failed. */
  async function added(act: () => Promise<{ statusCode: number }>) {
    // Rows are only ever appended, so those past the old length are the new ones. This holds as
    // long as nothing else writes meanwhile; actions are therefore awaited one at a time.
    const before = (await rows()).length;
    const res = await act();
    return { status: res.statusCode, rows: (await rows()).slice(before) };
  }

  beforeAll(async () => {
    t = await createTestApp({ SECRET_KEY });
    await createOrResetAdmin(t.db, EMAIL, PASSWORD);
    // This sign-in goes through the real route and so leaves the first row in the trail, before
    // any test starts.
    const signedIn = await login({});
    ({ token } = signedIn.json());
    adminId = signedIn.json().admin.id;
  });
  afterAll(() => t.close());

  it('writes one row per action, with the admin, the address, the target and the change', async () => {
    const memberId = await addMember(t.db);
    const planId = await addPlan(t.db, { name: 'Silver' });
    const approveMe = await addDeposit(t.db, { memberId, planId });
    const rejectMe = await addDeposit(t.db, { memberId, planId });
    // 90,000 paisa is exactly the sum of the two withdrawals that follow, 50,000 and 40,000.
    await credit(t.db, memberId, 90_000);
    const payMe = await addWithdrawal(t.db, { memberId, amountPaisa: 50_000, linked: true });
    const refuseMe = await addWithdrawal(t.db, { memberId, amountPaisa: 40_000, linked: true });
    const plan = { name: 'Bronze', price: 1000, daily_earning: 50, duration_days: 30 };
    // Each case gives the call, the expected action and target type, and a check of the target id.
    // The order counts: unblock needs the block before it, and the plan is deleted only after its
    // update and toggle. For a plan or announcement being created the id is not known beforehand,
    // so it only has to be present.
    const cases: [Call | (() => Call), string, string, (id: string | null) => void][] = [
      [
        { method: 'POST', url: '/api/admin/deposit/approve', payload: { depositId: approveMe } },
        'deposit.approve',
        'deposit',
        (id) => expect(id).toBe(String(approveMe)),
      ],
      [
        {
          method: 'POST',
          url: '/api/admin/deposit/reject',
          payload: { depositId: rejectMe, reason: 'Blurred' },
        },
        'deposit.reject',
        'deposit',
        (id) => expect(id).toBe(String(rejectMe)),
      ],
      [
        { method: 'POST', url: '/api/admin/withdraw/approve', payload: { withdrawId: payMe } },
        'withdrawal.approve',
        'withdrawal',
        (id) => expect(id).toBe(String(payMe)),
      ],
      [
        {
          method: 'POST',
          url: '/api/admin/withdraw/reject',
          payload: { withdrawId: refuseMe, reason: 'Wrong number' },
        },
        'withdrawal.reject',
        'withdrawal',
        (id) => expect(id).toBe(String(refuseMe)),
      ],
      [
        {
          method: 'POST',
          url: '/api/admin/user/block',
          payload: { userId: memberId, block: true },
        },
        'member.block',
        'member',
        (id) => expect(id).toBe(String(memberId)),
      ],
      [
        {
          method: 'POST',
          url: '/api/admin/user/block',
          payload: { userId: memberId, block: false },
        },
        'member.unblock',
        'member',
        (id) => expect(id).toBe(String(memberId)),
      ],
      [
        { method: 'POST', url: '/api/admin/plans/create', payload: plan },
        'plan.create',
        'plan',
        (id) => expect(id).not.toBeNull(),
      ],
      [
        { method: 'PUT', url: `/api/admin/plans/${planId}`, payload: { ...plan, name: 'Gold+' } },
        'plan.update',
        'plan',
        (id) => expect(id).toBe(String(planId)),
      ],
      [
        { method: 'POST', url: '/api/admin/plans/toggle', payload: { planId, active: false } },
        'plan.toggle',
        'plan',
        (id) => expect(id).toBe(String(planId)),
      ],
      [
        { method: 'DELETE', url: `/api/admin/plans/${planId}` },
        'plan.delete',
        'plan',
        (id) => expect(id).toBe(String(planId)),
      ],
      [
        {
          method: 'POST',
          url: '/api/admin/announcements',
          payload: { title: 'Eid', message: 'Closed on Friday' },
        },
        'announcement.publish',
        'announcement',
        (id) => expect(id).not.toBeNull(),
      ],
    ];
    for (const [call, action, targetType, checkId] of cases) {
      const got = await added(() => send(typeof call === 'function' ? call() : call));
      expect(got.status, action).toBe(200);
      // Exactly one row: an action that recorded itself twice would fail here as surely as one
      // that recorded nothing.
      expect(got.rows, action).toHaveLength(1);
      const [row] = got.rows;
      expect(row).toMatchObject({
        action,
        target_type: targetType,
        admin_id: adminId,
        admin_email: EMAIL,
        client_address: CLIENT,
      });
      checkId(row.target_id);
    }

    // The last case above published the only announcement in this database, so the first row is
    // that one.
    const [announcement] = await t.db.selectFrom('announcements').select('id').execute();
    const off = await added(() =>
      send({ method: 'PUT', url: `/api/admin/announcements/${announcement.id}/deactivate` }),
    );
    expect(off.rows.map((r) => [r.action, r.target_id])).toEqual([
      ['announcement.deactivate', String(announcement.id)],
    ]);

    const all = await rows();
    // Takes the oldest row of an action. Each action looked up below has run once so far, so there
    // is no doubt which row is meant.
    const byAction = (a: string) => all.find((r) => r.action === a)!;
    // `toMatchObject` allows further plan fields in the record, whereas the block entry below is
    // compared with `toEqual` and may hold nothing but the flag.
    expect(JSON.parse(byAction('plan.update').changes)).toMatchObject({
      before: { name: 'Silver' },
      after: { name: 'Gold+' },
    });
    expect(JSON.parse(byAction('member.block').changes)).toEqual({
      before: { blocked: false },
      after: { blocked: true },
    });
    expect(JSON.parse(byAction('deposit.reject').changes)).toMatchObject({
      before: { status: 'pending' },
      after: { status: 'rejected', reason: 'Blurred', memberId },
    });
    // Money decisions keep the amount they moved, so the trail reads without the rows.
    expect(JSON.parse(byAction('withdrawal.approve').changes).after.amount).toBe('500.00');
    expect(JSON.parse(byAction('withdrawal.reject').changes).after.amount).toBe('400.00');
    // The deposit's amount comes from the fixture, so only its form is checked: digits, a point
    // and two decimals, such as 1000.00.
    for (const action of ['deposit.approve', 'deposit.reject']) {
      expect(JSON.parse(byAction(action).changes).after.amount, action).toMatch(/^\d+\.\d{2}$/);
    }
  });

  it('writes no row for an action that fails', async () => {
    const memberId = await addMember(t.db);
    const planId = await addPlan(t.db);
    const decided = await addDeposit(t.db, { memberId, planId, status: 'verified' });
    // Three kinds of refusal: 409 for a deposit already decided, 404 for an id that does not
    // exist, and 400 for a plan with an empty name, which the request check turns away.
    const failing: [Call, number][] = [
      [{ method: 'POST', url: '/api/admin/deposit/approve', payload: { depositId: decided } }, 409],
      [{ method: 'POST', url: '/api/admin/deposit/reject', payload: { depositId: 99999 } }, 404],
      [{ method: 'POST', url: '/api/admin/withdraw/approve', payload: { withdrawId: 99999 } }, 404],
      [
        { method: 'POST', url: '/api/admin/user/block', payload: { userId: 99999, block: true } },
        404,
      ],
      [
        {
          method: 'PUT',
          url: '/api/admin/plans/99999',
          payload: { name: 'X', price: 1, daily_earning: 1, duration_days: 1 },
        },
        404,
      ],
      [
        {
          method: 'POST',
          url: '/api/admin/plans/toggle',
          payload: { planId: 99999, active: true },
        },
        404,
      ],
      [{ method: 'DELETE', url: '/api/admin/plans/99999' }, 404],
      [{ method: 'PUT', url: '/api/admin/announcements/99999/deactivate' }, 404],
      [
        {
          method: 'POST',
          url: '/api/admin/plans/create',
          payload: { name: '', price: 1, daily_earning: 1, duration_days: 1 },
        },
        400,
      ],
    ];
    for (const [call, status] of failing) {
      const got = await added(() => send(call));
      expect(got.status, call.url).toBe(status);
      expect(got.rows, call.url).toEqual([]);
    }
    // A row written inside a transaction that then fails is rolled back with it.
    await expect(
      withTransaction(t.db, async (trx) => {
        await recordAudit(
          trx,
          { adminId, client: CLIENT },
          { action: 'plan.toggle', targetType: 'plan', targetId: planId },
        );
        throw new Error('the action failed');
      }),
    ).rejects.toThrow('the action failed');
    expect((await rows()).filter((r) => r.target_id === String(planId))).toEqual([]);
  });

  it('records sign-in, failed sign-in (wrong password, unknown address, wrong code) and sign-out', async () => {
    const ok = await added(() => login({}));
    expect(ok.rows.map((r) => [r.action, r.admin_id, r.admin_email])).toEqual([
      ['admin.sign_in', adminId, EMAIL],
    ]);
    // A wrong password for a known address is recorded under that admin's id. For an unknown
    // address there is no id to keep, so it is null and the e-mail as typed is what remains.
    const wrong = await added(() => login({ password: 'not it' }));
    expect(wrong.status).toBe(401);
    expect(wrong.rows.map((r) => [r.action, r.admin_id, r.admin_email])).toEqual([
      ['admin.sign_in_failed', adminId, EMAIL],
    ]);
    const unknown = await added(() => login({ email: 'nobody@kivora.test' }));
    expect(unknown.rows.map((r) => [r.action, r.admin_id, r.admin_email])).toEqual([
      ['admin.sign_in_failed', null, 'nobody@kivora.test'],
    ]);

    // Signs in again for a session of its own, because signing out with the shared `token` would
    // break the tests after this one.
    const other = (await login({})).json().token as string;
    const out = await added(() => send({ method: 'POST', url: '/api/admin/logout' }, other));
    expect(out.rows.map((r) => [r.action, r.admin_id, r.client_address])).toEqual([
      ['admin.sign_out', adminId, CLIENT],
    ]);
    // A token that is no session signs nobody out.
    const again = await added(() => send({ method: 'POST', url: '/api/admin/logout' }, other));
    expect(again.rows).toEqual([]);

    const totpEmail = 'two@kivora.test';
    await createOrResetAdmin(t.db, totpEmail, PASSWORD);
    const { secret } = await enrolAdminTotp(t.db, totpEmail, SECRET_KEY);
    const code = totpCode(secret, stepAt(new Date()));
    // One above the right code, wrapped and padded back to six digits, so it differs from it and
    // keeps a valid form: 999999 becomes 000000.
    const wrongCode = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const badCode = await added(() => login({ email: totpEmail, otp: wrongCode }));
    expect(badCode.status).toBe(401);
    // The recorded reason tells a wrong code from a wrong password, though both are answered with
    // 401.
    expect(badCode.rows.map((r) => [r.action, r.admin_email, JSON.parse(r.changes).after])).toEqual(
      [['admin.sign_in_failed', totpEmail, { reason: 'wrong code' }]],
    );
    await moveLimitsPast(t.db, 'admin-login', 0);
  });

  it('refuses UPDATE and DELETE of its rows', async () => {
    const before = await rows();
    // On an empty table there would be no row to refuse, and the checks below would prove nothing.
    expect(before.length).toBeGreaterThan(0);
    // The error text is matched so that a failure for another reason, such as a misspelt column,
    // does not pass as a refusal. The raw statement further down shows that the refusal does not
    // depend on the query builder.
    await expect(
      t.db.updateTable('admin_audit').set({ admin_email: 'someone@else.test' }).execute(),
    ).rejects.toThrow(/append-only/);
    await expect(t.db.deleteFrom('admin_audit').execute()).rejects.toThrow(/append-only/);
    await expect(
      sql`delete from admin_audit where id = ${before[0].id}`.execute(t.db),
    ).rejects.toThrow(/append-only/);
    expect(await rows()).toEqual(before);
  });

  it('lists the trail newest first, paged and filtered', async () => {
    const get = (query: string) =>
      t.app.inject({ method: 'GET', url: `/api/admin/audit?${query}`, headers: bearer(token) });
    // Read before the list is requested. The totals below equal its length, so reading the trail
    // must not add rows to it.
    const all = await rows();
    const page = (await get('pageSize=3')).json();
    expect(page.meta).toEqual({ total: all.length, page: 1, pageSize: 3 });
    // `rows` runs oldest first, so the newest page of three is its last three turned round.
    expect(page.entries.map((e: { id: number }) => e.id)).toEqual(
      all
        .slice(-3)
        .reverse()
        .map((r) => r.id),
    );
    // The only successful block in this file is the one in the first test; the attempt on an
    // unknown member left no row.
    const blocks = (await get('action=member.block')).json().entries;
    expect(blocks).toHaveLength(1);
    expect(blocks[0]).toMatchObject({
      admin_email: EMAIL,
      target_type: 'member',
      changes: { before: { blocked: false }, after: { blocked: true } },
    });
    // Type and id are given together because ids of different kinds of target can be the same
    // number.
    const target = (await get(`targetType=member&targetId=${blocks[0].target_id}`)).json();
    expect(target.entries.map((e: { action: string }) => e.action)).toEqual([
      'member.unblock',
      'member.block',
    ]);
    const mine = (await get(`adminId=${adminId}&pageSize=200`)).json();
    // The total counts the filtered rows, leaving out the attempt with an unknown address and
    // those of the second admin.
    expect(mine.meta.total).toBe(all.filter((r) => r.admin_id === adminId).length);
    // An unknown action is refused and not answered with an empty list, and without a token the
    // trail cannot be read at all.
    expect((await get('action=nonsense')).statusCode).toBe(400);
    expect((await t.app.inject({ method: 'GET', url: '/api/admin/audit' })).statusCode).toBe(401);

    const details = await t.app.inject({
      method: 'GET',
      url: `/api/admin/users/${blocks[0].target_id}`,
      headers: bearer(token),
    });
    const decisions = details.json().user.decisions as {
      action: string;
      admin_email: string;
    }[];
    // The first test's decisions on this member in reverse order. Plan and announcement actions
    // are absent, though the same admin made them in between, since they do not concern a member.
    expect(decisions.map((d) => d.action)).toEqual([
      'member.unblock',
      'member.block',
      'withdrawal.reject',
      'withdrawal.approve',
      'deposit.reject',
      'deposit.approve',
    ]);
    expect(new Set(decisions.map((d) => d.admin_email))).toEqual(new Set([EMAIL]));
  });
});
