import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, createTestDb, type TestApp, type TestDb } from '../../../test/support.js';
import {
  addDeposit,
  addEarning,
  addLedgerRow,
  addMember,
  addMemberPlan,
  addPlan,
  addWithdrawal,
  adminBearer,
  codeFor,
  memberToken,
  movePast,
  post,
  setUpPayout,
} from '../../../test/fixtures.js';
import { figureRows, generator, slotsFromRows, storedSlots } from '../../../test/trend-slots.js';
import { daysOnSlots, trendDays } from '../../db/day-sums.js';
import { dashboardTrends } from './trends.js';
import { migrateTo, migrateToLatest } from '../../db/migrate.js';
import { DAY_MS } from '../../lib/time.js';
import { runAccrual } from '../earnings/accrual.js';

// The trends read the 15-minute sums that the writes keep. Whatever path a write takes, the
// sums must stay exactly what the rows add up to, slot by slot (and so day by day in any zone).

/** Rows at random times over the last hundred days, written straight into the tables. */
async function pastRows(db: TestDb['db'], seed: number) {
  const rnd = generator(seed);
  const plan = await addPlan(db);
  const member = await addMember(db);
  const paid = await addDeposit(db, { memberId: member, planId: plan, status: 'verified' });
  // Completed, so that no accrual credits it further.
  const memberPlan = await addMemberPlan(db, {
    memberId: member,
    planId: plan,
    depositId: paid,
    status: 'completed',
  });
  const when = () => new Date(Date.now() - 1 - rnd(100 * DAY_MS)).toISOString();
  for (let i = 0; i < 80; i++) {
    const at = when();
    const paisa = 1 + rnd(500_000);
    const status = (['verified', 'rejected', 'pending'] as const)[rnd(3)];
    switch (i % 4) {
      case 0:
        await addDeposit(db, {
          memberId: member,
          planId: plan,
          amountPaisa: paisa,
          status,
          decidedAt: status === 'pending' ? undefined : at,
        });
        break;
      case 1:
        await addWithdrawal(db, {
          memberId: member,
          amountPaisa: paisa,
          status: status === 'verified' ? 'approved' : status,
          decidedAt: status === 'pending' ? undefined : at,
        });
        break;
      case 2:
        await addLedgerRow(db, {
          memberId: member,
          type: rnd(3) === 0 ? 'deposit' : 'earning',
          amountPaisa: paisa,
          createdAt: at,
        });
        // A plan earning that fell due then, credited up to a day later.
        await addEarning(db, {
          memberPlanId: memberPlan,
          memberId: member,
          day: i,
          amountPaisa: 1 + rnd(50_000),
          dueAt: at,
          createdAt: new Date(Date.parse(at) + rnd(DAY_MS)).toISOString(),
        });
        break;
      default:
        await addMember(db, { createdAt: at });
    }
  }
}

describe('trend slots', () => {
  let t: TestApp | undefined;
  let d: TestDb | undefined;
  afterEach(async () => {
    await t?.close();
    await d?.drop();
    t = undefined;
    d = undefined;
  });

  it('stay equal to the rows through registrations, decisions, the accrual and a rollback', async () => {
    t = await createTestApp({ TIMEZONE: 'Asia/Karachi' });
    const app = t;
    const db = app.db;
    const auth = await adminBearer(db);
    const admin = (url: string, payload: Record<string, unknown>) =>
      app.app.inject({ method: 'POST', url, headers: { authorization: auth }, payload });
    await pastRows(db, 29);

    // Registrations: a referrer, two members it referred, one address registered twice
    // before it was verified (the second replaces the first and is still one member).
    const join = async (email: string, referralCode: string | null, verify = true) => {
      const res = await post(app, '/api/auth/register', {
        name: 'Sana Malik',
        email,
        password: 'a long password 1',
        referralCode,
      });
      expect(res.statusCode).toBe(200);
      if (verify) {
        const ok = await post(app, '/api/auth/verify-otp', {
          email,
          code: await codeFor(app, email),
        });
        expect(ok.statusCode).toBe(200);
      }
      return (await db
        .selectFrom('members')
        .select(['id', 'referral_code'])
        .where('email', '=', email)
        .executeTakeFirstOrThrow())!;
    };
    const referrer = await join('referrer@example.com', null);
    const a = await join('a@example.com', referrer.referral_code);
    const b = await join('b@example.com', referrer.referral_code);
    await join('twice@example.com', null, false);
    await movePast(db, 'twice@example.com', 61_000);
    await join('twice@example.com', referrer.referral_code, false);

    const plan = await addPlan(db, { pricePaisa: 200_000, dailyPaisa: 7_500, days: 5 });
    const pending = (memberId: number) =>
      // Each member pays from an account of their own: a shared one would hold the rewards.
      addDeposit(db, {
        memberId,
        planId: plan,
        amountPaisa: 200_000,
        accountNumber: `0300${String(memberId).padStart(7, '0')}`,
      });
    const [da, db2, again, refused, broken] = [
      await pending(a.id),
      await pending(b.id),
      await pending(referrer.id),
      await pending(a.id),
      await pending(b.id),
    ];

    // Two approvals at once, each paying the referrer in the same slot, and one deposit
    // approved twice at once: one of those wins, the other changes nothing.
    const both = await Promise.all([
      admin('/api/admin/deposit/approve', { depositId: da }),
      admin('/api/admin/deposit/approve', { depositId: db2 }),
      admin('/api/admin/deposit/approve', { depositId: again }),
      admin('/api/admin/deposit/approve', { depositId: again }),
    ]);
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 409]);
    expect((await admin('/api/admin/deposit/reject', { depositId: refused })).statusCode).toBe(200);

    // An approval that fails half-way (its plan cannot start: one already points at the
    // deposit) rolls back, the deposit's slot sum with it.
    await addMemberPlan(db, { memberId: b.id, planId: plan, depositId: broken });
    expect((await admin('/api/admin/deposit/approve', { depositId: broken })).statusCode).toBe(500);
    const left = await db
      .selectFrom('deposits')
      .select('status')
      .where('id', '=', broken)
      .executeTakeFirstOrThrow();
    expect(left.status).toBe('pending');

    // Three days of each of the four running plans (the one set up by hand too) credited in
    // one bulk accrual.
    expect((await runAccrual(db, new Date(Date.now() + 3 * DAY_MS + 60_000))).credited).toBe(12);

    // The referrer now holds 1,200 in rewards: one withdrawal approved, one refused.
    await setUpPayout(db, referrer.id);
    const token = await memberToken(db, referrer.id);
    const withdraw = async (amount: number) => {
      const res = await post(
        app,
        '/api/withdraw/request',
        { userId: referrer.id, amount, method: 'EasyPaisa', withdrawPassword: 'secret1' },
        { token },
      );
      expect(res.statusCode).toBe(200);
      const row = await db
        .selectFrom('withdrawals')
        .select('id')
        .where('member_id', '=', referrer.id)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    const paid = await withdraw(600);
    const kept = await withdraw(500);
    expect((await admin('/api/admin/withdraw/approve', { withdrawId: paid })).statusCode).toBe(200);
    const no = await admin('/api/admin/withdraw/reject', {
      withdrawId: kept,
      reason: 'Name mismatch',
    });
    expect(no.statusCode).toBe(200);

    const expected = await slotsFromRows(db);
    expect(await storedSlots(db)).toEqual(expected);
    // The writes above did reach every figure.
    for (const figure of ['deposits', 'withdrawals', 'earnings', 'members']) {
      expect(Object.keys(expected).some((k) => k.startsWith(`${figure}@`))).toBe(true);
    }
  });

  it.each([
    [
      'a decision moved to another time',
      "update deposits set decided_at = '2026-01-05T18:59:59.999Z' where status = 'verified'",
    ],
    [
      'an approval taken back',
      "update withdrawals set status = 'pending', decided_at = null where status = 'approved'",
    ],
    [
      'an earning turned into another type',
      "update ledger set type = 'deposit' where type = 'earning' and amount_paisa % 2 = 0",
    ],
    ['earnings deleted', "delete from ledger where type = 'earning' and amount_paisa % 3 = 0"],
    [
      'a member registered at another time',
      "update members set created_at = '2026-02-01T00:14:00.000Z' where id % 2 = 0",
    ],
  ])('stay equal to the rows after %s', async (_name, change) => {
    d = await createTestDb();
    await pastRows(d.db, 7);
    const { sql } = await import('kysely');
    await sql.raw(change).execute(d.db);
    expect(await storedSlots(d.db)).toEqual(await slotsFromRows(d.db));
  });

  it('are filled by the migration from the rows a database already holds', async () => {
    d = await createTestDb({ migrate: false });
    await migrateTo(d.db, '011-member-search-indexes');
    await pastRows(d.db, 41);
    const expected = await slotsFromRows(d.db);
    expect(Object.keys(expected).length).toBeGreaterThan(40);

    expect((await migrateToLatest(d.db)).applied).toContain('012-trend-slots');
    expect(await storedSlots(d.db)).toEqual(expected);
    // And kept from there on.
    await pastRows(d.db, 43);
    expect(await storedSlots(d.db)).toEqual(await slotsFromRows(d.db));
  });

  it.each([
    ['Asia/Karachi', null, true],
    ['Asia/Kathmandu', null, true],
    ['America/St_Johns', null, true],
    // Local mean time, 4:28:12 ahead: midnight off the quarter hour, summed from the rows.
    ['Asia/Karachi', '1900-03-01T12:00:00.000Z', false],
  ])('%s from %s: every day holds the sums of its rows', async (zone, at, onSlots) => {
    d = await createTestDb();
    await pastRows(d.db, 53);
    const now = at ? new Date(at) : new Date();
    if (at) {
      // A few rows around that time's midnights, for the answer to have something to sum.
      const member = await addMember(d.db, { createdAt: '1900-02-27T19:31:00.000Z' });
      const plan = await addPlan(d.db);
      const paid = await addDeposit(d.db, { memberId: member, planId: plan, status: 'verified' });
      const memberPlan = await addMemberPlan(d.db, {
        memberId: member,
        planId: plan,
        depositId: paid,
      });
      for (const [i, when] of ['1900-02-26T19:31:47.000Z', '1900-02-26T19:31:48.000Z'].entries()) {
        await addLedgerRow(d.db, {
          memberId: member,
          type: 'earning',
          amountPaisa: 100 + i,
          createdAt: when,
        });
        await addEarning(d.db, {
          memberPlanId: memberPlan,
          memberId: member,
          day: i + 1,
          amountPaisa: 200 + i,
          createdAt: when,
        });
      }
    }
    const days = trendDays(now, 90, zone);
    expect(daysOnSlots(days)).toBe(onSlots);
    const due = await d.db
      .selectFrom('earnings')
      .select(['amount_paisa', 'earning_date'])
      .execute();
    const rows = [
      ...(await figureRows(d.db)).filter((r) => r.figure !== 'earnings'),
      // The chart's earnings are the plan earnings by the day they fell due.
      ...due.map((r) => ({
        figure: 'earnings',
        at: r.earning_date,
        value: Number(r.amount_paisa),
      })),
    ];
    const sum = (figure: string, start: string, end: string) =>
      rows
        .filter((r) => r.figure === figure && r.at >= start && r.at < end)
        .reduce((acc, r) => acc + r.value, 0);
    const answer = await dashboardTrends(d.db, { timeZone: zone, days: 90, now });
    expect(answer).toEqual(
      days.map((day) => ({
        date: day.date,
        deposits: sum('deposits', day.start, day.end) / 100,
        withdrawals: sum('withdrawals', day.start, day.end) / 100,
        earnings: sum('earnings', day.start, day.end) / 100,
        newMembers: sum('members', day.start, day.end),
      })),
    );
    expect(answer.some((day) => day.earnings > 0 && day.newMembers > 0)).toBe(true);
  });
});
