/*
 * Tests the member's withdrawal list over HTTP: who may read it, what each row contains, its order
 * and its upper limit. Rows come from two sources: the real request and decision functions where
 * status and reason matter, and a direct fixture where many rows with chosen creation times are
 * needed. The app and its first two members are shared by the suite, while the limit test adds a
 * member of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addAdmin,
  addMember,
  addWithdrawal,
  bearer,
  credit,
  memberToken,
  setUpPayout,
  actorOf,
} from '../../../test/fixtures.js';
import { rejectWithdrawal, approveWithdrawal } from './decisions.js';
import { MEMBER_WITHDRAWALS_MAX } from './history.js';
import { requestWithdrawal } from './service.js';

describe('GET /api/user/withdrawals/:id', () => {
  let t: TestApp;
  let me: number;
  let other: number;
  let token: string;
  let otherToken: string;
  let admin: number;
  beforeAll(async () => {
    t = await createTestApp();
    me = await addMember(t.db);
    other = await addMember(t.db);
    token = await memberToken(t.db, me);
    otherToken = await memberToken(t.db, other);
    admin = await addAdmin(t.db);
  });
  afterAll(() => t.close());

  // The owner's token is the default; the access tests pass other headers, or an empty object for
  // no token at all.
  const list = (id: number, auth: Record<string, string> = bearer(token)) =>
    t.app.inject({ url: `/api/user/withdrawals/${id}`, headers: auth });

  // This table is evaluated before beforeAll has issued any token, so the word 'other' stands in
  // for the second member's header and is swapped for the real one inside the test.
  it.each([
    ['no token', {}, 401],
    ['an unknown token', bearer('nope'), 401],
    ["another member's token", 'other', 403],
  ] as const)('answers %s with %i', async (_c, auth, status) => {
    const res = await list(me, auth === 'other' ? bearer(otherToken) : auth);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('answers a path id that is no id with 400', async () => {
    expect((await list(-4 as number)).statusCode).toBe(400);
  });

  it("lists the member's own requests newest first, with method, account, amount, status and reason", async () => {
    await setUpPayout(t.db, me, 'JazzCash');
    await credit(t.db, me, 300_000);
    // Amounts are in rupees. The three requests take 1800.25 of the 3000 rupees credited above, so
    // none is refused for lack of balance.
    const ask = (amount: number) =>
      requestWithdrawal(t.db, {
        memberId: me,
        amount,
        method: 'JazzCash',
        withdrawPassword: 'secret1',
        client: '10.0.0.1',
      });
    const first = await ask(500);
    const second = await ask(600.25);
    const third = await ask(700);
    // Belongs to the second member and must stay out of the list; the exact id comparison below
    // would fail if it appeared.
    await addWithdrawal(t.db, { memberId: other, amountPaisa: 90_000 });
    // One request is approved, one rejected and the third left pending, so the list shows all
    // three states. The order must still follow the requests, not the decisions.
    await approveWithdrawal(t.db, first, actorOf(admin));
    await rejectWithdrawal(t.db, second, actorOf(admin), 'Account number does not match');

    const res = await list(me);
    expect(res.statusCode).toBe(200);
    const body = res.json<{ success: boolean; withdrawals: Array<Record<string, unknown>> }>();
    expect(body.success).toBe(true);
    expect(body.withdrawals.map((w) => w.id)).toEqual([third, second, first]);
    // An exact match, so a field added to the answer fails here. The pending row also shows that
    // reject_reason and decided_at are sent as null rather than left out.
    expect(body.withdrawals[0]).toEqual({
      id: third,
      method: 'JazzCash',
      account_name: 'Ali Khan',
      account_number: '03001234567',
      amount: 700,
      status: 'pending',
      reject_reason: null,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      decided_at: null,
    });
    // 600.25 is stored as 60025 paisa and must come back with its fraction intact.
    expect(body.withdrawals[1]).toMatchObject({
      amount: 600.25,
      status: 'rejected',
      reject_reason: 'Account number does not match',
      decided_at: expect.any(String),
    });
    expect(body.withdrawals[2]).toMatchObject({ status: 'approved', reject_reason: null });
  });

  // One row more than the limit, so exactly the oldest has to drop out.
  it('keeps to the newest ones when there are many', async () => {
    const many = await addMember(t.db);
    for (let i = 0; i < MEMBER_WITHDRAWALS_MAX + 1; i++) {
      // Row i is created i seconds after the start, which gives every row a distinct time and a
      // known place in the order. Date.UTC carries seconds past 59 into the minutes.
      const createdAt = new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
      // The amount encodes the row number in paisa, so the amounts alone tell which rows came
      // back.
      await addWithdrawal(t.db, { memberId: many, amountPaisa: 50_000 + i, createdAt });
    }
    const res = await list(many, bearer(await memberToken(t.db, many)));
    const rows = res.json<{ withdrawals: Array<{ amount: number }> }>().withdrawals;
    expect(rows).toHaveLength(MEMBER_WITHDRAWALS_MAX);
    // The newest row has i equal to the limit; with a limit of 100 it would hold 50100 paisa, or
    // 501 rupees.
    expect(rows[0].amount).toBe(500 + MEMBER_WITHDRAWALS_MAX / 100);
    // The last row kept is i = 1 with 50001 paisa; 500 here would mean the oldest row had stayed.
    expect(rows.at(-1)?.amount).toBe(500.01);
  });
});
