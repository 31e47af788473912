/*
 * Runs the review of withdrawals through the HTTP routes, from a member's request to the
 * administrator's decision, and checks the money afterwards. Balances and ledger sums are in
 * paisa, the amounts in requests and answers in rupees. The amount leaves the balance when the
 * request is made, so a rejection has to give it back and an approval has to leave the balance
 * alone. The tests share one database but create their own member and request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { balanceOf, ledgerSum } from '../wallet/ledger.js';
import { requestWithdrawal } from '../withdrawals/service.js';
import { addMember, adminWithToken, bearer, credit, setUpPayout } from '../../../test/fixtures.js';

describe('admin withdrawal review', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    ({ token } = await adminWithToken(t.db));
  });
  afterAll(async () => {
    await t.close();
  });

  const post = (url: string, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url, headers: bearer(token), payload });

  /** A member with Rs 2000 who asked to withdraw Rs 750. */
  async function pendingWithdrawal() {
    const member = await addMember(t.db);
    await setUpPayout(t.db, member);
    await credit(t.db, member, 200_000);
    const id = await requestWithdrawal(t.db, {
      memberId: member,
      amount: '750',
      method: 'EasyPaisa',
      withdrawPassword: 'secret1',
      client: '127.0.0.1',
    });
    return { member, id };
  }

  it('lists withdrawals with their member, newest first', async () => {
    const { member, id } = await pendingWithdrawal();
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/admin/withdrawals',
      headers: bearer(token),
    });
    const body = res.json();
    expect(body.success).toBe(true);
    // Newest first puts the request just made at index 0, whatever other tests have left in the
    // table.
    expect(body.withdrawals[0]).toMatchObject({
      id,
      user_id: member,
      amount: 750,
      method: 'EasyPaisa',
      account_name: 'Ali Khan',
      account_number: '03001234567',
      status: 'pending',
    });
    expect(body.withdrawals[0].user_email).toMatch(/@example\.com$/);
  });

  it('a rejection refunds exactly once, also when two rejections race', async () => {
    const { member, id } = await pendingWithdrawal();
    // The request has already taken its amount: 200,000 - 75,000 = 125,000 paisa.
    expect(await balanceOf(t.db, member)).toBe(125_000);
    // Both calls start before either is awaited. One sends the id as a number and the other as a
    // string, and both forms have to pass validation for the codes below to come out.
    const [a, b] = await Promise.all([
      post('/api/admin/withdraw/reject', { withdrawId: id, reason: '  wrong account  ' }),
      post('/api/admin/withdraw/reject', { withdrawId: String(id), reason: 'again' }),
    ]);
    // Either call may win the race, so the codes are sorted before the comparison.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    // One refund gives 125,000 + 75,000 = 200,000; a second would show as 275,000.
    expect(await balanceOf(t.db, member)).toBe(200_000);
    expect(await ledgerSum(t.db, member)).toBe(200_000);
    const row = await t.db
      .selectFrom('withdrawals')
      .select(['status', 'reject_reason'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('rejected');
    // The reason kept is the winner's, and the first one must have lost its surrounding spaces.
    expect(['wrong account', 'again']).toContain(row.reject_reason);
    const again = await post('/api/admin/withdraw/reject', { withdrawId: id, reason: 'third' });
    expect(again.statusCode).toBe(409);
    expect(await balanceOf(t.db, member)).toBe(200_000);
  });

  it('approves once; a later decision answers 409 and changes nothing', async () => {
    const { member, id } = await pendingWithdrawal();
    const res = await post('/api/admin/withdraw/approve', { withdrawId: id });
    expect(res.json()).toEqual({ success: true, message: 'Withdrawal approved successfully.' });
    expect(
      (await post('/api/admin/withdraw/reject', { withdrawId: id, reason: 'x' })).statusCode,
    ).toBe(409);
    expect((await post('/api/admin/withdraw/approve', { withdrawId: id })).statusCode).toBe(409);
    // Approval moves no more money, and the refused rejection must not have refunded the 75,000.
    expect(await balanceOf(t.db, member)).toBe(125_000);
  });

  it.each([
    ['an empty reason', '/api/admin/withdraw/reject', { reason: '' }, 400],
    ['a reason of spaces', '/api/admin/withdraw/reject', { reason: '   ' }, 400],
    ['a bad id', '/api/admin/withdraw/approve', { withdrawId: '1.5' }, 400],
    ['an unknown withdrawal', '/api/admin/withdraw/approve', { withdrawId: 999999 }, 404],
  ])('refuses %s and leaves the request pending', async (_case, url, extra, status) => {
    const { id } = await pendingWithdrawal();
    // `extra` is spread last so that it can replace the id. In those cases the request checked
    // below is not the one addressed, and it must stay pending all the same.
    const res = await post(url, { withdrawId: id, ...extra });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    const row = await t.db
      .selectFrom('withdrawals')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('pending');
  });
});
