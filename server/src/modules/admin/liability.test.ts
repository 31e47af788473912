/*
 * Checks the dashboard's liability block through the HTTP route, first with no money rows and then
 * against sums taken straight from the tables. Both tests share one app and database, and nothing
 * is cleared between them, so the empty case has to run before the one that adds rows. The second
 * test recomputes in paisa what the endpoint reads largely from kept totals, then converts to
 * rupees for the comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addDeposit,
  addMember,
  addMemberPlan,
  addPlan,
  addWithdrawal,
  adminBearer,
  credit,
} from '../../../test/fixtures.js';

describe('the liability figures of the dashboard', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  const get = async () =>
    (
      await t.app.inject({
        method: 'GET',
        url: '/api/admin/dashboard-stats',
        headers: { authorization: await adminBearer(t.db) },
      })
    ).json();

  // With nothing owed the ratio would divide by zero, so null is expected there while the sums are
  // plain zeros.
  it('says nothing is owed on an empty platform', async () => {
    expect((await get()).liability).toEqual({
      memberBalances: 0,
      pendingWithdrawals: 0,
      earningsToCome: 0,
      owed: 0,
      depositsIn: 0,
      withdrawalsOut: 0,
      coverRatio: null,
    });
  });

  it('equals the sums worked out from the rows themselves', async () => {
    const planId = await addPlan(t.db);
    for (let i = 0; i < 6; i++) {
      const memberId = await addMember(t.db);
      await credit(t.db, memberId, 10_000 * (i + 1) + 55);
      for (const [status, amount] of [
        ['pending', 100_000 + i],
        ['verified', 250_000 + i * 7],
        ['rejected', 90_000],
      ] as const) {
        const depositId = await addDeposit(t.db, { memberId, planId, status, amountPaisa: amount });
        if (status === 'verified') {
          const mp = await addMemberPlan(t.db, {
            memberId,
            planId,
            depositId,
            status: i % 3 === 0 ? 'completed' : 'active',
          });
          // Changing the days after the insert means the kept earnings figure has to follow
          // updates too, not just new plans.
          await t.db
            .updateTable('member_plans')
            .set({ days_credited: i * 4 })
            .where('id', '=', mp)
            .execute();
        }
      }
      // Each status gets 5,000 × (2+3+4+5+6+7) = 135,000 paisa over the six members, so leaving
      // out either unpaid status would halve the pending figure.
      for (const status of [
        'pending',
        'awaiting_second_approval',
        'approved',
        'rejected',
      ] as const) {
        await addWithdrawal(t.db, { memberId, amountPaisa: 5_000 * (i + 2), status });
      }
    }

    // Number() keeps this an addition even if a driver returns an integer column as text.
    const sum = (xs: number[]) => xs.reduce((a, b) => a + Number(b), 0);
    const members = await t.db.selectFrom('members').select('balance_paisa').execute();
    const withdrawals = await t.db.selectFrom('withdrawals').selectAll().execute();
    const deposits = await t.db.selectFrom('deposits').selectAll().execute();
    const plans = await t.db.selectFrom('member_plans').selectAll().execute();
    const balances = sum(members.map((m) => m.balance_paisa));
    // Approved once and awaiting the second admin is still owed.
    const pending = sum(
      withdrawals
        .filter((w) => w.status === 'pending' || w.status === 'awaiting_second_approval')
        .map((w) => w.amount_paisa),
    );
    const out = sum(withdrawals.filter((w) => w.status === 'approved').map((w) => w.amount_paisa));
    const cashIn = sum(deposits.filter((d) => d.status === 'verified').map((d) => d.amount_paisa));
    // The floor at zero stops a plan credited past its duration from lowering what other plans
    // still owe.
    const toCome = sum(
      plans
        .filter((p) => p.status === 'active')
        .map((p) => Math.max(0, p.duration_days - p.days_credited) * p.daily_earning_paisa),
    );
    const owed = balances + pending + toCome;
    // Guards against a fixture change that leaves no earnings outstanding, where zero would match
    // zero and prove nothing.
    expect(toCome).toBeGreaterThan(0);

    expect((await get()).liability).toEqual({
      memberBalances: balances / 100,
      pendingWithdrawals: pending / 100,
      earningsToCome: toCome / 100,
      owed: owed / 100,
      depositsIn: cashIn / 100,
      withdrawalsOut: out / 100,
      coverRatio: Math.round(((cashIn - out) / owed) * 1000) / 1000,
    });
  });
});
