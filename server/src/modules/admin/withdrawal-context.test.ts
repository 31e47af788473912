/*
 * Checks through the HTTP routes what an admin sees beside a withdrawal: the member's balance,
 * block state and recent payout change, and the payout reference given on approval. The tests
 * share one app and one admin's authorization header, made once, so rows of earlier tests stay in
 * the database and each test picks out its own by id. `memberChanged` prepares a member with one
 * withdrawal; the tests then read the list, approve, and look at the notification and audit rows
 * left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { addMember, addWithdrawal, adminBearer } from '../../../test/fixtures.js';
import { PAYOUT_COOL_DOWN_MS } from '../payouts/service.js';

const HOUR = 3_600_000;

describe('withdrawals with their context', () => {
  let t: TestApp;
  let admin: string;
  beforeAll(async () => {
    t = await createTestApp();
    admin = await adminBearer(t.db);
  });
  afterAll(() => t.close());

  const get = async (url: string) =>
    (await t.app.inject({ method: 'GET', url, headers: { authorization: admin } })).json();
  const approve = (payload: Record<string, unknown>) =>
    t.app.inject({
      method: 'POST',
      url: '/api/admin/withdraw/approve',
      headers: { authorization: admin },
      payload,
    });
  /** A member whose payout details changed `hoursAgo` hours ago (null: never changed). */
  async function memberChanged(hoursAgo: number | null, blocked = false) {
    // The change is expressed through the end of its lock: the moment of the change plus the
    // cool-down. The extra 60,000 ms puts it a minute past the whole hour, so 5 means 5 h 1 min
    // ago and still reads as 5 hours while the test runs.
    const id = await addMember(t.db);
    await t.db
      .updateTable('members')
      .set({
        // Rs 1,234.50 once the withdrawal below has taken its Rs 500.
        balance_paisa: 173_450,
        is_blocked: blocked ? 1 : 0,
        payout_locked_until:
          hoursAgo === null
            ? null
            : new Date(Date.now() - hoursAgo * HOUR - 60_000 + PAYOUT_COOL_DOWN_MS).toISOString(),
      })
      .where('id', '=', id)
      .execute();
    // The account number is built from the member's id, so no two members share one: id 12 gives
    // 03000000012.
    return {
      memberId: id,
      withdrawalId: await addWithdrawal(t.db, {
        memberId: id,
        amountPaisa: 50_000,
        linked: true,
        accountNumber: `0300${String(id).padStart(7, '0')}`,
      }),
    };
  }

  it('shows the balance, the block state and a payout change within 72 hours', async () => {
    // Hours since the change, blocked or not, expected flags. 71 and 73 lie on either side of the
    // 72-hour limit.
    const cases: [number | null, boolean, string[]][] = [
      [5, true, ['Payout account changed 5 hours ago']],
      [71, false, ['Payout account changed 71 hours ago']],
      [73, false, []],
      [null, false, []],
    ];
    const made: { memberId: number; withdrawalId: number }[] = [];
    // Made one after another, so that `made[i]` belongs to `cases[i]` when the rows are compared
    // below.
    for (const [hours, blocked] of cases) made.push(await memberChanged(hours, blocked));
    const rows = (await get('/api/admin/withdrawals?pageSize=200')).withdrawals as {
      id: number;
      flags: string[];
      user_balance: number;
      user_blocked: boolean;
      account_name: string;
    }[];
    cases.forEach(([hours, blocked, flags], i) => {
      const row = rows.find((r) => r.id === made[i].withdrawalId)!;
      expect(row.flags, String(hours)).toEqual(flags);
      expect(row.user_blocked).toBe(blocked);
      expect(row.user_balance).toBe(1234.5);
      expect(row.account_name).toBe('Payee');
    });
  });

  it('keeps the payout reference of an approval, lists it and tells the member', async () => {
    const { memberId, withdrawalId } = await memberChanged(null);
    const plain = await memberChanged(null);
    // 101 characters are refused, and the same withdrawal is approved right after, so the refusal
    // must have left it undecided.
    expect(
      (await approve({ withdrawId: withdrawalId, payoutReference: 'x'.repeat(101) })).statusCode,
    ).toBe(400);
    expect(
      (await approve({ withdrawId: withdrawalId, payoutReference: '  EP-778812 ' })).statusCode,
    ).toBe(200);
    expect(
      (await approve({ withdrawId: plain.withdrawalId, payoutReference: '' })).statusCode,
    ).toBe(200);

    const rows = (await get('/api/admin/withdrawals?pageSize=200')).withdrawals as {
      id: number;
      payout_reference: string | null;
    }[];
    expect(rows.find((r) => r.id === withdrawalId)?.payout_reference).toBe('EP-778812');
    expect(rows.find((r) => r.id === plain.withdrawalId)?.payout_reference).toBeNull();
    const details = await get(`/api/admin/users/${memberId}`);
    expect(details.user.withdrawal_history[0].payout_reference).toBe('EP-778812');

    const notes = await t.db
      .selectFrom('notifications')
      .select(['member_id', 'message'])
      .where('member_id', 'in', [memberId, plain.memberId])
      .execute();
    expect(notes.find((n) => n.member_id === memberId)?.message).toContain(
      'Payout reference: EP-778812.',
    );
    expect(notes.find((n) => n.member_id === plain.memberId)?.message).not.toContain('reference');
    // `target_id` holds text, hence the id is compared as a string.
    const audit = await t.db
      .selectFrom('admin_audit')
      .select('changes')
      .where('target_id', '=', String(withdrawalId))
      .executeTakeFirstOrThrow();
    expect(JSON.parse(audit.changes).after.payoutReference).toBe('EP-778812');
  });
});
