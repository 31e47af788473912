/*
 * Drives the bulk decision endpoints through real HTTP injections against one test app, then reads
 * the database to check what they left behind. The tests share the app and one admin token but
 * create their own members, deposits and withdrawals, so they do not depend on each other's rows.
 * They cover per-row outcomes, refusals of a whole request, and races in which a row may be
 * decided only once. Wallets are checked twice, by balance and by ledger sum, because a double
 * refund or a lost one would show there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addDeposit,
  addMember,
  addPlan,
  adminWithToken,
  bearer,
  credit,
  setUpPayout,
} from '../../../test/fixtures.js';
import type { PayoutMethod } from '../../../../shared/wire/payout-methods.js';
import { balanceOf, ledgerSum } from '../wallet/ledger.js';
import { UNSETTLED } from '../withdrawals/decisions.js';
import { requestWithdrawal } from '../withdrawals/service.js';

describe('bulk decisions', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    ({ token } = await adminWithToken(t.db));
  });
  afterAll(async () => {
    await t.close();
  });

  // Sends the admin's token with the request; the test for a missing token calls inject itself
  // instead.
  const post = (url: string, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url, headers: bearer(token), payload });

  /** A member with Rs 2000 who asked to withdraw `amount` rupees. */
  async function pendingWithdrawal(amount = '750', method: PayoutMethod = 'EasyPaisa') {
    // The order matters: the payout account and the credit must exist before the request is made.
    // Rs 2000 is credited as 200,000 paisa, while the amount asked for is a string in rupees, so
    // '750' takes 75,000 paisa.
    const member = await addMember(t.db);
    await setUpPayout(t.db, member, method);
    await credit(t.db, member, 200_000);
    const id = await requestWithdrawal(t.db, {
      memberId: member,
      amount,
      method,
      withdrawPassword: 'secret1',
      client: '127.0.0.1',
    });
    return { member, id };
  }

  // Throws when the row does not exist, so a wrong id fails the test instead of comparing
  // undefined.
  const statusOf = async (table: 'deposits' | 'withdrawals', id: number) =>
    (await t.db.selectFrom(table).select('status').where('id', '=', id).executeTakeFirstOrThrow())
      .status;

  // The audit table keeps target ids as text, hence String(targetId). Number() is needed because a
  // database driver may hand a count back as a string.
  const auditCount = async (targetId: number, action: string) =>
    Number(
      (
        await t.db
          .selectFrom('admin_audit')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('target_id', '=', String(targetId))
          .where('action', '=', action as never)
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('approves deposits one by one, each audited, and says which were decided already', async () => {
    const plan = await addPlan(t.db, { pricePaisa: 100_000 });
    const members = await Promise.all([1, 2, 3].map(() => addMember(t.db)));
    const ids: number[] = [];
    // Added one after another so that ids follows the order of members.
    for (const m of members) ids.push(await addDeposit(t.db, { memberId: m, planId: plan }));
    // Already rejected before the request, so it must come back as already-decided and gain no
    // approval entry.
    const decided = await addDeposit(t.db, {
      memberId: members[0]!,
      planId: plan,
      status: 'rejected',
    });
    // The decided deposit and the unknown id 999_999 sit between good ones, which proves that
    // neither stops the rows after it.
    const res = await post('/api/admin/deposits/decide', {
      ids: [ids[0], decided, ids[1], 999_999, ids[2]],
      decision: 'approve',
    });
    expect(res.statusCode).toBe(200);
    // Compared as a whole array, so the results must also keep the order in which the ids were
    // sent.
    expect(res.json().results).toEqual([
      { id: ids[0], outcome: 'approved', message: 'Deposit approved. Plan activated.' },
      {
        id: decided,
        outcome: 'already-decided',
        message: 'This deposit has already been decided.',
      },
      { id: ids[1], outcome: 'approved', message: 'Deposit approved. Plan activated.' },
      { id: 999_999, outcome: 'refused', message: 'Deposit not found.' },
      { id: ids[2], outcome: 'approved', message: 'Deposit approved. Plan activated.' },
    ]);
    for (const id of ids) {
      expect(await statusOf('deposits', id)).toBe('verified');
      expect(await auditCount(id, 'deposit.approve')).toBe(1);
    }
    // An already decided row is reported but not audited again.
    expect(await auditCount(decided, 'deposit.approve')).toBe(0);
    const plans = await t.db
      .selectFrom('member_plans')
      .select('deposit_id')
      .where('deposit_id', 'in', ids)
      .execute();
    // One plan for each of the three approved deposits; a deposit activated twice would give a
    // fourth row.
    expect(plans).toHaveLength(3);
  });

  it('rejects deposits with one reason, "No reason provided" when empty', async () => {
    const plan = await addPlan(t.db);
    const member = await addMember(t.db);
    const a = await addDeposit(t.db, { memberId: member, planId: plan });
    const b = await addDeposit(t.db, { memberId: member, planId: plan });
    // One id is sent as a number and the other as a numeric string, and both must be accepted. The
    // reason is three spaces, which trims to empty and so takes the default text.
    const res = await post('/api/admin/deposits/decide', {
      ids: [a, String(b)],
      decision: 'reject',
      reason: '   ',
    });
    expect(res.json().results.map((r: { outcome: string }) => r.outcome)).toEqual([
      'rejected',
      'rejected',
    ]);
    const rows = await t.db
      .selectFrom('deposits')
      .select('reject_reason')
      .where('id', 'in', [a, b])
      .execute();
    expect(rows.map((r) => r.reject_reason)).toEqual(['No reason provided', 'No reason provided']);
  });

  // These faults lie in the request itself, so the answer is one 400 for all of it instead of a
  // result per row. The limits are tested just past their edge: 201 ids against a maximum of 200,
  // and 0 as an id.
  it.each([
    ['no ids', { ids: [], decision: 'approve' }, 'Select at least one row.'],
    [
      'too many ids',
      { ids: Array.from({ length: 201 }, (_, i) => i + 1), decision: 'approve' },
      'At most 200 rows can be decided at once.',
    ],
    ['a repeated id', { ids: [5, 5], decision: 'approve' }, 'Each id may be listed only once.'],
    ['a bad id', { ids: [0], decision: 'approve' }, 'Invalid id.'],
    ['an unknown decision', { ids: [1], decision: 'hold' }, 'decision must be approve or reject.'],
    [
      'a withdrawal rejection without a reason',
      { ids: [1], decision: 'reject', reason: '  ' },
      'Please enter a rejection reason (at most 500 characters).',
    ],
  ])('refuses %s with 400 and decides nothing', async (_name, body, message) => {
    // A pending withdrawal made before the request acts as the witness that nothing was decided.
    const { id } = await pendingWithdrawal();
    const res = await post('/api/admin/withdrawals/decide', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
    expect(await statusOf('withdrawals', id)).toBe('pending');
  });

  it('needs an admin token', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/admin/deposits/decide',
      payload: { ids: [1], decision: 'approve' },
    });
    expect(res.statusCode).toBe(401);
  });

  it('a bulk rejection racing single decisions: each row decided once, wallets exact', async () => {
    // Eight withdrawals of Rs 750, each by its own member, so a wallet reflects exactly one
    // decision.
    const rows = await Promise.all(Array.from({ length: 8 }, () => pendingWithdrawal('750')));
    // The filter keeps indexes 0, 2, 4 and 6. In the map, i counts within that shorter list, so
    // rows 0 and 4 get a single approval and rows 2 and 6 a single rejection.
    const ids = rows.map((r) => r.id);
    // Singles on every other row, sent together with the bulk request.
    const singles = ids
      .filter((_, i) => i % 2 === 0)
      .map((id, i) =>
        i % 2 === 0
          ? post('/api/admin/withdraw/approve', { withdrawId: id, payoutReference: `TX${id}` })
          : post('/api/admin/withdraw/reject', { withdrawId: id, reason: 'single' }),
      );
    const [bulk, ...single] = await Promise.all([
      post('/api/admin/withdrawals/decide', { ids, decision: 'reject', reason: 'bulk' }),
      ...singles,
    ]);
    expect(bulk.statusCode).toBe(200);
    const results: Array<{ id: number; outcome: string }> = bulk.json().results;
    // Rows lost to a single decision still appear in the results, in the order asked.
    expect(results.map((r) => r.id)).toEqual(ids);
    // Position i among the single answers belongs to row i * 2 of ids; the third answer (i = 2),
    // for example, is for ids[4]. Only those answered 200 won their row.
    const singleWon = new Set(
      single.flatMap((res, i) => (res.statusCode === 200 ? [ids[i * 2]!] : [])),
    );
    // Either side may win a race, so 409 is as valid as 200; any other status means the loser
    // failed in some other way.
    for (const res of single) expect([200, 409]).toContain(res.statusCode);
    for (const [i, { member, id }] of rows.entries()) {
      const result = results[i]!;
      const row = await t.db
        .selectFrom('withdrawals')
        .select(['status', 'reject_reason'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // A row won by a single request must look already decided to the bulk one and must not carry
      // its reason. All other rows, including the four that had no rival, must be rejected by the
      // bulk request.
      if (singleWon.has(id)) {
        expect(result.outcome).toBe('already-decided');
        expect(row.reject_reason).not.toBe('bulk');
      } else {
        expect(result.outcome).toBe('rejected');
        expect(row).toEqual({ status: 'rejected', reject_reason: 'bulk' });
      }
      // A rejection gives the Rs 750 back; an approval keeps it paid out.
      const expected = row.status === 'rejected' ? 200_000 : 125_000;
      // The expected figure is the opening 200,000 paisa after a rejection, or 200,000 - 75,000 =
      // 125,000 after an approval. A refund made twice would give 275,000.
      expect(await balanceOf(t.db, member)).toBe(expected);
      expect(await ledgerSum(t.db, member)).toBe(expected);
      // Approvals and rejections are added together, so a row decided both ways would count 2 and
      // fail.
      const decisions =
        (await auditCount(id, 'withdrawal.approve')) + (await auditCount(id, 'withdrawal.reject'));
      expect(decisions).toBe(1);
    }
  });

  it('a bulk approval racing a bulk rejection of the same rows: one wins each row', async () => {
    // Rs 600 has to be an amount that one admin can approve alone; otherwise the outcome would be
    // awaiting-second-approval and the checks below would not hold.
    const rows = await Promise.all(Array.from({ length: 6 }, () => pendingWithdrawal('600')));
    const ids = rows.map((r) => r.id);
    // The rejection lists the same ids in reverse, so the two requests start at opposite ends and
    // each has a chance to win some rows.
    const [a, r] = await Promise.all([
      post('/api/admin/withdrawals/decide', { ids, decision: 'approve' }),
      post('/api/admin/withdrawals/decide', {
        ids: [...ids].reverse(),
        decision: 'reject',
        reason: 'no',
      }),
    ]);
    const approved: Array<{ id: number; outcome: string }> = a.json().results;
    const rejected: Array<{ id: number; outcome: string }> = r.json().results;
    for (const { member, id } of rows) {
      // Results are looked up by id, since the two answers list the rows in opposite orders.
      const x = approved.find((o) => o.id === id)!.outcome;
      const y = rejected.find((o) => o.id === id)!.outcome;
      // Sorting makes the pair independent of which request won. If the approval won, the other
      // must say already-decided; if it did not, the pair must be already-decided and rejected, so
      // two winners or two losers both fail.
      expect([x, y].sort()).toEqual(
        x === 'approved' ? ['already-decided', 'approved'] : ['already-decided', 'rejected'],
      );
      // An approval leaves 200,000 - 60,000 = 140,000 paisa; a rejection restores the full
      // 200,000.
      const expected = x === 'approved' ? 140_000 : 200_000;
      expect(await balanceOf(t.db, member)).toBe(expected);
      expect(await ledgerSum(t.db, member)).toBe(expected);
    }
  });

  it('refuses a withdrawal whose wallet entry is not pending as that row alone', async () => {
    const good = await pendingWithdrawal();
    const broken = await pendingWithdrawal();
    const { ledger_id } = await t.db
      .selectFrom('withdrawals')
      .select('ledger_id')
      .where('id', '=', broken.id)
      .executeTakeFirstOrThrow();
    // Completes the wallet entry behind the withdrawal's back: the withdrawal is still pending
    // while its ledger row no longer is, the mismatch answered with UNSETTLED.
    await t.db
      .updateTable('ledger')
      .set({ status: 'completed' })
      .where('id', '=', ledger_id!)
      .execute();
    // The broken row goes first, so the good one is rejected only if the loop carries on after a
    // refusal.
    const res = await post('/api/admin/withdrawals/decide', {
      ids: [broken.id, good.id],
      decision: 'reject',
      reason: 'wrong account',
    });
    expect(res.json().results).toEqual([
      { id: broken.id, outcome: 'refused', message: UNSETTLED },
      {
        id: good.id,
        outcome: 'rejected',
        message: 'Withdrawal rejected. The amount was returned to the wallet.',
      },
    ]);
    // The refusal must leave no trace: the status stays pending and no rejection is audited.
    expect(await statusOf('withdrawals', broken.id)).toBe('pending');
    expect(await auditCount(broken.id, 'withdrawal.reject')).toBe(0);
    expect(await balanceOf(t.db, good.member)).toBe(200_000);
  });
});
