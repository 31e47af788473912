/*
 * Checks the daily trend figures of the admin dashboard, first the day boundaries that trendDays
 * computes, then the answers of the HTTP endpoint. Setup seeds one test database with hand-placed
 * rows on either side of a Karachi midnight, rows that must not count and sixty generated ones,
 * and tallies the countable rows in the `expected` map as it goes. The endpoint tests send their
 * requests through `trends`, which pins the date to NOW, and compare the answers with that map.
 * The seeding runs once and the rows are shared, so a new seed row that counts must also be added
 * to the map.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addDeposit,
  addEarning,
  addLedgerRow,
  addMember,
  addMemberPlan,
  addPlan,
  addWithdrawal,
  adminBearer,
} from '../../../test/fixtures.js';
import { trendDays } from '../../db/day-sums.js';
import { generator } from '../../../test/trend-slots.js';

// 15:00 on 10 March in Karachi (UTC+5): that day runs from 09T19:00Z to 10T19:00Z.
const NOW = '2026-03-10T10:00:00.000Z';
/**
 * This instant and the next constant are one millisecond apart, so a boundary that is off by even
 * that much moves a row to the wrong day.
 */
const LAST_OF_9TH = '2026-03-09T18:59:59.999Z';
const FIRST_OF_10TH = '2026-03-09T19:00:00.000Z';
const FIRST_OF_11TH = '2026-03-10T19:00:00.000Z';

/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form of the service's `date` field, so a
 * formatted day serves directly as a key of `expected`. For example, 2026-03-09T19:00:00.000Z
 * becomes 2026-03-10.
 */
const karachiDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Karachi',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

describe('trendDays', () => {
  it.each([
    ['Asia/Karachi', NOW, '2026-03-04', '2026-03-03T19:00:00.000Z', '2026-03-10T19:00:00.000Z'],
    ['UTC', NOW, '2026-03-04', '2026-03-04T00:00:00.000Z', '2026-03-11T00:00:00.000Z'],
    // Across a DST change the day holds 23 hours and still starts at local midnight.
    [
      'Europe/London',
      '2026-03-31T12:00:00.000Z',
      '2026-03-25',
      '2026-03-25T00:00:00.000Z',
      '2026-03-31T23:00:00.000Z',
    ],
  ])('%s: seven days from %s start %s', (zone, now, firstDate, firstStart, lastEnd) => {
    const days = trendDays(new Date(now), 7, zone);
    expect(days).toHaveLength(7);
    expect(days[0]).toMatchObject({ date: firstDate, start: firstStart });
    expect(days[6]!.end).toBe(lastEnd);
    // Each day must start exactly where the one before ends: a gap would lose rows and an overlap
    // would count them twice.
    for (let i = 1; i < days.length; i++) expect(days[i]!.start).toBe(days[i - 1]!.end);
  });
});

describe('GET /api/admin/dashboard-trends', () => {
  let t: TestApp;
  let auth: string;
  // What the seeded rows add up to, by Karachi calendar day, computed apart from the service.
  const expected = new Map<string, { dep: number; wd: number; earn: number; mem: number }>();
  // Returns the stored object itself, created with zeros on first use, so `at(day).dep += n`
  // changes the map's entry.
  const at = (date: string) => {
    if (!expected.has(date)) expected.set(date, { dep: 0, wd: 0, earn: 0, mem: 0 });
    return expected.get(date)!;
  };

  beforeAll(async () => {
    t = await createTestApp({ TIMEZONE: 'Asia/Karachi' });
    auth = await adminBearer(t.db);
    const db = t.db;
    const plan = await addPlan(db);
    // Tallies the member before inserting it. The member created at FIRST_OF_11TH goes through
    // addMember directly instead, because it registers after the last day shown and must appear in
    // no total.
    const member = async (createdAt: string) => {
      at(karachiDate.format(new Date(createdAt))).mem += 1;
      return addMember(db, { createdAt });
    };
    const a = await member(LAST_OF_9TH);
    await member(FIRST_OF_10TH);
    await addMember(db, { createdAt: FIRST_OF_11TH });

    // The boundary rows: a day apart in Karachi, the same day in UTC.
    const paid = await addDeposit(db, {
      memberId: a,
      planId: plan,
      amountPaisa: 100_050,
      status: 'verified',
      decidedAt: LAST_OF_9TH,
    });
    await addDeposit(db, {
      memberId: a,
      planId: plan,
      amountPaisa: 20_000,
      status: 'verified',
      decidedAt: FIRST_OF_10TH,
    });
    await addWithdrawal(db, {
      memberId: a,
      amountPaisa: 60_025,
      status: 'approved',
      decidedAt: FIRST_OF_10TH,
    });
    // Earnings count on the day they fell due, as "Today's Earnings" does: this one was
    // credited on the 10th by a catch-up run, for the 9th.
    const memberPlan = await addMemberPlan(db, { memberId: a, planId: plan, depositId: paid });
    // Incremented for each earning, so no two earnings of the single member plan carry the same
    // day number.
    let earningDay = 0;
    // An earning is created when it falls due unless a third argument says otherwise, which lets
    // one row have its two times on different days.
    const earning = (amountPaisa: number, dueAt: string, createdAt = dueAt) =>
      addEarning(db, {
        memberPlanId: memberPlan,
        memberId: a,
        day: ++earningDay,
        amountPaisa,
        dueAt,
        createdAt,
      });
    await earning(1_234, LAST_OF_9TH, FIRST_OF_10TH);
    // The tallies stay in whole paisa and are divided by 100 only when compared: 100_050 paisa
    // must come back as 1000.5.
    at('2026-03-09').dep += 100_050;
    at('2026-03-10').dep += 20_000;
    at('2026-03-10').wd += 60_025;
    at('2026-03-09').earn += 1_234;

    // Rows that never count: undecided or refused, other ledger types, tomorrow.
    await addDeposit(db, { memberId: a, planId: plan, amountPaisa: 70_000, status: 'pending' });
    await addDeposit(db, {
      memberId: a,
      planId: plan,
      amountPaisa: 80_000,
      status: 'rejected',
      decidedAt: FIRST_OF_10TH,
    });
    await addWithdrawal(db, {
      memberId: a,
      amountPaisa: 90_000,
      status: 'rejected',
      decidedAt: FIRST_OF_10TH,
    });
    await addWithdrawal(db, { memberId: a, amountPaisa: 50_000, status: 'pending' });
    await addLedgerRow(db, { memberId: a, type: 'deposit', amountPaisa: 100_050 });
    // A wallet credit that is no plan earning (a referral reward is kept as one).
    await addLedgerRow(db, {
      memberId: a,
      type: 'earning',
      amountPaisa: 4_400,
      createdAt: FIRST_OF_10TH,
    });
    // Due at the very instant the last day ends. The end of a day is exclusive, so this row is
    // left out of `expected`.
    await earning(9_900, FIRST_OF_11TH);

    // Many more at random times over the last hundred days.
    const rnd = generator(17);
    // Subtracting 1 keeps even a zero offset inside 10 March in Karachi. The range of a hundred
    // days is longer than the ninety the endpoint can show, so rows may also fall before the first
    // day; their tallies are then never looked up.
    const end = Date.parse(FIRST_OF_11TH);
    const randomTime = () => new Date(end - 1 - rnd(100 * 86_400_000)).toISOString();
    for (let i = 0; i < 60; i++) {
      const when = randomTime();
      const day = at(karachiDate.format(new Date(when)));
      const paisa = 1 + rnd(500_000);
      // The kinds take turns, giving fifteen rows each of deposits, withdrawals, earnings and
      // members.
      switch (i % 4) {
        case 0:
          await addDeposit(db, {
            memberId: a,
            planId: plan,
            amountPaisa: paisa,
            status: 'verified',
            decidedAt: when,
            createdAt: when,
          });
          day.dep += paisa;
          break;
        case 1:
          await addWithdrawal(db, {
            memberId: a,
            amountPaisa: paisa,
            status: 'approved',
            decidedAt: when,
            createdAt: when,
          });
          day.wd += paisa;
          break;
        case 2:
          await earning(paisa, when);
          day.earn += paisa;
          break;
        default:
          // `member` adds to the tally itself, so adding to `day.mem` here as well would count the
          // row twice.
          await member(when);
      }
    }
  });
  afterAll(async () => {
    await t.close();
  });
  // Restores the clock even when a request throws before `trends` reaches its own restore, so a
  // failure can't leave the date frozen for the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The default headers are evaluated at each call, after beforeAll has set `auth`. Passing an
  // empty object sends the request without a token.
  async function trends(query: string, headers: Record<string, string> = { authorization: auth }) {
    // Only the clock is faked: the database and the app keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/admin/dashboard-trends${query}`,
      headers,
    });
    vi.useRealTimers();
    return res;
  }

  // Today is one of the n days, so the first lies n - 1 days back: 29 days before 10 March 2026 is
  // 9 February.
  it.each([
    ['', 30, '2026-02-09'],
    ['?days=7', 7, '2026-03-04'],
    ['?days=90', 90, '2025-12-11'],
  ])('%s answers %i consecutive Karachi days ending today', async (query, n, first) => {
    const res = await trends(query);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.timeZone).toBe('Asia/Karachi');
    expect(body.days).toHaveLength(n);
    expect(body.days[0].date).toBe(first);
    expect(body.days[n - 1].date).toBe('2026-03-10');
    const dates = body.days.map((d: { date: string }) => d.date);
    // Reads each date as noon UTC, where no day is shorter or longer than 24 hours, so
    // neighbouring dates differ by exactly 86,400,000 ms and a skipped or repeated date shows up.
    const noon = (d: string) => Date.parse(`${d}T12:00:00Z`);
    for (let i = 1; i < n; i++) expect(noon(dates[i]) - noon(dates[i - 1])).toBe(86_400_000);
  });

  it('splits the rows at Karachi midnight, not UTC midnight', async () => {
    const { days } = (await trends('?days=7')).json();
    const byDate = Object.fromEntries(days.map((d: { date: string }) => [d.date, d]));
    expect(byDate['2026-03-09'].deposits).toBe(at('2026-03-09').dep / 100);
    expect(byDate['2026-03-10'].deposits).toBe(at('2026-03-10').dep / 100);
    expect(byDate['2026-03-09'].earnings).toBe(at('2026-03-09').earn / 100);
    // The boundary rows land on their own days, whatever the random rows add.
    expect(byDate['2026-03-09'].deposits).toBeGreaterThanOrEqual(1000.5);
    // These are lower bounds because generated rows may fall on the same days: 20_000 paisa give
    // at least 200 rupees, 60_025 at least 600.25.
    expect(byDate['2026-03-10'].deposits).toBeGreaterThanOrEqual(200);
    expect(byDate['2026-03-10'].withdrawals).toBeGreaterThanOrEqual(600.25);
    expect(byDate['2026-03-09'].newMembers).toBeGreaterThanOrEqual(1);
    expect(byDate['2026-03-10'].newMembers).toBeGreaterThanOrEqual(1);
  });

  it('gives every day the sums of the seeded rows, zero where nothing happened', async () => {
    const { days } = (await trends('?days=90')).json();
    let zeroDays = 0;
    for (const d of days) {
      // A day without any seeded row has no entry in the map and must come back as four zeros, not
      // be missing.
      const e = expected.get(d.date) ?? { dep: 0, wd: 0, earn: 0, mem: 0 };
      expect({ date: d.date, ...d }).toEqual({
        date: d.date,
        deposits: e.dep / 100,
        withdrawals: e.wd / 100,
        earnings: e.earn / 100,
        newMembers: e.mem,
      });
      if (!d.deposits && !d.withdrawals && !d.earnings && !d.newMembers) zeroDays += 1;
    }
    // Sixty random rows over a hundred days leave empty days that must still be listed.
    expect(zeroDays).toBeGreaterThan(0);
  });

  // 6 and 91 lie just outside the accepted range, whose two ends, 7 and 90, are answered in the
  // test above.
  it.each(['?days=6', '?days=91', '?days=abc', '?days=7.5', '?days=-30'])(
    '%s is refused with a 400 envelope',
    async (query) => {
      const res = await trends(query);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        success: false,
        message: 'days must be a whole number from 7 to 90.',
      });
    },
  );

  it('refuses a request without a live admin token', async () => {
    const res = await trends('', {});
    expect(res.statusCode).toBe(401);
    expect(res.json().success).toBe(false);
  });
});
