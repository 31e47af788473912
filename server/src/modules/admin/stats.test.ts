/*
 * Checks the dashboard figures at three levels: the statistics function on a fixed set of rows,
 * the endpoint on an empty database, and the endpoint after a late accrual run. The first group
 * places rows on either side of Karachi midnight and passes `now` in, so its results do not depend
 * on the real clock. The last group goes through the app, which reads the clock itself, so there
 * the date is faked and moved forward step by step.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, createTestDb, type TestApp, type TestDb } from '../../../test/support.js';
import {
  addDeposit,
  addEarning,
  addMember,
  addMemberPlan,
  addPlan,
  addWithdrawal,
  adminBearer,
  adminWithToken,
  bearer,
} from '../../../test/fixtures.js';
import { runAccrual } from '../earnings/accrual.js';
import { dashboardStats } from './stats.js';

// 15:00 on 10 March in Karachi (UTC+5): that day runs from 09T19:00Z to 10T19:00Z.
const NOW = new Date('2026-03-10T10:00:00.000Z');
/**
 * This and the next constant are one second apart but fall on different Karachi days, and on the
 * same day in UTC.
 */
const LAST_OF_YESTERDAY = '2026-03-09T18:59:59.000Z';
const FIRST_OF_TODAY = '2026-03-09T19:00:00.000Z';
const FIRST_OF_TOMORROW = '2026-03-10T19:00:00.000Z';

describe('dashboard statistics', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await createTestDb();
    const db = t.db;
    // The odd paisa in the balances show up any rounding: 100050 + 25025 = 125075, or Rs 1250.75.
    const a = await addMember(db, { createdAt: LAST_OF_YESTERDAY, balancePaisa: 100050 });
    const b = await addMember(db, { createdAt: FIRST_OF_TODAY, balancePaisa: 25025 });
    const c = await addMember(db, { createdAt: '2026-03-01T00:00:00.000Z' });
    // Created after `NOW`, this member still counts towards the total of four but not as new
    // today.
    await addMember(db, { createdAt: FIRST_OF_TOMORROW });

    const p1 = await addPlan(db);
    const p2 = await addPlan(db);
    await addPlan(db, { active: false });

    const d1 = await addDeposit(db, {
      memberId: a,
      planId: p1,
      amountPaisa: 100000,
      status: 'verified',
    });
    const d2 = await addDeposit(db, {
      memberId: b,
      planId: p2,
      amountPaisa: 50050,
      status: 'verified',
    });
    const d3 = await addDeposit(db, {
      memberId: a,
      planId: p2,
      amountPaisa: 20000,
      status: 'verified',
    });
    // Only verified deposits make up the total: 100000 + 50050 + 20000 = 170050 paisa, or Rs
    // 1700.50. These two must stay out of it, and the pending one is counted separately.
    await addDeposit(db, { memberId: c, planId: p1, amountPaisa: 30000, status: 'pending' });
    await addDeposit(db, { memberId: c, planId: p1, amountPaisa: 70000, status: 'rejected' });

    // Member a runs two plans (counted once), b's plan has ended.
    const mp1 = await addMemberPlan(db, { memberId: a, planId: p1, depositId: d1 });
    await addMemberPlan(db, { memberId: a, planId: p2, depositId: d3 });
    await addMemberPlan(db, { memberId: b, planId: p2, depositId: d2, status: 'completed' });

    // Only the approved withdrawals are summed: 60000 + 10025 = 70025 paisa, or Rs 700.25. Of the
    // rest, the two pending ones are counted and the rejected one is ignored.
    await addWithdrawal(db, { memberId: a, amountPaisa: 60000, status: 'approved' });
    await addWithdrawal(db, { memberId: b, amountPaisa: 10025, status: 'approved' });
    await addWithdrawal(db, { memberId: c, amountPaisa: 50000, status: 'pending' });
    await addWithdrawal(db, { memberId: a, amountPaisa: 70000, status: 'pending' });
    await addWithdrawal(db, { memberId: b, amountPaisa: 90000, status: 'rejected' });

    const e = { memberPlanId: mp1, memberId: a };
    // The four amounts differ by day so that a wrong limit shows in the sum. On 10 March in
    // Karachi the second and third count: 1500 + 1234 = 2734 paisa, or Rs 27.34.
    await addEarning(db, { ...e, day: 1, amountPaisa: 1500, createdAt: LAST_OF_YESTERDAY });
    await addEarning(db, { ...e, day: 2, amountPaisa: 1500, createdAt: FIRST_OF_TODAY });
    await addEarning(db, {
      ...e,
      day: 3,
      amountPaisa: 1234,
      createdAt: '2026-03-10T09:00:00.000Z',
    });
    await addEarning(db, { ...e, day: 4, amountPaisa: 9900, createdAt: FIRST_OF_TOMORROW });
  });
  afterAll(async () => {
    await t.drop();
  });

  it('counts the fixture with "today" as the Karachi calendar day', async () => {
    expect(await dashboardStats(t.db, { timeZone: 'Asia/Karachi', now: NOW })).toEqual({
      totalUsers: 4,
      activeUsers: 1,
      newUsersToday: 1,
      totalDeposits: 1700.5,
      pendingDeposits: 1,
      approvedDeposits: 3,
      totalWithdrawals: 700.25,
      pendingWithdrawals: 2,
      totalBalance: 1250.75,
      todayEarnings: 27.34,
      totalPlans: 3,
      activePlans: 2,
    });
  });

  // Each moment falls on a different Karachi day, the 9th, 10th and 11th, and each day has exactly
  // one new member. The earnings tell them apart: 1500, 2734 and 9900 paisa.
  it.each([
    // The last second of the Karachi day before still belongs to the 9th.
    ['2026-03-09T18:59:59.999Z', 1, 15],
    // In UTC the 9th would hold both rows at the boundary; Karachi splits them.
    ['2026-03-10T18:59:59.000Z', 1, 27.34],
    ['2026-03-10T19:00:00.000Z', 1, 99],
  ])('at %s counts %i new member(s) and Rs %s earned', async (now, newUsers, earned) => {
    const s = await dashboardStats(t.db, { timeZone: 'Asia/Karachi', now: new Date(now) });
    expect([s.newUsersToday, s.todayEarnings]).toEqual([newUsers, earned]);
  });

  it('uses the configured zone: in UTC the 9th holds both boundary rows', async () => {
    const s = await dashboardStats(t.db, {
      timeZone: 'UTC',
      now: new Date('2026-03-09T12:00:00.000Z'),
    });
    // Both members made around the boundary are new on this day, and both 1500 paisa earnings fall
    // in it, which gives Rs 30.
    expect([s.newUsersToday, s.todayEarnings]).toEqual([2, 30]);
  });
});

describe('GET /api/admin/dashboard-stats', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it('answers zeros on an empty platform', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/admin/dashboard-stats',
      headers: { authorization: await adminBearer(t.db) },
    });
    expect(res.statusCode).toBe(200);
    const { success, stats } = res.json();
    expect(success).toBe(true);
    // The count matters because `every` is true for an empty list, so the next check alone would
    // pass on an answer with no figures. The admin who asks is not counted as a user, as
    // `totalUsers` must be zero too.
    expect(Object.keys(stats)).toHaveLength(12);
    expect(Object.values(stats).every((v) => v === 0)).toBe(true);
  });

  it('refuses a request without a live admin token', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/admin/dashboard-stats' });
    expect(res.statusCode).toBe(401);
    expect(res.json().success).toBe(false);
  });
});

describe("Today's Earnings after a catch-up accrual", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ TIMEZONE: 'Asia/Karachi' });
  });
  afterAll(async () => {
    await t.close();
  });
  afterEach(() => {
    // Gives the real clock back even when a case fails, so a faked date cannot leak into later
    // ones.
    vi.useRealTimers();
  });

  // Moves the faked date without running any timers. It has an effect on the app only after
  // `useFakeTimers` has been called.
  const at = (iso: string) => vi.setSystemTime(new Date(iso));

  it('counts only the day that fell due today in Karachi, not every day credited today', async () => {
    // Only the clock is faked: the database and the app keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const member = await addMember(t.db);
    // Ten days are more than the run below credits, so the plan is still running and `completed`
    // stays 0.
    const plan = await addPlan(t.db, { pricePaisa: 100_000, dailyPaisa: 1_500, days: 10 });
    const deposit = await addDeposit(t.db, { memberId: member, planId: plan });
    const { token } = await adminWithToken(t.db);

    // Approved at 00:10 on 8 March in Karachi (UTC+5): day k falls due at 00:10 k days later.
    at('2026-03-07T19:10:00.000Z');
    // Approval goes through the endpoint so that the plan's start is taken from the faked clock;
    // the due times below are counted from it.
    const approved = await t.app.inject({
      method: 'POST',
      url: '/api/admin/deposit/approve',
      headers: bearer(token),
      payload: { depositId: deposit },
    });
    expect(approved.statusCode).toBe(200);

    // The server was down for three days; at 06:00 on 11 March one run credits days 1 to 3.
    // Day 3 fell due at 00:10 on the 11th in Karachi, still the 10th in UTC.
    at('2026-03-11T01:00:00.000Z');
    expect(await runAccrual(t.db)).toEqual({ credited: 3, completed: 0 });
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/admin/dashboard-stats',
      headers: bearer(token),
    });
    // Only day 3 counts, 1500 paisa or Rs 15. Adding up everything credited by this run would give
    // 45, and using UTC days would give 0.
    expect(res.json().stats.todayEarnings).toBe(15);

    // Past Karachi midnight nothing new fell due yet: the credited days are all yesterday's.
    at('2026-03-11T19:05:00.000Z');
    const next = await t.app.inject({
      method: 'GET',
      url: '/api/admin/dashboard-stats',
      headers: bearer(token),
    });
    // It is 00:05 on 12 March in Karachi, five minutes before day 4 falls due.
    expect(next.json().stats.todayEarnings).toBe(0);
  });
});
