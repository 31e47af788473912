/*
 * Drives the member endpoints with injected HTTP requests against one test app whose database all
 * the tests share. The two members are created once, so state carries from test to test: the
 * balance test expects to start at 0, which holds only while no earlier test credits `me`. After
 * each test both members' stored balances are compared with the sums of their ledger rows, so a
 * change to one without the other fails the test that made it.
 */
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { addMember, memberToken, bearer, credit } from '../../../test/fixtures.js';
import { balanceOf, ledgerSum } from './ledger.js';

describe('member home endpoints', () => {
  let t: TestApp;
  let me: number;
  let other: number;
  let myToken: string;
  let otherToken: string;
  beforeAll(async () => {
    t = await createTestApp();
    me = await addMember(t.db);
    other = await addMember(t.db);
    myToken = await memberToken(t.db, me);
    otherToken = await memberToken(t.db, other);
  });
  afterEach(async () => {
    for (const id of [me, other]) {
      expect(await balanceOf(t.db, id)).toBe(await ledgerSum(t.db, id));
    }
  });
  afterAll(() => t.close());

  // Builds the request table for a given id, because ids exist only once `beforeAll` has run,
  // while `it.each` needs its rows earlier, when the tests are being collected.
  const calls = (id: number) =>
    [
      ['GET', `/api/wallet/${id}`, undefined],
      ['GET', `/api/notifications/${id}`, undefined],
      ['PUT', `/api/notifications/${id}/read`, undefined],
      ['GET', `/api/referral/${id}`, undefined],
      ['GET', `/api/user/payment-accounts/${id}`, undefined],
      [
        'POST',
        '/api/user/setup-account',
        {
          userId: id,
          name: 'Ali',
          cnic: '1234567890123',
          phone: '03001234567',
          paymentMethod: 'EasyPaisa',
          password: 'secret1',
        },
      ],
      [
        'POST',
        '/api/withdraw/request',
        { userId: id, amount: 500, method: 'EasyPaisa', withdrawPassword: 'secret1' },
      ],
    ] as const;

  // Id 0 is a placeholder that serves just the titles. Each row carries its index, and the test
  // picks the real request from `calls(me)` at that index, so the order of the table must not
  // depend on the id.
  it.each(calls(0).map((c, i) => [c[0], c[1], i]))(
    '%s %s answers 401 without a token and 403 for another member',
    async (_m, _p, i) => {
      const [method, url, payload] = calls(me)[i];
      const anon = await t.app.inject({ method, url, payload });
      expect(anon.statusCode).toBe(401);
      expect(anon.json()).toMatchObject({ success: false });
      // A valid token of the wrong member gives 403, while a missing or unreadable one gives 401:
      // who is asking is settled before whose data it is.
      const wrong = await t.app.inject({ method, url, payload, headers: bearer(otherToken) });
      expect(wrong.statusCode).toBe(403);
      expect(wrong.json()).toMatchObject({ success: false });
      const junk = await t.app.inject({ method, url, payload, headers: bearer('not-a-token') });
      expect(junk.statusCode).toBe(401);
      // Nothing was changed for the member named in the request.
      const row = await t.db
        .selectFrom('members')
        .select(['is_account_setup'])
        .where('id', '=', me)
        .executeTakeFirstOrThrow();
      // Still 0 after the setup-account row has sent complete details three times, so a refusal
      // must come before the write.
      expect(row.is_account_setup).toBe(0);
    },
  );

  // Sent with a valid token, so the 400 can only be about the id: zero, text, a fraction and a
  // negative number.
  it.each(['0', 'abc', '1.5', '-3'])('a path id of %s answers 400', async (id) => {
    const res = await t.app.inject({ url: `/api/wallet/${id}`, headers: bearer(myToken) });
    expect(res.statusCode).toBe(400);
  });

  it('gives the balance in rupees with the paisa kept', async () => {
    const first = await t.app.inject({ url: `/api/wallet/${me}`, headers: bearer(myToken) });
    expect(first.json()).toEqual({ success: true, wallet: { balance: 0 } });
    // 123,456 paisa are 1234.56 rupees; an amount with odd paisa shows up any rounding to whole
    // rupees.
    await credit(t.db, me, 123_456);
    const res = await t.app.inject({ url: `/api/wallet/${me}`, headers: bearer(myToken) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, wallet: { balance: 1234.56 } });
  });

  // Fastify's default JSON parser refuses an empty body under this content type, so this passes
  // only while the app accepts one.
  it('takes an empty JSON body on the bodiless PUT', async () => {
    const res = await t.app.inject({
      method: 'PUT',
      url: `/api/notifications/${me}/read`,
      headers: { ...bearer(myToken), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
  });

  it('answers a failing database with 500, not as a missing member', async () => {
    // An app of its own, shadowing the outer `other`, because the broken column would also break
    // the shared database that `afterEach` reads.
    const other = await createTestApp();
    try {
      const id = await addMember(other.db);
      const token = await memberToken(other.db, id);
      // Renamed only after the member and token exist. The token check reads the balance along
      // with the member, so its query now fails, and that must not come out as 401 or 404.
      await sql`ALTER TABLE members RENAME COLUMN balance_paisa TO balance_gone`.execute(other.db);
      const res = await other.app.inject({ url: `/api/wallet/${id}`, headers: bearer(token) });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({
        success: false,
        message: 'Something went wrong. Please try again later.',
        messageId: 'somethingWrong',
        messageParams: {},
      });
    } finally {
      await other.close();
    }
  });
});
