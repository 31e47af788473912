/*
 * Checks the referral summary through the HTTP route against a seeded database, and the link
 * builder directly as a plain function. The seeding runs once in `beforeAll`, and the summary test
 * depends on its exact members and amounts, so a change there must be matched in the expected
 * answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { nowIso } from '../../db/index.js';
import { addDeposit, addMember, addPlan, bearer, memberToken } from '../../../test/fixtures.js';
import { referralLink } from './service.js';

describe('referral summary', () => {
  let t: TestApp;
  let me: number;
  let token: string;
  beforeAll(async () => {
    // The trailing slash is deliberate input: the expected link has a single slash before `?ref=`.
    t = await createTestApp({ PUBLIC_URL: 'https://kivora.test/' });
    me = await addMember(t.db, { referralCode: 'ABCD2345' });
    token = await memberToken(t.db, me);
    const a = await addMember(t.db, { referredBy: me });
    const b = await addMember(t.db, { referredBy: me });
    // This unverified referral and the unreferred member after it must both stay out of the count,
    // which leaves `a` and `b` for a total of 2.
    await addMember(t.db, { referredBy: me, verified: false });
    await addMember(t.db);
    const now = nowIso();
    const plan = await addPlan(t.db, { name: 'P', pricePaisa: 50_000, dailyPaisa: 1, days: 1 });
    // The rewards add up to 9,000 + 15,033 = 24,033 paisa, which the summary must show as 240.33
    // rupees.
    for (const [who, amount, ref] of [
      [a, 9_000, 'R1'],
      [b, 15_033, 'R2'],
    ] as const) {
      const dep = await addDeposit(t.db, {
        memberId: who,
        planId: plan,
        amountPaisa: 50_000,
        reference: ref,
        status: 'verified',
        createdAt: now,
      });
      await t.db
        .insertInto('referral_rewards')
        .values({
          referrer_id: me,
          referred_id: who,
          deposit_id: dep,
          amount_paisa: amount,
          created_at: now,
        })
        .execute();
    }
  });
  afterAll(() => t.close());

  it('counts verified referred members and sums their rewards in rupees', async () => {
    const res = await t.app.inject({ url: `/api/referral/${me}`, headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: true,
      referral: {
        code: 'ABCD2345',
        link: 'https://kivora.test/?ref=ABCD2345',
        totalReferrals: 2,
        totalReferralPoints: 240.33,
        heldReferralRewards: 0,
        heldReferralCount: 0,
      },
    });
  });

  // A space, `&`, `=` and `/` are escaped, `ü` becomes its two UTF-8 bytes, and the marks in the
  // second row pass through `encodeURIComponent` unchanged.
  it.each([
    ['ABC 12', 'https://s.test/?ref=ABC%2012'],
    ["a-_.!~*'()", "https://s.test/?ref=a-_.!~*'()"],
    ['a&b=c/ü', 'https://s.test/?ref=a%26b%3Dc%2F%C3%BC'],
  ])('encodes the code %j in the link', (code, link) => {
    expect(referralLink('https://s.test', code)).toBe(link);
  });
});
