/*
 * Requests the earnings trend through the app with the date frozen at `NOW` and the time zone set
 * to Karachi. One set of rows is seeded for all cases, with times placed on the edges of days and
 * of the 30-day range, and with rows of a second member that must not show up. The remaining cases
 * check that a foreign or missing identity is refused.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addDeposit,
  addEarning,
  addMember,
  addMemberPlan,
  addPlan,
  bearer,
  memberToken,
} from '../../../test/fixtures.js';

// 15:00 on 10 March in Karachi (UTC+5): that day runs from 09T19:00Z to 10T19:00Z.
const NOW = '2026-03-10T10:00:00.000Z';
/**
 * These two instants are one millisecond apart, yet must land on different days of the chart.
 */
const LAST_OF_9TH = '2026-03-09T18:59:59.999Z';
const FIRST_OF_10TH = '2026-03-09T19:00:00.000Z';

describe('GET /api/user/earnings-trend/:id', () => {
  let t: TestApp;
  let me: number;
  let other: number;
  let token: string;

  beforeAll(async () => {
    t = await createTestApp({ TIMEZONE: 'Asia/Karachi' });
    const db = t.db;
    me = await addMember(db);
    other = await addMember(db);
    token = await memberToken(db, me);
    const plan = await addPlan(db);
    const deposit = await addDeposit(db, { memberId: me, planId: plan, status: 'verified' });
    const mine = await addMemberPlan(db, { memberId: me, planId: plan, depositId: deposit });
    const theirDeposit = await addDeposit(db, {
      memberId: other,
      planId: plan,
      status: 'verified',
    });
    const theirs = await addMemberPlan(db, {
      memberId: other,
      planId: plan,
      depositId: theirDeposit,
    });
    // `createdAt` is the same for every row and only `dueAt` differs, so the expected split can
    // come only from the due time.
    const earn = (memberPlanId: number, memberId: number, day: number, paisa: number, at: string) =>
      addEarning(db, {
        memberPlanId,
        memberId,
        day,
        amountPaisa: paisa,
        createdAt: NOW,
        dueAt: at,
      });
    await earn(mine, me, 1, 1_500, LAST_OF_9TH);
    await earn(mine, me, 2, 1_525, FIRST_OF_10TH);
    // 31 Karachi days back: outside the chart.
    await earn(mine, me, 3, 9_999, '2026-02-08T12:00:00.000Z');
    await earn(theirs, other, 1, 7_777, FIRST_OF_10TH);
    // Each reward comes from a payment of its own.
    const reward = async (referrer: number, paisa: number, at: string) =>
      db
        .insertInto('referral_rewards')
        .values({
          referrer_id: referrer,
          referred_id: other,
          deposit_id: await addDeposit(db, { memberId: other, planId: plan, status: 'verified' }),
          amount_paisa: paisa,
          created_at: at,
        })
        .execute();
    await reward(me, 30_000, FIRST_OF_10TH);
    // This is 05:00 on 9 February in Karachi, the first of the 30 days ending on 10 March.
    await reward(me, 4_550, '2026-02-09T00:00:00.000Z');
    await reward(other, 5_000, FIRST_OF_10TH);
  });
  afterAll(async () => {
    await t.close();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function trend(id: number, headers: Record<string, string> = bearer(token)) {
    // Only `Date` is faked; real timers keep running, so the request can finish. `afterEach`
    // restores the clock if the request throws before the line below does.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/user/earnings-trend/${id}`,
      headers,
    });
    vi.useRealTimers();
    return res;
  }

  it("gives the member's own 30 Karachi days, split at Karachi midnight, zero elsewhere", async () => {
    const res = await trend(me);
    expect(res.statusCode).toBe(200);
    const { success, days } = res.json();
    expect(success).toBe(true);
    expect(days).toHaveLength(30);
    // Amounts are stored in paisa and returned divided by 100: 4,550 becomes 45.5 here, and 1,525
    // becomes 15.25 on the last day. The other member's 7,777 and 5,000 would raise that last day
    // if they leaked in.
    expect(days[0]).toEqual({ date: '2026-02-09', earnings: 0, referrals: 45.5 });
    expect(days[28]).toEqual({ date: '2026-03-09', earnings: 15, referrals: 0 });
    expect(days[29]).toEqual({ date: '2026-03-10', earnings: 15.25, referrals: 300 });
    const rest = days.slice(1, 28);
    expect(
      rest.every((d: { earnings: number; referrals: number }) => !d.earnings && !d.referrals),
    ).toBe(true);
  });

  // The ids and headers are functions because this table is built before `beforeAll` has assigned
  // `me`, `other` and `token`.
  it.each([
    ['another member', () => other, () => bearer(token), 403],
    ['no token', () => me, () => ({}), 401],
  ])('refuses %s', async (_name, id, headers, status) => {
    const res = await trend(id(), headers());
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });
});
