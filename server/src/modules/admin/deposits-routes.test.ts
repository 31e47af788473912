/*
 * Drives the deposit review routes with injected requests and checks both the answers and the rows
 * they leave behind. The first suite covers listing, approval, rejection and screenshots; the
 * second follows one plan's name through payment, rename and approval. Each suite builds one app
 * and one admin token in beforeAll and shares them between its tests, so rows pile up and a test
 * has to pick out its own by id, or rely on them being the newest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addDeposit,
  addDepositWithScreenshot,
  addMember,
  addPlan,
  adminWithToken,
  bearer,
  memberToken,
  PNG,
} from '../../../test/fixtures.js';
import { paymentForm } from '../../../test/multipart.js';

describe('admin deposit review', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of a destructuring assignment.
    ({ token } = await adminWithToken(t.db));
  });
  afterAll(async () => {
    await t.close();
  });

  const post = (url: string, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url, headers: bearer(token), payload });

  // Gives each test a fresh deposit of its own, so one test's decision cannot change another's.
  // The referrer is there because approval also pays a reward, and the plan's 100,000 paisa is the
  // sum that reward is checked against.
  async function referredPendingDeposit() {
    const referrer = await addMember(t.db);
    const member = await addMember(t.db, { referredBy: referrer });
    const plan = await addPlan(t.db, { pricePaisa: 100_000 });
    const deposit = await addDeposit(t.db, { memberId: member, planId: plan });
    return { referrer, member, deposit };
  }

  it('lists deposits newest first with member and plan', async () => {
    const { member, deposit } = await referredPendingDeposit();
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/admin/deposits',
      headers: bearer(token),
    });
    const body = res.json();
    expect(body.success).toBe(true);
    // The plan name, payer and account come from the fixtures' defaults, since nothing sets them
    // here. The answer is in rupees while the table holds paisa: 100,000 becomes 1000.
    expect(body.deposits[0]).toMatchObject({
      id: deposit,
      plan_name: 'Gold',
      amount: 1000,
      payment_method: 'EasyPaisa',
      account_number: '03001234567',
      // The payer as submitted, and the member whose earlier payments the review shows.
      account_name: 'Ali Khan',
      user_id: member,
      status: 'pending',
    });
    expect(body.deposits[0].user_email).toMatch(/@example\.com$/);
    const ids = body.deposits.map((d: { id: number }) => d.id);
    // The copy matters: sort works in place, so sorting ids itself would compare the array with
    // itself and pass in any order.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
  });

  it('two approvals at once start one plan and pay one referral reward', async () => {
    const { referrer, member, deposit } = await referredPendingDeposit();
    // Both requests are started before either is awaited, so they can overlap. One sends the id as
    // a number and the other as text, which shows that the body accepts both forms.
    const [a, b] = await Promise.all([
      post('/api/admin/deposit/approve', { depositId: deposit }),
      post('/api/admin/deposit/approve', { depositId: String(deposit) }),
    ]);
    // Either request may win, so the codes are sorted before comparing and the winner is picked by
    // its status afterwards.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    const winner = a.statusCode === 200 ? a : b;
    expect(winner.json()).toMatchObject({
      success: true,
      message: 'Deposit approved. Plan activated.',
    });
    expect((a.statusCode === 409 ? a : b).json().success).toBe(false);
    const plans = await t.db
      .selectFrom('member_plans')
      .selectAll()
      .where('member_id', '=', member)
      .execute();
    expect(plans).toHaveLength(1);
    const rewards = await t.db
      .selectFrom('referral_rewards')
      .selectAll()
      .where('referrer_id', '=', referrer)
      .execute();
    // The reward is 30,000 of the 100,000 paisa paid, or 30 percent. Comparing the whole array
    // checks the amount and also that there is just one row.
    expect(rewards.map((r) => Number(r.amount_paisa))).toEqual([30_000]);
    const referrerRow = await t.db
      .selectFrom('members')
      .select('balance_paisa')
      .where('id', '=', referrer)
      .executeTakeFirstOrThrow();
    // Checked apart from the reward rows, because a second credit could reach the balance without
    // a second row; it would then read 60,000.
    expect(Number(referrerRow.balance_paisa)).toBe(30_000);
  });

  it('a rejection after an approval answers 409 and changes nothing', async () => {
    const { deposit } = await referredPendingDeposit();
    // Awaited before the rejection is sent, so the order is fixed here, unlike in the test of two
    // approvals at once.
    expect((await post('/api/admin/deposit/approve', { depositId: deposit })).statusCode).toBe(200);
    const res = await post('/api/admin/deposit/reject', { depositId: deposit, reason: 'late' });
    expect(res.statusCode).toBe(409);
    expect(res.json().success).toBe(false);
    const row = await t.db
      .selectFrom('deposits')
      .select(['status', 'reject_reason'])
      .where('id', '=', deposit)
      .executeTakeFirstOrThrow();
    // Approval stores the status as 'verified'. The null reason shows that the refused rejection
    // did not leave its 'late' behind.
    expect(row).toEqual({ status: 'verified', reject_reason: null });
  });

  // Each row holds a label, the reason sent and the reason expected in the table. Blank text must
  // end up as the default wording, not as an empty reason.
  it.each([
    ['a reason trimmed', '  blurry photo ', 'blurry photo'],
    ['an empty reason', '', 'No reason provided'],
    ['a reason of spaces only', ' \n ', 'No reason provided'],
  ])('rejects with %s', async (_case, reason, stored) => {
    const { deposit } = await referredPendingDeposit();
    const res = await post('/api/admin/deposit/reject', { depositId: deposit, reason });
    expect(res.json()).toMatchObject({ success: true });
    const row = await t.db
      .selectFrom('deposits')
      .select(['status', 'reject_reason'])
      .where('id', '=', deposit)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 'rejected', reject_reason: stored });
  });

  // The first id is well formed but matches no row, hence 404. The other two are bad input and
  // answer 400.
  it.each([
    ['an unknown deposit', { depositId: 999999 }, 404],
    ['a text id', { depositId: 'abc' }, 400],
    ['no id', {}, 400],
  ])('refuses to approve %s', async (_case, payload, status) => {
    const res = await post('/api/admin/deposit/approve', payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });

  it('serves the screenshot bytes with their type, uncached and unsniffed', async () => {
    // This fixture is also handed the screenshot store, so there is a real file to serve;
    // addDeposit alone would give only the row.
    const { id: deposit } = await addDepositWithScreenshot(t.db, t.screenshots, {
      memberId: await addMember(t.db),
      planId: await addPlan(t.db),
    });
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/admin/deposits/${deposit}/screenshot`,
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('private, no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Compares raw bytes, since reading the payload as text could alter a binary image and hide or
    // invent a difference.
    expect(res.rawPayload.equals(PNG)).toBe(true);
  });

  // 'missing' is a marker, not an id. The table is evaluated while tests are being collected,
  // before beforeAll has made a database, so that deposit can only be created inside the test.
  it.each([
    ['an unknown deposit', '999999', 404],
    ['a deposit whose file is gone', 'missing', 404],
    ['a bad id', 'abc', 400],
  ])('answers the screenshot of %s with an envelope', async (_case, which, status) => {
    let id = which;
    if (which === 'missing') {
      const member = await addMember(t.db);
      const plan = await addPlan(t.db);
      // The row names a random file that was never written.
      id = String(await addDeposit(t.db, { memberId: member, planId: plan }));
    }
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/admin/deposits/${id}/screenshot`,
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(status);
    // A success on this route is image bytes, but a refusal must still be the JSON envelope.
    expect(res.json().success).toBe(false);
  });
});

describe('a deposit keeps the name of the plan it paid for', () => {
  let t: TestApp;
  let admin: Record<string, string>;
  beforeAll(async () => {
    t = await createTestApp();
    admin = bearer((await adminWithToken(t.db)).token);
  });
  afterAll(async () => {
    await t.close();
  });

  /** Submits the payment form through the upload route; gives the deposit id. */
  async function pay(member: number, plan: number): Promise<number> {
    // The deposit is made through the upload route instead of a fixture, so the plan name it keeps
    // is written by the application itself. The token belongs to the same member as the userId in
    // the form.
    const form = paymentForm(
      { userId: String(member), planId: String(plan) },
      { bytes: PNG, type: 'image/png' },
    );
    const paid = await t.app.inject({
      method: 'POST',
      url: '/api/payment/confirm-with-screenshot',
      headers: { 'content-type': form.contentType, ...bearer(await memberToken(t.db, member)) },
      payload: form.payload,
    });
    expect(paid.statusCode).toBe(200);
    return paid.json().deposit.id as number;
  }

  it('after the plan is renamed, in the list, the started plan and the member notice', async () => {
    const member = await addMember(t.db);
    const plan = await addPlan(t.db, { name: 'Silver', pricePaisa: 200_000, dailyPaisa: 5_000 });
    const depositId = await pay(member, plan);

    // The rename must come after the payment and before the approval. Price and daily earning are
    // sent in rupees and equal the 200,000 and 5,000 paisa set above, so they stay as they were.
    const renamed = await t.app.inject({
      method: 'PUT',
      url: `/api/admin/plans/${plan}`,
      headers: admin,
      payload: { name: 'Silver Plus', price: 2000, daily_earning: 50, duration_days: 30 },
    });
    expect(renamed.json()).toMatchObject({ success: true, plan: { name: 'Silver Plus' } });

    const list = await t.app.inject({ method: 'GET', url: '/api/admin/deposits', headers: admin });
    const row = list.json().deposits.find((d: { id: number }) => d.id === depositId);
    // The plan's own row already says 'Silver Plus', so the old name can only have been kept with
    // the deposit.
    expect(row).toMatchObject({ plan_name: 'Silver', status: 'pending' });

    const approved = await t.app.inject({
      method: 'POST',
      url: '/api/admin/deposit/approve',
      headers: admin,
      payload: { depositId },
    });
    expect(approved.statusCode).toBe(200);
    // Approval ran after the rename, so this proves that the started plan takes its name from the
    // deposit and not from the plan's current row.
    const started = await t.db
      .selectFrom('member_plans')
      .select('plan_name')
      .where('deposit_id', '=', depositId)
      .executeTakeFirstOrThrow();
    expect(started.plan_name).toBe('Silver');
    const notice = await t.db
      .selectFrom('notifications')
      .select('message')
      .where('member_id', '=', member)
      .executeTakeFirstOrThrow();
    expect(notice.message).toContain('for Silver was approved');

    // A payment made after the rename carries the new name; the old one keeps its own.
    const later = await pay(member, plan);
    const names = (
      await t.app.inject({ method: 'GET', url: '/api/admin/deposits', headers: admin })
    )
      .json()
      .deposits.filter((d: { id: number }) => [depositId, later].includes(d.id))
      .map((d: { plan_name: string }) => d.plan_name);
    // filter and map keep the list's order, newest first, so the later payment's name comes before
    // the earlier one's.
    expect(names).toEqual(['Silver Plus', 'Silver']);
  });
});
