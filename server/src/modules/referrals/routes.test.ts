import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { nowIso } from '../../db/index.js';
import { addMember, addToken, bearer } from '../withdrawals/test-fixtures.js';
import { referralLink } from './service.js';

describe('referral summary', () => {
  let t: TestApp;
  let me: number;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp({ PUBLIC_URL: 'https://kivora.test/' });
    me = await addMember(t.db, { referralCode: 'ABCD2345' });
    token = await addToken(t.db, me);
    const a = await addMember(t.db, { referredBy: me });
    const b = await addMember(t.db, { referredBy: me });
    await addMember(t.db, { referredBy: me, verified: 0 });
    await addMember(t.db);
    const now = nowIso();
    const plan = await t.db
      .insertInto('plans')
      .values({
        name: 'P',
        price_paisa: 50_000,
        daily_earning_paisa: 1,
        duration_days: 1,
        total_earning_paisa: 1,
        is_active: 1,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [who, amount, ref] of [
      [a, 9_000, 'R1'],
      [b, 15_033, 'R2'],
    ] as const) {
      const dep = await t.db
        .insertInto('deposits')
        .values({
          member_id: who,
          plan_id: plan.id,
          amount_paisa: 50_000,
          payment_method: 'EasyPaisa',
          account_number: '03001234567',
          account_name: 'A',
          reference_id: ref,
          screenshot_file: 'x.png',
          screenshot_type: 'image/png',
          status: 'verified',
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await t.db
        .insertInto('referral_rewards')
        .values({
          referrer_id: me,
          referred_id: who,
          deposit_id: dep.id,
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
      },
    });
  });

  it.each([
    ['ABC 12', 'https://s.test/?ref=ABC%2012'],
    ["a-_.!~*'()", "https://s.test/?ref=a-_.!~*'()"],
    ['a&b=c/ü', 'https://s.test/?ref=a%26b%3Dc%2F%C3%BC'],
  ])('encodes the code %j in the link', (code, link) => {
    expect(referralLink('https://s.test', code)).toBe(link);
  });
});
