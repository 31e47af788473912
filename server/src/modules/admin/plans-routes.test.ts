/*
 * Sends injected HTTP requests to the admin plan endpoints and checks both the JSON answer and the
 * stored row. One app and one admin token serve the whole suite, so plans pile up from case to
 * case; a case therefore finds its own plan by id or compares counts before and after. Requests go
 * through `call`, which adds the token, and rows are read back through `planRow`. The last group
 * bypasses `call` so that no token is sent. Amounts are rupees in requests and answers but paisa
 * in the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addDeposit,
  addMember,
  addMemberPlan,
  addPlan,
  adminBearer,
} from '../../../test/fixtures.js';

describe('admin plan management', () => {
  let t: TestApp;
  let auth: string;
  beforeAll(async () => {
    t = await createTestApp();
    auth = await adminBearer(t.db);
  });
  afterAll(async () => {
    await t.close();
  });

  // The payload key is left out altogether when there is no body, so a GET or DELETE is sent
  // without one.
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    t.app.inject({
      method,
      url,
      headers: { authorization: auth },
      ...(payload ? { payload } : {}),
    });
  // The valid body that cases spread and then override. Left as it is, its total is 15 x 20 = 300
  // rupees.
  const good = { name: 'Gold', price: 1000, daily_earning: 15, duration_days: 20, is_active: true };
  const planRow = (id: number) =>
    t.db.selectFrom('plans').selectAll().where('id', '=', id).executeTakeFirst();

  it('stores the total as daily x duration in paisa, whatever total the client sends', async () => {
    // In floating point 0.1 x 3 gives 0.30000000000000004, the total sent here. In paisa it is 10
    // x 3 = 30, which reads back as exactly 0.3, so a total taken from the client fails the check
    // below.
    const res = await call('POST', '/api/admin/plans/create', {
      ...good,
      name: '  Silver  ',
      daily_earning: 0.1,
      duration_days: 3,
      total_earning: 0.30000000000000004,
    });
    expect(res.statusCode).toBe(200);
    const { plan } = res.json();
    expect(plan).toMatchObject({
      name: 'Silver',
      price: 1000,
      daily_earning: 0.1,
      duration_days: 3,
      total_earning: 0.3,
      is_active: true,
    });
    expect((await planRow(plan.id))?.total_earning_paisa).toBe(30);
  });

  it('creates a plan switched on when the body does not say', async () => {
    // Destructuring removes the key itself, so the server sees a body without `is_active` rather
    // than one with a false value.
    const { is_active: _omit, ...body } = good;
    const res = await call('POST', '/api/admin/plans/create', body);
    expect(res.json().plan.is_active).toBe(true);
  });

  // Each row spoils one field of `good`. An undefined price disappears when the body becomes JSON,
  // so it stands for a missing field, while a null daily earning arrives as null; both are
  // reported as required. Length and duration are tried one step past their limits: 101 characters
  // and 3651 days.
  it.each([
    [{ name: '   ' }, 'Plan name is required.'],
    [{ name: 'x'.repeat(101) }, 'Plan name can have at most 100 characters.'],
    [{ price: undefined }, 'Price is required.'],
    [{ price: 99.5 }, 'Price must be a whole number of rupees.'],
    [{ price: 0 }, 'Price must be at least Rs 1.'],
    [{ price: -100 }, 'Price must be at least Rs 1.'],
    [{ price: 'ten' }, 'Price must be a number.'],
    [{ daily_earning: -1 }, 'Daily earning cannot be negative.'],
    [{ daily_earning: 1.234 }, 'Daily earning can have at most two decimals.'],
    [{ daily_earning: null }, 'Daily earning is required.'],
    [{ duration_days: 0 }, 'Duration must be at least 1 day.'],
    [{ duration_days: -5 }, 'Duration must be at least 1 day.'],
    [{ duration_days: 2.5 }, 'Duration must be a whole number of days.'],
    [{ duration_days: 3651 }, 'Duration can be at most 3650 days.'],
    [{ duration_days: 'many' }, 'Duration must be a number of days.'],
    [{ is_active: 'yes' }, 'Active must be true or false.'],
  ])('refuses %j with its message and stores nothing', async (change, message) => {
    // Earlier cases have already stored plans, so "stores nothing" means an unchanged count, not
    // an empty table.
    const before = await t.db.selectFrom('plans').select('id').execute();
    const res = await call('POST', '/api/admin/plans/create', { ...good, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
    expect(await t.db.selectFrom('plans').select('id').execute()).toHaveLength(before.length);
  });

  // The edges that must pass: a daily earning of zero, numbers sent as strings, and the longest
  // duration. For the strings, 12.5 rupees is 1250 paisa a day, and 10 days make 12500.
  it.each([
    [{ daily_earning: 0 }, 0],
    [{ price: '250', daily_earning: '12.5', duration_days: '10' }, 12500],
    [{ duration_days: 3650 }, 1500 * 3650],
  ])('accepts %j', async (change, totalPaisa) => {
    const res = await call('POST', '/api/admin/plans/create', { ...good, ...change });
    expect(res.statusCode).toBe(200);
    expect((await planRow(res.json().plan.id))?.total_earning_paisa).toBe(totalPaisa);
  });

  it('updates a plan, keeps its state when the body leaves it out, and 404s an unknown one', async () => {
    // The plan starts switched off because creation defaults to on: an update that applied the
    // same default would turn it on and fail the check.
    const id = await addPlan(t.db, { active: false });
    const { is_active: _omit, ...body } = good;
    const res = await call('PUT', `/api/admin/plans/${id}`, { ...body, daily_earning: 20 });
    expect(res.statusCode).toBe(200);
    // The total follows the new daily earning: 20 x 20 days = 400, not the 300 of `good`.
    expect(res.json().plan).toMatchObject({
      id,
      daily_earning: 20,
      total_earning: 400,
      is_active: false,
    });

    // The body is valid here, so the 404 can only come from the id; the next request has a known
    // id and a bad price, which gives 400.
    expect((await call('PUT', '/api/admin/plans/999999', good)).statusCode).toBe(404);
    expect((await call('PUT', `/api/admin/plans/${id}`, { ...good, price: 0 })).statusCode).toBe(
      400,
    );
  });

  it('lists switched-off plans too, with is_active as a boolean', async () => {
    const off = await addPlan(t.db, { active: false });
    const res = await call('GET', '/api/admin/plans');
    const found = res.json().plans.find((p: { id: number }) => p.id === off);
    expect(found).toMatchObject({ id: off, is_active: false });
  });

  it('switches a plan off and on', async () => {
    const id = await addPlan(t.db);
    const off = await call('POST', '/api/admin/plans/toggle', { planId: id, active: false });
    expect(off.json()).toMatchObject({ success: true, plan: { is_active: false } });
    // The column holds 0 or 1, while the answers carry a boolean, so both forms are checked.
    expect((await planRow(id))?.is_active).toBe(0);
    await call('POST', '/api/admin/plans/toggle', { planId: id, active: true });
    expect((await planRow(id))?.is_active).toBe(1);
  });

  // A well-formed id without a plan is a 404, while a value of the wrong type is a 400. The last
  // row expects 400 whether or not plan 1 exists.
  it.each([
    [{ planId: 999999, active: true }, 404],
    [{ planId: 'x', active: true }, 400],
    [{ planId: 1, active: 'no' }, 400],
  ])('refuses the toggle %j with %i', async (body, status) => {
    expect((await call('POST', '/api/admin/plans/toggle', body)).statusCode).toBe(status);
  });

  it('deletes a plan nobody paid for', async () => {
    const id = await addPlan(t.db);
    const res = await call('DELETE', `/api/admin/plans/${id}`);
    expect(res.json()).toEqual({
      success: true,
      message: 'Plan deleted successfully.',
      outcome: 'deleted',
    });
    expect(await planRow(id)).toBeUndefined();
    // The row is gone, so repeating the delete finds nothing and is not reported as a second
    // success.
    expect((await call('DELETE', `/api/admin/plans/${id}`)).statusCode).toBe(404);
  });

  it.each(['deposit', 'member plan'])(
    'switches off instead of deleting a plan with a %s',
    async (kind) => {
      const id = await addPlan(t.db);
      // Only the member plan case uses this plan, to carry the deposit, so that the plan being
      // deleted has no deposit of its own.
      const other = await addPlan(t.db);
      const member = await addMember(t.db);
      if (kind === 'deposit') {
        await addDeposit(t.db, { memberId: member, planId: id, amountPaisa: 100000 });
      } else {
        // A member plan bought through another plan's deposit still names this plan.
        const deposit = await addDeposit(t.db, {
          memberId: member,
          planId: other,
          amountPaisa: 100000,
        });
        await addMemberPlan(t.db, { memberId: member, planId: id, depositId: deposit });
      }
      const res = await call('DELETE', `/api/admin/plans/${id}`);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        success: true,
        message: 'Plan has payments, so it was deactivated instead of deleted.',
        outcome: 'deactivated',
      });
      expect((await planRow(id))?.is_active).toBe(0);
    },
  );

  // No body is sent and plan 1 need not exist: the token has to be checked before validation and
  // lookup, or some of these would answer 400 or 404.
  it.each([
    ['GET', '/api/admin/plans'],
    ['POST', '/api/admin/plans/create'],
    ['PUT', '/api/admin/plans/1'],
    ['DELETE', '/api/admin/plans/1'],
    ['POST', '/api/admin/plans/toggle'],
  ] as const)('refuses %s %s without an admin token', async (method, url) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(401);
  });
});
