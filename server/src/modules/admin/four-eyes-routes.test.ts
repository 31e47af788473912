/*
 * Drives the admin withdrawal routes over injected HTTP requests and then reads the database, to
 * pin down that a withdrawal at or above a settable threshold is paid out after approvals by two
 * different admins. The tests share one app, one database and three admins made in `beforeAll`,
 * while each withdrawal gets a newly added member, so balances and notices can be compared exactly
 * but lists and counts cannot. The same rule is followed through single decisions, racing
 * decisions, bulk decisions, uploaded payout results and the payout batch export. Amounts are
 * asked for in rupees, while balances are checked in paisa.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { balanceOf, ledgerSum } from '../wallet/ledger.js';
import { requestWithdrawal } from '../withdrawals/service.js';
import {
  addMember,
  adminWithToken,
  bearer,
  credit,
  memberToken,
  setUpPayout,
  verifiedIdentity,
} from '../../../test/fixtures.js';
import { SAME_ADMIN_TWICE, WITHDRAWAL_DECIDED } from '../withdrawals/decisions.js';

describe('large withdrawals need two admins', () => {
  let t: TestApp;
  const admins: Array<{ adminId: number; token: string; email: string }> = [];
  beforeAll(async () => {
    t = await createTestApp();
    // Three are needed for the races: after A's first approval, B and C can still both compete to
    // decide the same withdrawal.
    for (let i = 0; i < 3; i++) {
      const a = await adminWithToken(t.db);
      // The email is kept beside the id because the admin list names the first approver by email,
      // while the withdrawal's row stores the admin's id.
      const { email } = await t.db
        .selectFrom('admins')
        .select('email')
        .where('id', '=', a.adminId)
        .executeTakeFirstOrThrow();
      admins.push({ ...a, email });
    }
  });
  afterAll(async () => {
    await t.close();
  });

  // Positions in `admins`, not the admins themselves: the `it.each` tables below are built while
  // tests are being collected, before `beforeAll` has filled the array.
  const [A, B, C] = [0, 1, 2] as const;
  const post = (who: number, url: string, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url, headers: bearer(admins[who]!.token), payload });
  const approve = (who: number, withdrawId: number, payoutReference?: string) =>
    post(who, '/api/admin/withdraw/approve', { withdrawId, payoutReference });
  const reject = (who: number, withdrawId: number) =>
    post(who, '/api/admin/withdraw/reject', { withdrawId, reason: 'Account closed' });

  /** A member with Rs 80,000 who asked to withdraw `amount` rupees. */
  async function withdrawal(amount: string) {
    const member = await addMember(t.db);
    await setUpPayout(t.db, member);
    await verifiedIdentity(t.db, member);
    await credit(t.db, member, 8_000_000);
    const id = await requestWithdrawal(t.db, {
      memberId: member,
      amount,
      method: 'EasyPaisa',
      withdrawPassword: 'secret1',
      client: '127.0.0.1',
    });
    return { member, id };
  }

  const row = (id: number) =>
    t.db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Goes through the withdrawal's own `ledger_id`, so it reads the entry tied to this request and
  // throws if there is none.
  const entry = async (id: number) =>
    t.db
      .selectFrom('ledger')
      .selectAll()
      .where('id', '=', (await row(id)).ledger_id!)
      .executeTakeFirstOrThrow();
  // The query sets no order, so compare its result only with lists of at most one notice, or sort
  // it first.
  const notices = (member: number) =>
    t.db
      .selectFrom('notifications')
      .select('message_id')
      .where('member_id', '=', member)
      .execute()
      .then((rows) => rows.map((r) => r.message_id));
  // Ordered by id so that the steps can be compared as a sequence. `target_id` holds text, hence
  // the `String(id)`.
  const audits = (id: number) =>
    t.db
      .selectFrom('admin_audit')
      .select(['action', 'admin_id'])
      .where('target_type', '=', 'withdrawal')
      .where('target_id', '=', String(id))
      .orderBy('id')
      .execute();
  // `row` is undefined when the status filter leaves the withdrawal out, which the tests use as
  // proof of absence. The list also holds other tests' withdrawals, so one pushed off the 200-row
  // page would look absent too.
  const listed = async (id: number, status = 'all') => {
    const res = await t.app.inject({
      url: `/api/admin/withdrawals?status=${status}&pageSize=200`,
      headers: bearer(admins[A]!.token),
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    return { row: body.withdrawals.find((w: { id: number }) => w.id === id), counts: body.counts };
  };

  // The threshold itself counts as large: Rs 50,000 needs two approvals, and one paisa less needs
  // one. The payout batch draws the same line by taking pending rows strictly below the threshold.
  it.each([
    ['49999.99', false],
    ['50000', true],
    ['60000', true],
  ])('a withdrawal of Rs %s needs a second approval: %s', async (amount, needsTwo) => {
    const { id } = await withdrawal(amount);
    const res = await approve(A, id);
    expect(res.statusCode).toBe(200);
    if (needsTwo) {
      expect(res.json()).toMatchObject({ success: true, awaitingSecondApproval: true });
      expect((await row(id)).status).toBe('awaiting_second_approval');
    } else {
      expect(res.json().awaitingSecondApproval).toBeUndefined();
      expect((await row(id)).status).toBe('approved');
    }
  });

  it('the first approval keeps the member at pending; a different admin completes it', async () => {
    const { member, id } = await withdrawal('55000');
    expect((await approve(A, id)).json().awaitingSecondApproval).toBe(true);

    const waiting = await listed(id, 'awaiting_second_approval');
    expect(waiting.row).toMatchObject({
      status: 'awaiting_second_approval',
      first_approved_by: admins[A]!.email,
    });
    // At least one, not exactly one: the threshold cases above leave their own withdrawals waiting
    // in the same database.
    expect(waiting.counts.awaiting_second_approval).toBeGreaterThanOrEqual(1);
    expect((await listed(id, 'pending')).row).toBeUndefined();
    const mine = await t.app.inject({
      url: `/api/user/withdrawals/${member}`,
      headers: bearer(await memberToken(t.db, member)),
    });
    // The member's own list still says pending although the row is already
    // `awaiting_second_approval`; the extra step is not shown to the member, and neither a notice
    // nor a ledger change gives it away.
    expect(mine.json().withdrawals[0]).toMatchObject({ id, status: 'pending' });
    expect(await notices(member)).toEqual([]);
    expect((await entry(id)).status).toBe('pending');

    // The same admin cannot give the second approval, however asked.
    const again = await approve(A, id, 'EP-1');
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ success: false, message: SAME_ADMIN_TWICE });
    expect((await row(id)).status).toBe('awaiting_second_approval');

    const second = await approve(B, id, 'EP-777');
    expect(second.statusCode).toBe(200);
    expect(second.json()).toEqual({ success: true, message: 'Withdrawal approved successfully.' });
    expect(await row(id)).toMatchObject({
      status: 'approved',
      first_approved_by: admins[A]!.adminId,
      decided_by: admins[B]!.adminId,
      payout_reference: 'EP-777',
    });
    expect((await entry(id)).status).toBe('completed');
    expect(await notices(member)).toEqual(['withdrawalApproved']);
    // Exactly two entries, so A's refused second attempt has left no audit record.
    expect(await audits(id)).toEqual([
      { action: 'withdrawal.first_approve', admin_id: admins[A]!.adminId },
      { action: 'withdrawal.approve', admin_id: admins[B]!.adminId },
    ]);
    expect((await listed(id)).row.status).toBe('approved');
  });

  it('two admins racing the second approval: one wins, the other is told it was decided', async () => {
    const { member, id } = await withdrawal('70000');
    await approve(A, id);
    // Either request may win, so the statuses are sorted before comparing. The answers keep the
    // order of the calls, which is how the winner is worked out below: position 0 is B's.
    const answers = await Promise.all([approve(B, id, 'EP-B'), approve(C, id, 'EP-C')]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const loser = answers.find((r) => r.statusCode === 409)!;
    expect(loser.json().message).toBe(WITHDRAWAL_DECIDED);
    const winner = answers[0]!.statusCode === 200 ? B : C;
    expect(await row(id)).toMatchObject({
      status: 'approved',
      decided_by: admins[winner]!.adminId,
      payout_reference: winner === B ? 'EP-B' : 'EP-C',
    });
    // A single notice and a single `withdrawal.approve` entry show that the losing request left no
    // effects behind.
    expect(await notices(member)).toEqual(['withdrawalApproved']);
    expect((await audits(id)).map((a) => a.action)).toEqual([
      'withdrawal.first_approve',
      'withdrawal.approve',
    ]);
    expect(await balanceOf(t.db, member)).toBe(await ledgerSum(t.db, member));
  });

  it.each([
    ['before any approval', false, [B, C]],
    ['after the first approval, by its approver and another', true, [A, B]],
  ])(
    'a rejection %s refunds exactly once, also when two rejections race',
    async (_when, firstApproved, who) => {
      const { member, id } = await withdrawal('65000');
      if (firstApproved) await approve(A, id);
      // The amount leaves the balance when the withdrawal is requested: 8,000,000 - 6,500,000 =
      // 1,500,000 paisa, with or without a first approval.
      expect(await balanceOf(t.db, member)).toBe(1_500_000);
      const answers = await Promise.all(who.map((w) => reject(w, id)));
      expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
      // A second refund would show here as 14,500,000 paisa.
      expect(await balanceOf(t.db, member)).toBe(8_000_000);
      expect(await balanceOf(t.db, member)).toBe(await ledgerSum(t.db, member));
      expect((await entry(id)).status).toBe('rejected');
      expect(await notices(member)).toEqual(['withdrawalRejected']);
      // Once rejected, neither step goes on.
      expect((await approve(C, id)).statusCode).toBe(409);
      expect(await balanceOf(t.db, member)).toBe(8_000_000);
    },
  );

  it('a rejection racing the second approval: exactly one of them happens', async () => {
    const { member, id } = await withdrawal('52000');
    await approve(A, id);
    const [ok, no] = await Promise.all([approve(B, id, 'EP-9'), reject(C, id)]);
    expect([ok!.statusCode, no!.statusCode].sort()).toEqual([200, 409]);
    const { status } = await row(id);
    // Approved, the money stays out: 8,000,000 - 5,200,000 = 2,800,000 paisa. Rejected, the full
    // 8,000,000 is back.
    expect(await balanceOf(t.db, member)).toBe(status === 'approved' ? 2_800_000 : 8_000_000);
    expect(await balanceOf(t.db, member)).toBe(await ledgerSum(t.db, member));
    expect((await notices(member)).length).toBe(1);
  });

  it('bulk approvals follow the same rule on each row', async () => {
    const large = await withdrawal('50000');
    const small = await withdrawal('900');
    const ids = [large.id, small.id];
    const first = await post(A, '/api/admin/withdrawals/decide', { ids, decision: 'approve' });
    // One request can end differently per row: Rs 50,000 waits for a second admin while Rs 900 is
    // approved at once. Results come in the order of `ids`.
    expect(first.json().results).toEqual([
      expect.objectContaining({ id: large.id, outcome: 'awaiting-second-approval' }),
      expect.objectContaining({ id: small.id, outcome: 'approved' }),
    ]);
    const same = await post(A, '/api/admin/withdrawals/decide', {
      ids: [large.id],
      decision: 'approve',
    });
    // In bulk the refusal is an outcome of the row, with the same message that the single route
    // sends with its 409.
    expect(same.json().results).toEqual([
      { id: large.id, outcome: 'refused', message: SAME_ADMIN_TWICE },
    ]);
    const other = await post(B, '/api/admin/withdrawals/decide', {
      ids: [large.id],
      decision: 'approve',
    });
    expect(other.json().results[0]).toMatchObject({ outcome: 'approved' });
    expect((await row(large.id)).status).toBe('approved');
  });

  it('the threshold is a setting', async () => {
    const put = await t.app.inject({
      method: 'PUT',
      url: '/api/admin/settings',
      headers: bearer(admins[A]!.token),
      payload: { secondApprovalFrom: 800 },
    });
    expect(put.json().settings.secondApprovalFrom).toBe(800);
    // The setting belongs to the app all these tests share, so it is put back in `finally`, even
    // when the assertion fails.
    try {
      const { id } = await withdrawal('800');
      expect((await approve(A, id)).json().awaitingSecondApproval).toBe(true);
    } finally {
      await t.app.inject({
        method: 'PUT',
        url: '/api/admin/settings',
        headers: bearer(admins[A]!.token),
        payload: { secondApprovalFrom: 50000 },
      });
    }
    const bad = await t.app.inject({
      method: 'PUT',
      url: '/api/admin/settings',
      headers: bearer(admins[A]!.token),
      payload: { secondApprovalFrom: 0 },
    });
    expect(bad.statusCode).toBe(400);
  });

  describe('payout files', () => {
    // Four of the payout batch's columns under the same names; a row is either a payout reference,
    // or `yes` under Failed with a reason.
    const csv = (lines: string[]) =>
      ['Withdrawal ID,Payout Reference,Failed,Reason', ...lines].join('\n');
    const results = (who: number, body: string, preview = false) =>
      t.app.inject({
        method: 'POST',
        url: `/api/admin/withdrawals/payout-results${preview ? '?preview=1' : ''}`,
        headers: { ...bearer(admins[who]!.token), 'content-type': 'text/csv' },
        payload: body,
      });

    it('never complete a large withdrawal before its first approval, nor by the same admin', async () => {
      const { id } = await withdrawal('58000');
      const file = csv([`${id},EP-F1,,`]);
      expect((await results(A, file, true)).json().rows[0]).toMatchObject({
        outcome: 'needs-second-approval',
      });
      // The real upload answers as the preview did and does not count as A's first approval: the
      // row is still pending afterwards.
      expect((await results(A, file)).json().rows[0]).toMatchObject({
        outcome: 'needs-second-approval',
      });
      expect((await row(id)).status).toBe('pending');

      await approve(A, id);
      expect((await results(A, file)).json().rows[0]).toMatchObject({
        outcome: 'refused',
        message: SAME_ADMIN_TWICE,
      });
      expect((await row(id)).status).toBe('awaiting_second_approval');
      expect((await results(B, file)).json().rows[0]).toMatchObject({ outcome: 'approved' });
      expect(await row(id)).toMatchObject({ status: 'approved', payout_reference: 'EP-F1' });
    });

    it('may reject a large withdrawal at either step', async () => {
      const before = await withdrawal('51000');
      const after = await withdrawal('51000');
      await approve(A, after.id);
      const file = csv([`${before.id},,yes,Wrong number`, `${after.id},,yes,Wrong number`]);
      // A approved the second withdrawal, yet may also reject it: the two-admin rule limits
      // approvals, not rejections.
      const rows = (await results(A, file)).json().rows;
      expect(rows.map((r: { outcome: string }) => r.outcome)).toEqual(['rejected', 'rejected']);
      expect(await balanceOf(t.db, before.member)).toBe(8_000_000);
      expect(await balanceOf(t.db, after.member)).toBe(8_000_000);
    });

    it('the batch lists small pending withdrawals and large ones approved once', async () => {
      const small = await withdrawal('700');
      const large = await withdrawal('56000');
      const approvedOnce = await withdrawal('57000');
      await approve(A, approvedOnce.id);
      const res = await t.app.inject({
        url: '/api/admin/export/payout-batch.csv?method=EasyPaisa',
        headers: bearer(admins[A]!.token),
      });
      expect(res.statusCode).toBe(200);
      // The first line is the header. The empty piece after the last line break becomes 0, which
      // matches none of the ids checked.
      const ids = res.body
        .split('\n')
        .slice(1)
        .map((l) => Number(l.split(',')[0]));
      expect(ids).toContain(small.id);
      expect(ids).toContain(approvedOnce.id);
      // Still pending and not below the threshold, Rs 56,000 meets neither condition of the batch,
      // while Rs 57,000 gets in through its first approval.
      expect(ids).not.toContain(large.id);
    });
  });
});
