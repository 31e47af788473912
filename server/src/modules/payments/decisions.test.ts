/*
 * Runs the two deposit decisions against a real test database and checks the rows they leave:
 * deposit, member plan, ledger, reward and notification. Each test first creates a member, a plan
 * and a pending deposit through the fixtures, then decides it one or more times. Refusals are
 * compared as status numbers through statusOf: 409 for a deposit already decided, 404 for one that
 * does not exist. Between them the tests pin that a deposit is decided at most once, even when two
 * decisions run together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDb, type TestDb } from '../../../test/support.js';
import { DAY_MS } from '../../lib/time.js';
import { balanceOf, ledgerSum } from '../wallet/ledger.js';
import { approveDeposit, referralRewardPaisa, rejectDeposit } from './decisions.js';
import {
  addAdmin,
  addDeposit,
  addMember,
  addPlan,
  statusOf,
  actorOf,
} from '../../../test/fixtures.js';

describe('deposit decisions', () => {
  let t: TestDb;
  let adminId: number;
  // A new database per test lets the queries below read whole tables without a filter: any row
  // found there was made by the test itself.
  beforeEach(async () => {
    t = await createTestDb();
    adminId = await addAdmin(t.db);
  });
  afterEach(() => t.drop());

  it('approving starts the plan, records both ledger rows and rewards the referrer', async () => {
    const referrer = await addMember(t.db);
    const member = await addMember(t.db, { referredBy: referrer });
    const planId = await addPlan(t.db, {
      name: 'Silver',
      pricePaisa: 333_333,
      dailyPaisa: 1_234,
      days: 10,
    });
    // The amount matches the plan price here, but approveDeposit books the amount stored with the
    // deposit, not the plan's current price.
    const depositId = await addDeposit(t.db, { memberId: member, planId, amountPaisa: 333_333 });

    // Read before the call, as a lower bound for start_date; the check below allows one second of
    // slack.
    const before = Date.now();
    await approveDeposit(t.db, depositId, actorOf(adminId));

    const deposit = await t.db
      .selectFrom('deposits')
      .selectAll()
      .where('id', '=', depositId)
      .executeTakeFirstOrThrow();
    expect(deposit).toMatchObject({ status: 'verified', decided_by: adminId });

    const plans = await t.db
      .selectFrom('member_plans')
      .selectAll()
      .where('member_id', '=', member)
      .execute();
    expect(plans).toHaveLength(1);
    const mp = plans[0];
    expect(mp).toMatchObject({
      plan_name: 'Silver',
      status: 'active',
      duration_days: 10,
      deposit_id: depositId,
    });
    expect(Number(mp.price_paisa)).toBe(333_333);
    expect(Number(mp.daily_earning_paisa)).toBe(1_234);
    expect(Date.parse(mp.start_date)).toBeGreaterThanOrEqual(before - 1000);
    // end_date is computed from the same start value that is stored, so the difference is exactly
    // ten days, with no tolerance needed.
    expect(Date.parse(mp.end_date) - Date.parse(mp.start_date)).toBe(10 * DAY_MS);

    const ledger = await t.db
      .selectFrom('ledger')
      .selectAll()
      .where('member_id', '=', member)
      .orderBy('id')
      .execute();
    // Ordered by id, so this also fixes the order of writing: the payment comes in first, then the
    // purchase takes it out again. 333_333 - 333_333 leaves the balance of 0 checked below.
    expect(ledger.map((r) => [r.type, Number(r.amount_paisa), r.status])).toEqual([
      ['deposit', 333_333, 'completed'],
      ['plan_purchase', -333_333, 'completed'],
    ]);
    expect(await balanceOf(t.db, member)).toBe(0);

    // 30% of 3333.33 is 999.999: rounded down to 999.99.
    expect(referralRewardPaisa(333_333)).toBe(99_999);
    // The balance and the sum of the ledger rows are checked separately, so a reward that reached
    // only one of them fails here.
    expect(await balanceOf(t.db, referrer)).toBe(99_999);
    expect(await ledgerSum(t.db, referrer)).toBe(99_999);
    const reward = await t.db
      .selectFrom('ledger')
      .selectAll()
      .where('member_id', '=', referrer)
      .executeTakeFirstOrThrow();
    expect(reward).toMatchObject({
      type: 'earning',
      description: 'Referral reward',
      status: 'completed',
    });

    const notes = await t.db
      .selectFrom('notifications')
      .select(['member_id', 'title'])
      .orderBy('id')
      .execute();
    // arrayContaining ignores order, so the test does not depend on the referrer being told before
    // the member.
    expect(notes).toEqual(
      expect.arrayContaining([
        { member_id: referrer, title: 'Referral reward' },
        { member_id: member, title: 'Payment approved' },
      ]),
    );
  });

  it('approving a payment of a member nobody referred pays no reward', async () => {
    const member = await addMember(t.db);
    const depositId = await addDeposit(t.db, { memberId: member, planId: await addPlan(t.db) });
    await approveDeposit(t.db, depositId, actorOf(adminId));
    const rewards = await t.db.selectFrom('referral_rewards').selectAll().execute();
    expect(rewards).toHaveLength(0);
  });

  it('two approvals at once start one member plan and pay one reward', async () => {
    const referrer = await addMember(t.db);
    const member = await addMember(t.db, { referredBy: referrer });
    const depositId = await addDeposit(t.db, {
      memberId: member,
      planId: await addPlan(t.db),
      amountPaisa: 100_000,
    });

    // statusOf turns the refusal into a value; a bare rejected promise would make Promise.all
    // throw before the outcomes could be compared.
    const outcomes = await Promise.all([
      statusOf(approveDeposit(t.db, depositId, actorOf(adminId))),
      statusOf(approveDeposit(t.db, depositId, actorOf(adminId))),
    ]);
    // Either call may win, hence the sort. The loser's conditional update finds no pending row any
    // more and ends in 409.
    expect(outcomes.sort()).toEqual([200, 409]);
    const plans = await t.db.selectFrom('member_plans').selectAll().execute();
    expect(plans).toHaveLength(1);
    const rewards = await t.db.selectFrom('referral_rewards').selectAll().execute();
    expect(rewards).toHaveLength(1);
    // 30% of 100_000 is 30_000; a reward paid twice would show 60_000.
    expect(await balanceOf(t.db, referrer)).toBe(30_000);
    expect(await ledgerSum(t.db, member)).toBe(0);
  });

  it('rejecting records the reason and tells the member; a later decision is refused', async () => {
    const member = await addMember(t.db);
    const depositId = await addDeposit(t.db, { memberId: member, planId: await addPlan(t.db) });
    await rejectDeposit(t.db, depositId, actorOf(adminId), 'Screenshot unreadable');
    const deposit = await t.db
      .selectFrom('deposits')
      .selectAll()
      .where('id', '=', depositId)
      .executeTakeFirstOrThrow();
    expect(deposit).toMatchObject({ status: 'rejected', reject_reason: 'Screenshot unreadable' });
    // The rejection writes the only notification in this database, so the first row is the right
    // one.
    const note = await t.db.selectFrom('notifications').selectAll().executeTakeFirstOrThrow();
    expect(note.title).toBe('Payment rejected');
    expect(note.message).toContain('Screenshot unreadable');

    // Approval claims the deposit before it writes anything else, and the claim needs the status
    // pending. A rejected deposit therefore fails with 409 before a member plan is inserted.
    expect(await statusOf(approveDeposit(t.db, depositId, actorOf(adminId)))).toBe(409);
    expect(await t.db.selectFrom('member_plans').selectAll().execute()).toHaveLength(0);
  });

  it.each([
    ['reject after approve', 'approve', 'reject', 409],
    ['approve after approve', 'approve', 'approve', 409],
    ['reject after reject', 'reject', 'reject', 409],
  ] as const)('%s answers %i and changes nothing', async (_n, first, second, status) => {
    const member = await addMember(t.db);
    const depositId = await addDeposit(t.db, { memberId: member, planId: await addPlan(t.db) });
    const decide = (kind: 'approve' | 'reject') =>
      kind === 'approve'
        ? approveDeposit(t.db, depositId, actorOf(adminId))
        : rejectDeposit(t.db, depositId, actorOf(adminId), 'no');
    await decide(first);
    // Taken after the first decision and compared as a whole row, so a refused second decision may
    // not touch decided_at, decided_by or reject_reason either.
    const before = await t.db
      .selectFrom('deposits')
      .selectAll()
      .where('id', '=', depositId)
      .executeTakeFirstOrThrow();
    expect(await statusOf(decide(second))).toBe(status);
    const after = await t.db
      .selectFrom('deposits')
      .selectAll()
      .where('id', '=', depositId)
      .executeTakeFirstOrThrow();
    expect(after).toEqual(before);
    // The first approval's plan must still be the only one; after a rejection there must be none.
    expect(await t.db.selectFrom('member_plans').selectAll().execute()).toHaveLength(
      first === 'approve' ? 1 : 0,
    );
  });

  it('an unknown deposit is not found', async () => {
    // No row has this id in a new database. When the claim updates nothing, a second lookup tells
    // a missing deposit (404) from a decided one (409).
    expect(await statusOf(approveDeposit(t.db, 9999, actorOf(adminId)))).toBe(404);
    expect(await statusOf(rejectDeposit(t.db, 9999, actorOf(adminId), 'x'))).toBe(404);
  });
});
