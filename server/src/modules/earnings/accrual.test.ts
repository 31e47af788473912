/*
 * Checks that the accrual credits each due plan day once, whether runs are repeated, stopped,
 * raced or killed. Plans are made through a real deposit approval, and `runAccrual` is then given
 * a time computed from their start dates, so no test waits for days to pass. Results are compared
 * across the earnings, ledger, wallet balance, plan and notification rows, which have to agree.
 * The pure helpers `daysDue` and `nextSqliteBatch` are checked from tables of boundary values.
 */
import { spawn } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDb, testDialect, type TestDb } from '../../../test/support.js';
import { repoRoot, SOURCE_ENTRY } from '../../../test/server-process.js';
import { openPostgres, openSqlite, type Db } from '../../db/index.js';
import { DAY_MS } from '../../lib/time.js';
import { approveDeposit } from '../payments/decisions.js';
import { addAdmin, addDeposit, addMember, addPlan, actorOf } from '../../../test/fixtures.js';
import { balanceOf, ledgerSum } from '../wallet/ledger.js';
import { daysDue, nextSqliteBatch, runAccrual } from './accrual.js';

/**
 * Adds a fresh admin, member and plan, then approves a deposit for it, which creates the running
 * member plan. The price of 50,000 paisa does not stay in the wallet: later checks expect a
 * balance of earnings alone. `start` is the stored start date in milliseconds, the base for due
 * times.
 */
async function approvedPlan(db: Db, days: number, dailyPaisa: number) {
  const adminId = await addAdmin(db);
  const memberId = await addMember(db);
  const planId = await addPlan(db, { pricePaisa: 50_000, dailyPaisa, days });
  await approveDeposit(
    db,
    await addDeposit(db, { memberId, planId, amountPaisa: 50_000 }),
    actorOf(adminId),
  );
  // The member was just created, so this finds its one plan.
  const mp = await db
    .selectFrom('member_plans')
    .selectAll()
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return { memberId, memberPlanId: mp.id, start: Date.parse(mp.start_date) };
}

describe('daysDue', () => {
  const start = '2026-01-01T10:00:00.000Z';
  // Offsets are from the start of a 3-day plan: 2.5 days rounds down to 2, and 50 days is capped
  // at 3.
  it.each([
    ['before the start', -1, 0],
    ['just under a day', DAY_MS - 1, 0],
    ['exactly one day', DAY_MS, 1],
    ['two and a half days', 2.5 * DAY_MS, 2],
    ['long after the end', 50 * DAY_MS, 3],
  ])('%s gives %i', (_n, offset, due) => {
    expect(daysDue(start, 3, new Date(Date.parse(start) + offset))).toBe(due);
  });
});

describe('runAccrual', () => {
  let t: TestDb;
  beforeEach(async () => {
    t = await createTestDb();
  });
  afterEach(() => t.drop());

  it('asked to stop, ends after the batch in hand; the next run credits the rest', async () => {
    const a = await approvedPlan(t.db, 3, 1_000);
    const b = await approvedPlan(t.db, 3, 1_000);
    // Counted from the later start, so both plans have two of their three days due and neither can
    // complete.
    const at = new Date(Math.max(a.start, b.start) + 2 * DAY_MS);
    // Stop is asked for while the first batch (the first plan's two days) is being written.
    const stop = new AbortController();
    // A batch size of 2 fills up with the first plan's days. The abort comes inside that
    // transaction, which still commits; the run looks at the signal only after the batch is
    // written.
    const opts = { batchSize: 2, stop: stop.signal, midBatch: async () => stop.abort() };
    expect(await runAccrual(t.db, at, opts)).toEqual({ credited: 2, completed: 0 });
    const credited = await t.db.selectFrom('earnings').select('member_id').execute();
    // Plans are read in id order, so the first one approved is credited first.
    expect(credited.map((e) => e.member_id)).toEqual([a.memberId, a.memberId]);
    // The first plan's `days_credited` is now 2, so only the second plan's two days are left.
    expect(await runAccrual(t.db, at)).toEqual({ credited: 2, completed: 0 });
    for (const m of [a.memberId, b.memberId]) {
      expect(await balanceOf(t.db, m)).toBe(await ledgerSum(t.db, m));
    }
  });

  it('credits each day of a 3-day plan once and then completes it', async () => {
    const { memberId, memberPlanId, start } = await approvedPlan(t.db, 3, 1_275);
    // A moment exactly this many days after the start, when that day has just fallen due.
    const at = (days: number) => new Date(start + days * DAY_MS);

    expect(await runAccrual(t.db, at(1))).toEqual({ credited: 1, completed: 0 });
    expect(await runAccrual(t.db, at(2))).toEqual({ credited: 1, completed: 0 });
    // The same moment again finds nothing new, as day 2 is already counted.
    expect(await runAccrual(t.db, at(2))).toEqual({ credited: 0, completed: 0 });
    // Five days on, the due count is capped at 3, so one day is left and the plan ends. At nine
    // days it is no longer active and is not read at all.
    expect(await runAccrual(t.db, at(5))).toEqual({ credited: 1, completed: 1 });
    expect(await runAccrual(t.db, at(9))).toEqual({ credited: 0, completed: 0 });

    const earnings = await t.db.selectFrom('earnings').selectAll().orderBy('day').execute();
    // Points are whole rupees of the amount: 1,275 / 100 rounds down to 12.
    expect(earnings.map((e) => [e.day, Number(e.amount_paisa), e.points, e.is_claimed])).toEqual([
      [1, 1_275, 12, 1],
      [2, 1_275, 12, 1],
      [3, 1_275, 12, 1],
    ]);
    // Each row is dated when its day fell due, not when it was credited: day 3 was written by the
    // run at day 5.
    expect(earnings.map((e) => Date.parse(e.earning_date) - start)).toEqual([
      DAY_MS,
      2 * DAY_MS,
      3 * DAY_MS,
    ]);

    const mp = await t.db
      .selectFrom('member_plans')
      .selectAll()
      .where('id', '=', memberPlanId)
      .executeTakeFirstOrThrow();
    expect(mp).toMatchObject({ status: 'completed', days_credited: 3 });
    expect(Number(mp.total_earned_paisa)).toBe(3 * 1_275);

    const earningRows = await t.db
      .selectFrom('ledger')
      .select(['reference', 'description', 'amount_paisa'])
      .where('member_id', '=', memberId)
      .where('type', '=', 'earning')
      .orderBy('id')
      .execute();
    // The reference names the member plan and the day, so a ledger row can be traced to its
    // earning.
    expect(earningRows.map((r) => r.reference)).toEqual([
      `MP${memberPlanId}-D1`,
      `MP${memberPlanId}-D2`,
      `MP${memberPlanId}-D3`,
    ]);
    expect(new Set(earningRows.map((r) => r.description))).toEqual(new Set(['Daily earning']));
    expect(await balanceOf(t.db, memberId)).toBe(3 * 1_275);
    expect(await ledgerSum(t.db, memberId)).toBe(3 * 1_275);

    const done = await t.db
      .selectFrom('notifications')
      .select('title')
      .where('member_id', '=', memberId)
      .where('title', '=', 'Plan completed')
      .execute();
    // Told once, although another run followed the completion.
    expect(done).toHaveLength(1);
  });

  it('two accruals on two connections at the same moment credit nothing twice', async () => {
    const plans = await Promise.all([approvedPlan(t.db, 4, 10_000), approvedPlan(t.db, 2, 333)]);
    // A second connection to the same database, so the runs meet only there, as two server
    // processes would.
    const second = testDialect === 'postgres' ? openPostgres(t.url!) : openSqlite(t.sqliteFile!);
    try {
      // Ten days after the later start both plans are fully due: 4 + 2 = 6 days.
      const at = new Date(Math.max(...plans.map((p) => p.start)) + 10 * DAY_MS);
      const [a, b] = await Promise.all([runAccrual(t.db, at), runAccrual(second, at)]);
      // Which run wins a given day depends on timing, so only the sums are fixed.
      expect(a.credited + b.credited).toBe(6);
      expect(a.completed + b.completed).toBe(2);
    } finally {
      await second.destroy();
    }
    const earnings = await t.db.selectFrom('earnings').selectAll().execute();
    expect(earnings).toHaveLength(6);
    for (const p of plans) {
      expect(await balanceOf(t.db, p.memberId)).toBe(await ledgerSum(t.db, p.memberId));
    }
    // 4 days of 10,000 paisa, and below 2 days of 333.
    expect(await balanceOf(t.db, plans[0].memberId)).toBe(40_000);
    expect(await balanceOf(t.db, plans[1].memberId)).toBe(666);
    const notes = await t.db
      .selectFrom('notifications')
      .select('title')
      .where('title', '=', 'Plan completed')
      .execute();
    expect(notes).toHaveLength(2);
  });

  it('leaves a plan whose first day is not due untouched', async () => {
    const { start } = await approvedPlan(t.db, 3, 100);
    // One millisecond short of a full day rounds down to zero days due.
    expect(await runAccrual(t.db, new Date(start + DAY_MS - 1))).toEqual({
      credited: 0,
      completed: 0,
    });
    expect(await t.db.selectFrom('earnings').selectAll().execute()).toHaveLength(0);
  });

  // Expects plans that all have the same length and daily amount and are the only ones in the
  // database, since it counts whole tables. It also requires each plan to be completed, so call it
  // only after a run past the last due day.
  async function expectEveryDayOnce(
    plans: Array<{ memberId: number }>,
    days: number,
    daily: number,
  ) {
    const earnings = await t.db.selectFrom('earnings').select(['member_plan_id', 'day']).execute();
    expect(earnings).toHaveLength(plans.length * days);
    // A plan and day credited twice would collapse into one key and make the set smaller than the
    // list.
    expect(new Set(earnings.map((e) => `${e.member_plan_id}:${e.day}`)).size).toBe(earnings.length);
    const ledger = await t.db
      .selectFrom('ledger')
      .select('reference')
      .where('type', '=', 'earning');
    expect(await ledger.execute()).toHaveLength(plans.length * days);
    for (const p of plans) {
      expect(await balanceOf(t.db, p.memberId)).toBe(days * daily);
      expect(await ledgerSum(t.db, p.memberId)).toBe(days * daily);
    }
    const mps = await t.db.selectFrom('member_plans').select(['status', 'days_credited']).execute();
    expect(mps.every((m) => m.status === 'completed' && Number(m.days_credited) === days)).toBe(
      true,
    );
    const notes = await t.db
      .selectFrom('notifications')
      .select('member_id')
      .where('title', '=', 'Plan completed')
      .execute();
    // The default sort compares numbers as text, which is fine here because both sides are sorted
    // the same way.
    expect(notes.map((n) => n.member_id).sort()).toEqual(plans.map((p) => p.memberId).sort());
  }

  it('credits many plans in batches that split plans, each day once', async () => {
    const plans = [];
    for (let i = 0; i < 5; i++) plans.push(await approvedPlan(t.db, 3, 250));
    const at = new Date(Math.max(...plans.map((p) => p.start)) + 5 * DAY_MS);
    // Fifteen days in batches of 4 make 4, 4, 4 and 3. The first holds three days of plan one and
    // day 1 of plan two, so a plan's count has to add up across transactions.
    expect(await runAccrual(t.db, at, { batchSize: 4 })).toEqual({ credited: 15, completed: 5 });
    expect(await runAccrual(t.db, at, { batchSize: 4 })).toEqual({ credited: 0, completed: 0 });
    await expectEveryDayOnce(plans, 3, 250);
  });

  it('after a run killed in the middle of a batch, the next run credits each day once', async () => {
    const plans = [];
    for (let i = 0; i < 4; i++) plans.push(await approvedPlan(t.db, 3, 700));
    const at = Math.max(...plans.map((p) => p.start)) + 5 * DAY_MS;
    // The run to be killed needs a process of its own, as SIGKILL leaves no chance to roll back or
    // clean up. It gets the same database and the same moment `at` as the run that follows.
    const child = spawn(
      process.execPath,
      [
        ...SOURCE_ENTRY.slice(0, 2),
        'server/test/accrual-child.ts',
        t.url ?? t.sqliteFile!,
        `${at}`,
        '5',
      ],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    // Both streams are collected, so the marker can be found and a failure can show what the child
    // printed.
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const deadline = Date.now() + 20_000;
    while (!out.includes('mid-batch')) {
      // Gives up when the child has ended early or after 20 seconds, instead of polling for ever.
      if (child.exitCode !== null || Date.now() > deadline) throw new Error(`child: ${out}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    child.kill('SIGKILL');
    // The next run starts only once the killed process is gone and no longer holds its connection.
    await exited;
    // The first batch of five plan-days was committed; the second died with its process.
    const kept = await t.db.selectFrom('earnings').select('id').execute();
    expect(kept).toHaveLength(5);
    const second = await runAccrual(t.db, new Date(at));
    // Of 4 x 3 = 12 days, five were kept: three of the first plan and two of the second. That
    // leaves 1 + 3 + 3 = 7, and all four plans still to complete.
    expect(second).toEqual({ credited: 7, completed: 4 });
    await expectEveryDayOnce(plans, 3, 700);
  });
});

describe('the SQLite batch size', () => {
  // Columns are the batch size, the milliseconds it took and the next size. Over 6 ms halves it
  // and under 3 ms doubles it, within 16 to 1,024; 4 ms lies between and changes nothing.
  it.each([
    ['halves after a slow batch', 256, 12, 128],
    ['never below its floor', 16, 50, 16],
    ['doubles after a quick batch', 128, 1, 256],
    ['never above its ceiling', 1_024, 1, 1_024],
    ['holds while batches take about their time', 256, 4, 256],
  ])('%s', (_name, size, ms, next) => {
    expect(nextSqliteBatch(size, ms)).toBe(next);
  });
});
