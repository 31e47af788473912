/*
 * Requests the member-facing plan, earning and point endpoints through `inject`, with a new app,
 * member and admin set up before each test. Fixtures take paisa while the answers are in rupees,
 * so the expected values also check the conversion. Days pass by handing `runAccrual` a later
 * date, not by faking the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { DAY_MS } from '../../lib/time.js';
import { runAccrual } from '../earnings/accrual.js';
import { approveDeposit } from '../payments/decisions.js';
import {
  addAdmin,
  addMember,
  addDeposit,
  addPlan,
  memberToken,
  bearer,
  actorOf,
} from '../../../test/fixtures.js';

describe('plan and earning reads', () => {
  let t: TestApp;
  let memberId: number;
  let token: string;
  let adminId: number;

  beforeEach(async () => {
    t = await createTestApp();
    memberId = await addMember(t.db);
    token = await memberToken(t.db, memberId);
    adminId = await addAdmin(t.db);
  });
  afterEach(() => t.close());

  // Signs requests as the test's member by default; passing `{}` sends none of its credentials.
  const get = (url: string, auth: Record<string, string> = bearer(token)) =>
    t.app.inject({ method: 'GET', url, headers: auth });

  it('lists active plans by price in rupees, without a token', async () => {
    // Big is added before Small, so the expected order can only come from the price. Off is the
    // cheapest and would lead the list if inactive plans got in.
    await addPlan(t.db, { name: 'Big', pricePaisa: 2_500_000, dailyPaisa: 125_050, days: 30 });
    await addPlan(t.db, { name: 'Off', pricePaisa: 100, active: false });
    await addPlan(t.db, { name: 'Small', pricePaisa: 30_000, dailyPaisa: 1_500, days: 7 });
    const res = await t.app.inject({ method: 'GET', url: '/api/plans' });
    expect(res.statusCode).toBe(200);
    // Totals are daily x duration: 1,500 x 7 = 10,500 paisa is Rs 105, and 125,050 x 30 =
    // 3,751,500 paisa is Rs 37,515. The exact match also fails if timestamps leak into the public
    // answer.
    expect(res.json()).toEqual({
      success: true,
      plans: [
        {
          id: expect.any(Number),
          name: 'Small',
          price: 300,
          daily_earning: 15,
          duration_days: 7,
          total_earning: 105,
          is_active: true,
        },
        {
          id: expect.any(Number),
          name: 'Big',
          price: 25000,
          daily_earning: 1250.5,
          duration_days: 30,
          total_earning: 37515,
          is_active: true,
        },
      ],
    });
  });

  it('shows a member their plans, earnings, points and running count', async () => {
    const planId = await addPlan(t.db, {
      name: 'Gold',
      pricePaisa: 100_000,
      dailyPaisa: 1_275,
      days: 2,
    });
    // The same plan is bought twice, and each approval starts a member plan of its own, hence the
    // count of 2 below.
    await approveDeposit(
      t.db,
      await addDeposit(t.db, { memberId, planId, amountPaisa: 100_000 }),
      actorOf(adminId),
    );
    await approveDeposit(
      t.db,
      await addDeposit(t.db, { memberId, planId, amountPaisa: 100_000 }),
      actorOf(adminId),
    );

    expect((await get(`/api/user/active-plans/${memberId}`)).json()).toEqual({
      success: true,
      activeCount: 2,
    });

    const [first] = await t.db.selectFrom('member_plans').selectAll().orderBy('id').execute();
    // One and a half days in, one daily earning is due for each plan and the second is not, so
    // `total_earned` is a single 12.75.
    await runAccrual(t.db, new Date(Date.parse(first.start_date) + 1.5 * DAY_MS));

    const plans = (await get(`/api/user/plans/${memberId}`)).json();
    expect(plans.success).toBe(true);
    expect(plans.plans).toHaveLength(2);
    expect(plans.plans[0]).toEqual({
      id: expect.any(Number),
      plan_name: 'Gold',
      price: 1000,
      daily_earning: 12.75,
      duration_days: 2,
      start_date: expect.any(String),
      end_date: expect.any(String),
      status: 'active',
      total_earned: 12.75,
    });

    const earnings = (await get(`/api/user/earnings/${memberId}`)).json();
    expect(earnings.earnings).toHaveLength(2);
    // The points drop the fraction of the rupee amount: 12.75 gives 12.
    expect(earnings.earnings[0]).toEqual({
      id: expect.any(Number),
      plan_name: 'Gold',
      earning_date: expect.any(String),
      amount: 12.75,
      points: 12,
      is_claimed: true,
    });

    // Points are rounded down per earning and then added: 12 + 12 = 24, where rounding the balance
    // of 25.5 would give 25.
    expect((await get(`/api/user/points/${memberId}`)).json()).toEqual({
      success: true,
      data: { total_points: 24, balance: 25.5 },
    });

    // Five days is past the two-day term, so this run ends both plans and the count falls to 0.
    await runAccrual(t.db, new Date(Date.parse(first.start_date) + 5 * DAY_MS));
    expect((await get(`/api/user/active-plans/${memberId}`)).json()).toEqual({
      success: true,
      activeCount: 0,
    });
  });

  it.each(['plans', 'earnings', 'points', 'active-plans'])(
    '/api/user/%s guards the member',
    async (what) => {
      // A real second member, so the 403 comes from the id not matching the token and not from a
      // missing member. "abc" is no id at all and gets 400. The last request shows that a member
      // with no plans or earnings still gets a successful answer.
      const other = await addMember(t.db);
      expect((await get(`/api/user/${what}/${memberId}`, {})).statusCode).toBe(401);
      expect((await get(`/api/user/${what}/${other}`)).statusCode).toBe(403);
      expect((await get(`/api/user/${what}/abc`)).statusCode).toBe(400);
      const fresh = await get(`/api/user/${what}/${memberId}`);
      expect(fresh.statusCode).toBe(200);
      expect(fresh.json().success).toBe(true);
    },
  );
});
