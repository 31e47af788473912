/*
 * Drives the withdraw endpoint through the test app to pin when a withdrawal needs a verified
 * identity: above a single amount, or once the member's withdrawals pass a total. The app and its
 * settings are shared by the whole suite, while each test gets a new funded member, so withdrawals
 * and identity rows do not carry over. Amounts are sent in rupees and stored in paisa, which is
 * why the edge cases differ by 0.01. The test that changes the thresholds has to put them back for
 * the tests after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  actorOf,
  addAdmin,
  adminWithToken,
  addMember,
  addWithdrawal,
  bearer,
  credit,
  memberToken,
  setUpPayout,
} from '../../../test/fixtures.js';
import { nowIso } from '../../db/index.js';
import type { IdentityStatus } from '../../db/schema.js';
import { changeSettings } from '../settings/service.js';
import { balanceOf, ledgerSum } from '../wallet/ledger.js';

/**
 * The limits in these texts are the thresholds the app starts with, so they match only while the
 * settings are unchanged.
 */
const NEEDED_SINGLE =
  'Withdrawals above Rs 25000 need identity verification. Please verify your identity in the Identity verification card on your dashboard.';
const NEEDED_TOTAL =
  'Withdrawals above Rs 100000 in total need identity verification. Please verify your identity in the Identity verification card on your dashboard.';
/**
 * Waiting documents get this answer whichever of the two limits was passed.
 */
const UNDER_REVIEW =
  'Your identity verification is still being reviewed. This withdrawal can be made once it is approved.';

describe('the withdrawal verification gate', () => {
  let t: TestApp;
  let me: number;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
  });
  // The credit is far above what any case withdraws, so a refusal here does not come from a short
  // balance.
  beforeEach(async () => {
    me = await addMember(t.db);
    token = await memberToken(t.db, me);
    await credit(t.db, me, 50_000_000);
    await setUpPayout(t.db, me, 'EasyPaisa', 'secret1');
  });
  afterAll(() => t.close());

  const withdraw = (amount: number) =>
    t.app.inject({
      method: 'POST',
      url: '/api/withdraw/request',
      headers: bearer(token),
      payload: { userId: me, amount, method: 'EasyPaisa', withdrawPassword: 'secret1' },
    });
  // Sets no photo columns: the cases turn on the status alone. A case with null identity skips
  // this and has no row.
  const identity = (status: IdentityStatus) =>
    t.db
      .insertInto('identity_checks')
      .values({ member_id: me, status, submitted_at: nowIso() })
      .execute();
  // Rounded because a fraction such as 25_000.01 times 100 can miss a whole number in floating
  // point. Without a status the withdrawal counts as approved.
  const earlier = (rupees: number, status: 'pending' | 'approved' | 'rejected' = 'approved') =>
    addWithdrawal(t.db, { memberId: me, amountPaisa: Math.round(rupees * 100), status });

  // [case, identity, earlier withdrawals (rupees, status), amount, status, message]
  it.each([
    ['at the single threshold', null, [], 25_000, 200, null],
    ['a paisa above it', null, [], 25_000.01, 403, NEEDED_SINGLE],
    ['far above it', 'rejected', [], 40_000, 403, NEEDED_SINGLE],
    ['above it while documents wait', 'pending', [], 25_000.01, 403, UNDER_REVIEW],
    ['above it once verified', 'verified', [], 40_000, 200, null],
    ['to the total exactly', null, [[50_000], [25_000, 'pending']], 25_000, 200, null],
    ['a paisa past the total', null, [[50_000], [25_000.01, 'pending']], 25_000, 403, NEEDED_TOTAL],
    [
      'past the total, rejected ones aside',
      null,
      [[60_000], [90_000, 'rejected']],
      25_000,
      200,
      null,
    ],
    ['past the total while documents wait', 'pending', [[99_999.99]], 500, 403, UNDER_REVIEW],
    ['past the total once verified', 'verified', [[99_000]], 25_000, 200, null],
  ] as const)('%s', async (_case, status, before, amount, code, message) => {
    if (status) await identity(status);
    // Pending and approved withdrawals count towards the total, rejected ones do not. 50,000 +
    // 25,000 pending + 25,000 asked is exactly 100,000 and passes; one paisa more is refused. With
    // 90,000 rejected, 60,000 + 25,000 = 85,000 passes. The cast gives the tuples of one or two
    // items a common shape.
    for (const [rupees, s] of before as ReadonlyArray<
      readonly [number, ('pending' | 'approved' | 'rejected')?]
    >) {
      await earlier(rupees, s);
    }
    // Read after the earlier withdrawals are in place, so the comparison below measures this
    // request alone.
    const balance = await balanceOf(t.db, me);
    const res = await withdraw(amount);
    expect(res.statusCode).toBe(code);
    if (message) {
      expect(res.json()).toMatchObject({ success: false, message });
      // Nothing was taken from the wallet.
      expect(await balanceOf(t.db, me)).toBe(balance);
    } else {
      expect(res.json()).toMatchObject({ success: true });
    }
    // Holds for both outcomes: the balance must agree with its ledger whether or not money was
    // taken.
    expect(await balanceOf(t.db, me)).toBe(await ledgerSum(t.db, me));
  });

  it('says the refusal with its line and values, for the member’s language', async () => {
    const res = await withdraw(30_000);
    expect(res.json()).toMatchObject({
      messageId: 'identityNeededSingle',
      messageParams: { limit: 25_000 },
    });
    // 2,000 is well under the single limit, but 99,000 + 2,000 = 101,000 passes the total, so the
    // other line answers.
    await earlier(99_000);
    expect((await withdraw(2_000)).json()).toMatchObject({
      messageId: 'identityNeededTotal',
      messageParams: { limit: 100_000 },
    });
  });

  // Both the amount and the password are wrong here; getting the identity message shows which
  // check comes first.
  it('refuses before the withdraw password is tried', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/withdraw/request',
      headers: bearer(token),
      payload: { userId: me, amount: 30_000, method: 'EasyPaisa', withdrawPassword: 'wrong!' },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe(NEEDED_SINGLE);
  });

  // Each request fits alone, 80,000 + 15,000 = 95,000, but two would make 110,000. Exactly one may
  // pass, so the total has to be checked and the withdrawal written without another request
  // slipping between.
  it('lets parallel requests pass the total together never', async () => {
    await earlier(80_000);
    const answers = await Promise.all([withdraw(15_000), withdraw(15_000), withdraw(15_000)]);
    // Sorted because any of the three may be the one that wins.
    const codes = answers.map((r) => r.statusCode).sort();
    expect(codes).toEqual([200, 403, 403]);
    const rows = await t.db
      .selectFrom('withdrawals')
      .select('amount_paisa')
      .where('member_id', '=', me)
      .where('status', '!=', 'rejected')
      .execute();
    // In paisa: one success leaves 9,500,000 against the limit of 10,000,000.
    expect(rows.reduce((s, r) => s + Number(r.amount_paisa), 0)).toBeLessThanOrEqual(10_000_000);
  });

  it('follows the thresholds of the settings, which members can read', async () => {
    const admin = await addAdmin(t.db);
    // Sends no token, so the thresholds are readable without signing in.
    const read = async () =>
      (await t.app.inject({ method: 'GET', url: '/api/settings' })).json().settings;
    expect(await read()).toMatchObject({
      verifyWithdrawalFrom: 25_000,
      verifyCumulativeFrom: 100_000,
    });
    try {
      await changeSettings(
        t.db,
        { verifyWithdrawalFrom: 1_000, verifyCumulativeFrom: 5_000 },
        actorOf(admin),
      );
      expect(await read()).toMatchObject({
        verifyWithdrawalFrom: 1_000,
        verifyCumulativeFrom: 5_000,
      });
      // The limit itself is allowed and one paisa above is not. Together the two come to 2,000.01,
      // below the total of 5,000, so the refusal can only be the single limit's.
      expect((await withdraw(1_000)).statusCode).toBe(200);
      const refused = await withdraw(1_000.01);
      expect(refused.statusCode).toBe(403);
      expect(refused.json().messageParams).toEqual({ limit: 1_000 });
    } finally {
      // In a finally block, so a failed expectation above does not leave the low thresholds to the
      // tests that follow.
      await changeSettings(
        t.db,
        { verifyWithdrawalFrom: 25_000, verifyCumulativeFrom: 100_000 },
        actorOf(admin),
      );
    }
  });

  it.each([
    [
      { verifyWithdrawalFrom: 0 },
      'The verification threshold must be a whole number of rupees from 1 to 10000000.',
    ],
    [
      { verifyCumulativeFrom: 2.5 },
      'The total verification threshold must be a whole number of rupees from 1 to 10000000.',
    ],
    [
      { identityRetentionDays: 0 },
      'The retention period must be a whole number of days from 1 to 3650.',
    ],
    [
      { identityRetentionDays: '30' },
      'The retention period must be a whole number of days from 1 to 3650.',
    ],
  ])('refuses the setting %o', async (body, message) => {
    // Goes through the admin endpoint because the 400 and its text are what is tested. The '30'
    // case shows that a number sent as text is refused, not converted.
    const { token: admin } = await adminWithToken(t.db);
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/admin/settings',
      headers: bearer(admin),
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });
});
