/*
 * Exercises approving and rejecting a withdrawal, including repeated and simultaneous decisions.
 * Each test gets its own database holding one member and one pending withdrawal made through the
 * real request path, so the money has already left the wallet when a decision is taken. The tests
 * then read the withdrawal, its ledger row, the balance and the notifications, which a decision
 * must change together or not at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDb, type TestDb } from '../../../test/support.js';
import { balanceOf, ledgerSum } from '../wallet/ledger.js';
import { approveWithdrawal, rejectWithdrawal } from './decisions.js';
import { requestWithdrawal } from './service.js';
import {
  addAdmin,
  addMember,
  credit,
  setUpPayout,
  statusOf,
  actorOf,
} from '../../../test/fixtures.js';

describe('withdrawal decisions', () => {
  let t: TestDb;
  let adminId: number;
  let memberId: number;
  let withdrawalId: number;

  beforeEach(async () => {
    t = await createTestDb();
    adminId = await addAdmin(t.db);
    memberId = await addMember(t.db);
    await credit(t.db, memberId, 100_000);
    await setUpPayout(t.db, memberId, 'JazzCash');
    // The amount is in rupees: 600 takes 60000 paisa from the credited 100000, leaving the 40000
    // the tests start from.
    withdrawalId = await requestWithdrawal(t.db, {
      memberId,
      amount: 600,
      method: 'JazzCash',
      withdrawPassword: 'secret1',
      client: '127.0.0.1',
    });
  });
  // The balance is compared before the database is dropped, so every outcome, refused decisions
  // included, must leave wallet and ledger in agreement.
  afterEach(async () => {
    expect(await balanceOf(t.db, memberId)).toBe(await ledgerSum(t.db, memberId));
    await t.drop();
  });

  const withdrawal = () =>
    t.db
      .selectFrom('withdrawals')
      .selectAll()
      .where('id', '=', withdrawalId)
      .executeTakeFirstOrThrow();
  // Follows the withdrawal's own ledger_id, so the row checked is the debit of this request and
  // not the opening credit.
  const ledgerRow = async () =>
    t.db
      .selectFrom('ledger')
      .selectAll()
      .where('id', '=', (await withdrawal()).ledger_id!)
      .executeTakeFirstOrThrow();
  const titles = async () =>
    (
      await t.db
        .selectFrom('notifications')
        .select('title')
        .where('member_id', '=', memberId)
        .execute()
    ).map((n) => n.title);

  it('approving completes the ledger row, keeps the money out and tells the member', async () => {
    expect(await balanceOf(t.db, memberId)).toBe(40_000);
    await approveWithdrawal(t.db, withdrawalId, actorOf(adminId));
    expect(await withdrawal()).toMatchObject({ status: 'approved', decided_by: adminId });
    expect((await ledgerRow()).status).toBe('completed');
    expect(await balanceOf(t.db, memberId)).toBe(40_000);
    // An exact list: one notice for the decision, and none from the request made in beforeEach.
    expect(await titles()).toEqual(['Withdrawal approved']);
  });

  it('rejecting refunds exactly once and records the reason', async () => {
    await rejectWithdrawal(t.db, withdrawalId, actorOf(adminId), 'Wrong number');
    expect(await withdrawal()).toMatchObject({ status: 'rejected', reject_reason: 'Wrong number' });
    expect((await ledgerRow()).status).toBe('rejected');
    expect(await balanceOf(t.db, memberId)).toBe(100_000);
    // The second reject finds no pending row to claim and throws before it reaches the ledger or
    // the notice, so the balance stays at 100000 instead of rising to 160000.
    expect(await statusOf(rejectWithdrawal(t.db, withdrawalId, actorOf(adminId), 'again'))).toBe(
      409,
    );
    expect(await balanceOf(t.db, memberId)).toBe(100_000);
    expect(await titles()).toEqual(['Withdrawal rejected']);
  });

  it('a decided withdrawal cannot be decided again', async () => {
    await approveWithdrawal(t.db, withdrawalId, actorOf(adminId));
    expect(await statusOf(rejectWithdrawal(t.db, withdrawalId, actorOf(adminId), 'late'))).toBe(
      409,
    );
    expect(await statusOf(approveWithdrawal(t.db, withdrawalId, actorOf(adminId)))).toBe(409);
    // The late reject carried a reason, yet reject_reason stays null because its update matched no
    // row.
    expect(await withdrawal()).toMatchObject({ status: 'approved', reject_reason: null });
    expect((await ledgerRow()).status).toBe('completed');
    expect(await balanceOf(t.db, memberId)).toBe(40_000);
  });

  // Two rejects and one approve compete here, and any of them may win.
  it('two rejects in parallel refund once', async () => {
    const results = await Promise.all([
      statusOf(rejectWithdrawal(t.db, withdrawalId, actorOf(adminId), 'one')),
      statusOf(rejectWithdrawal(t.db, withdrawalId, actorOf(adminId), 'two')),
      statusOf(approveWithdrawal(t.db, withdrawalId, actorOf(adminId))),
    ]);
    // Whichever claims the pending row first succeeds; the other two then match nothing and answer
    // 409.
    expect(results.filter((s) => s === 200)).toHaveLength(1);
    expect(results.filter((s) => s === 409)).toHaveLength(2);
    const final = await withdrawal();
    // The expected balance follows the winner: a reject returns the 60000, an approve leaves it
    // out.
    expect(await balanceOf(t.db, memberId)).toBe(final.status === 'rejected' ? 100_000 : 40_000);
    expect(await titles()).toHaveLength(1);
  });

  it('an unknown withdrawal answers 404', async () => {
    // The database holds a single withdrawal, so an id 99 higher cannot exist, and the failed
    // claim must report 404 instead of 409.
    expect(await statusOf(approveWithdrawal(t.db, withdrawalId + 99, actorOf(adminId)))).toBe(404);
    expect(await statusOf(rejectWithdrawal(t.db, withdrawalId + 99, actorOf(adminId), 'x'))).toBe(
      404,
    );
  });
});
