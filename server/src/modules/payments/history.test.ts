/*
 * Checks the member's payment list over HTTP: who may read it, what a row contains, its order and
 * its length limit. The tests share one app and database, so those that look at whole lists rely
 * on rows being kept apart by member. Deposits are inserted directly with chosen creation times,
 * then decided through the real approve and reject functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addAdmin,
  addDeposit,
  addMember,
  addPlan,
  bearer,
  memberToken,
  actorOf,
} from '../../../test/fixtures.js';
import { approveDeposit, rejectDeposit } from './decisions.js';
import { MEMBER_DEPOSITS_MAX } from './history.js';

describe('GET /api/user/deposits/:id', () => {
  let t: TestApp;
  let me: number;
  let other: number;
  let token: string;
  let otherToken: string;
  let planId: number;
  let admin: number;
  beforeAll(async () => {
    t = await createTestApp();
    me = await addMember(t.db);
    other = await addMember(t.db);
    token = await memberToken(t.db, me);
    otherToken = await memberToken(t.db, other);
    planId = await addPlan(t.db, { name: 'Silver', pricePaisa: 550_050 });
    admin = await addAdmin(t.db);
  });
  afterAll(() => t.close());

  const list = (id: number, auth: Record<string, string> = bearer(token)) =>
    t.app.inject({ url: `/api/user/deposits/${id}`, headers: auth });

  // The table is built before beforeAll has run, when otherToken is still unset. The word 'other'
  // holds its place and is swapped for the real header inside the test.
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
    expect((await list(0)).statusCode).toBe(400);
  });

  it("lists the member's own payments newest first, with plan, amount, reference, status and reason", async () => {
    // Fixed times one minute apart make the order independent of how fast the rows are inserted.
    // Months count from 0, so 11 is December.
    const at = (m: number) => new Date(Date.UTC(2026, 11, 1, 10, m)).toISOString();
    const older = await addDeposit(t.db, {
      memberId: me,
      planId,
      reference: 'REF-OLD',
      createdAt: at(1),
    });
    const middle = await addDeposit(t.db, {
      memberId: me,
      planId,
      reference: 'REF-MID',
      createdAt: at(2),
    });
    const newest = await addDeposit(t.db, {
      memberId: me,
      planId,
      reference: 'REF-NEW',
      amountPaisa: 550_050,
      createdAt: at(3),
    });
    // This is the latest payment of all, so it would head the list if rows were not filtered by
    // member.
    await addDeposit(t.db, { memberId: other, planId, reference: 'REF-OTHER', createdAt: at(4) });
    // The oldest payment is decided first and the newest not at all; the order must still follow
    // created_at, not the decision time.
    await approveDeposit(t.db, older, actorOf(admin));
    await rejectDeposit(t.db, middle, actorOf(admin), 'Screenshot unreadable');
    // Renaming the plan later leaves the payment's own name.
    await t.db.updateTable('plans').set({ name: 'Renamed' }).where('id', '=', planId).execute();

    const res = await list(me);
    expect(res.statusCode).toBe(200);
    const body = res.json<{ success: boolean; deposits: Array<Record<string, unknown>> }>();
    expect(body.success).toBe(true);
    expect(body.deposits.map((d) => d.reference_id)).toEqual(['REF-NEW', 'REF-MID', 'REF-OLD']);
    // toEqual covers the whole row, nulls included. The amount leaves in rupees: 550_050 paisa
    // becomes 5500.5.
    expect(body.deposits[0]).toEqual({
      id: newest,
      plan_name: 'Silver',
      amount: 5500.5,
      reference_id: 'REF-NEW',
      status: 'pending',
      reject_reason: null,
      created_at: at(3),
      decided_at: null,
    });
    expect(body.deposits[1]).toMatchObject({
      status: 'rejected',
      reject_reason: 'Screenshot unreadable',
      decided_at: expect.any(String),
    });
    expect(body.deposits[2]).toMatchObject({ status: 'verified', reject_reason: null });
    // Nothing the admin side keeps (screenshot, paying account, decider) goes out.
    expect(Object.keys(body.deposits[0]).sort()).toEqual([
      'amount',
      'created_at',
      'decided_at',
      'id',
      'plan_name',
      'reference_id',
      'reject_reason',
      'status',
    ]);
  });

  it('keeps to the newest ones when there are many, and is empty for a member without any', async () => {
    const many = await addMember(t.db);
    const manyToken = await memberToken(t.db, many);
    // Creates 52 payments, M0 to M51, one second apart. The newest 50 are kept, so the list runs
    // from M51 down to M2, and M0 and M1 drop out.
    for (let i = 0; i < MEMBER_DEPOSITS_MAX + 2; i++) {
      const createdAt = new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
      await addDeposit(t.db, { memberId: many, planId, reference: `M${i}`, createdAt });
    }
    const body = (await list(many, bearer(manyToken))).json<{
      deposits: Array<{ reference_id: string }>;
    }>();
    expect(body.deposits).toHaveLength(MEMBER_DEPOSITS_MAX);
    expect(body.deposits[0].reference_id).toBe(`M${MEMBER_DEPOSITS_MAX + 1}`);
    expect(body.deposits.at(-1)?.reference_id).toBe('M2');

    // A member without payments gets a normal 200 body with an empty array, not a 404.
    const none = await addMember(t.db);
    const res = await list(none, bearer(await memberToken(t.db, none)));
    expect(res.json()).toEqual({ success: true, deposits: [] });
  });
});
