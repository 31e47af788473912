/*
 * Posts withdrawal requests through the HTTP route and checks the answer together with what it
 * left in the wallet, the ledger and the withdrawals table. The app is shared, but each test gets
 * a new member with Rs 1,000 and an EasyPaisa payout account, so balances, rows and counted
 * password tries do not leak between tests. The later tests cover the limit on wrong withdraw
 * passwords, counted per member with client address and per member alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { balanceOf, ledgerSum } from '../wallet/ledger.js';
import {
  addMember,
  memberToken,
  bearer,
  credit,
  moveLimitsPast,
  setUpPayout,
} from '../../../test/fixtures.js';

describe('withdrawal request', () => {
  let t: TestApp;
  let me: number;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
  });
  beforeEach(async () => {
    me = await addMember(t.db);
    token = await memberToken(t.db, me);
    await credit(t.db, me, 100_000);
    await setUpPayout(t.db, me, 'EasyPaisa', 'secret1');
  });
  afterEach(async () => {
    expect(await balanceOf(t.db, me)).toBe(await ledgerSum(t.db, me));
  });
  afterAll(() => t.close());

  // Sends a valid request by default. `body` is spread last, so a test names only the field it
  // changes; `ip` sets the client address that wrong tries are counted under.
  const withdraw = (body: Record<string, unknown>, ip = '127.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/api/withdraw/request',
      remoteAddress: ip,
      headers: bearer(token),
      payload: {
        userId: me,
        amount: 500,
        method: 'EasyPaisa',
        withdrawPassword: 'secret1',
        ...body,
      },
    });
  const rows = () =>
    t.db.selectFrom('withdrawals').selectAll().where('member_id', '=', me).execute();

  it('debits at once and records a pending withdrawal with the account details', async () => {
    // 612.5 rupees become 61,250 paisa, and the method is matched despite its leading space and
    // lower case, then stored in its proper spelling.
    const res = await withdraw({ amount: 612.5, method: ' easypaisa' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      success: true,
      message: 'Withdrawal request submitted successfully.',
    });
    expect(await balanceOf(t.db, me)).toBe(100_000 - 61_250);
    const [w] = await rows();
    expect(w).toMatchObject({
      status: 'pending',
      method: 'EasyPaisa',
      account_name: 'Ali Khan',
      account_number: '03001234567',
    });
    expect(Number(w.amount_paisa)).toBe(61_250);
    const ledger = await t.db
      .selectFrom('ledger')
      .selectAll()
      .where('id', '=', w.ledger_id!)
      .executeTakeFirstOrThrow();
    expect(ledger).toMatchObject({ type: 'withdrawal', status: 'pending', reference: `WD${w.id}` });
    // The row is negative and still pending although the balance has already dropped: pending rows
    // count in the ledger sum, and a rejection later gives back exactly this amount.
    expect(Number(ledger.amount_paisa)).toBe(-61_250);
  });

  // Each row changes one field of a valid request. 499.99 is one paisa under the minimum and
  // 1000.01 one paisa over the balance; 500.005 has a third decimal, and '1e400' would become
  // Infinity as a JavaScript number. Rows without a fourth item expect empty `messageParams`.
  it.each([
    [{ amount: 499.99 }, 'Minimum withdrawal is Rs 500.', 'withdrawalMinimum', { min: 500 }],
    [
      { amount: 500.005 },
      'Please enter a valid amount with at most two decimals.',
      'amountInvalid',
    ],
    [
      { amount: '1e400' },
      'Please enter a valid amount with at most two decimals.',
      'amountInvalid',
    ],
    [{ amount: 'abc' }, 'Please enter a valid amount with at most two decimals.', 'amountInvalid'],
    [{ amount: -600 }, 'Please enter a valid amount with at most two decimals.', 'amountInvalid'],
    [{ amount: 1000.01 }, 'Insufficient balance.', 'insufficientBalance'],
    [{ method: 'JazzCash' }, 'No payout account is set up for this method.', 'noPayoutAccount'],
    [{ method: 'Cash' }, 'No payout account is set up for this method.', 'noPayoutAccount'],
    [{ withdrawPassword: '' }, 'Please enter your withdraw password.', 'withdrawPasswordMissing'],
    [{ withdrawPassword: 'secret2' }, 'Incorrect withdraw password.', 'withdrawPasswordWrong'],
  ] as Array<[Record<string, unknown>, string, string, Record<string, number>?]>)(
    'refuses %j with 400 and changes nothing',
    async (change, message, messageId, params = {}) => {
      const res = await withdraw(change);
      expect(res.statusCode).toBe(400);
      // The English line as always, and its id and values for the member's language.
      expect(res.json()).toEqual({ success: false, message, messageId, messageParams: params });
      expect(await balanceOf(t.db, me)).toBe(100_000);
      expect(await rows()).toHaveLength(0);
    },
  );

  // Both limits are inclusive: 500 is the minimum and 1000 the whole balance. The amount may come
  // as a number or as text.
  it.each([500, '500.01', 1000])('accepts %j', async (amount) => {
    const res = await withdraw({ amount });
    expect(res.statusCode).toBe(200);
    expect(await rows()).toHaveLength(1);
  });

  it('refuses a member who has not set up an account', async () => {
    const fresh = await addMember(t.db);
    const freshToken = await memberToken(t.db, fresh);
    // Credited like the others, so the missing account setup is the only reason left to refuse.
    await credit(t.db, fresh, 100_000);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/withdraw/request',
      headers: bearer(freshToken),
      payload: { userId: fresh, amount: 500, method: 'EasyPaisa', withdrawPassword: 'x' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(
      'Your payment account is not configured. Please complete account setup.',
    );
    expect(await balanceOf(t.db, fresh)).toBe(100_000);
  });

  it('accepts exactly two of 20 parallel requests of 500 on a balance of 1000', async () => {
    // The balance covers 2 × 500. The debit checks and subtracts in one conditional update, so the
    // other 18 find too little left and get 400, not a server error or a negative balance.
    const results = await Promise.all(Array.from({ length: 20 }, () => withdraw({ amount: 500 })));
    const codes = results.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(2);
    expect(codes.filter((c) => c !== 200).every((c) => c === 400)).toBe(true);
    expect(await balanceOf(t.db, me)).toBe(0);
    expect(await rows()).toHaveLength(2);
  });

  it('locks the withdraw password after 5 wrong tries, even for the right one', async () => {
    // Five is the limit for one member and address; these tries are still answered as wrong
    // passwords, and the lock shows from the sixth request on.
    for (let i = 0; i < 5; i++) {
      expect((await withdraw({ withdrawPassword: `wrong${i}` })).statusCode).toBe(400);
    }
    const locked = await withdraw({});
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toMatchObject({ success: false });
    expect(await balanceOf(t.db, me)).toBe(100_000);
    // Tries from the window's start are forgotten after 15 minutes.
    await moveLimitsPast(t.db, `withdraw-password:${me}`, 15 * 60_000);
    // The same request that was locked out now passes, so the lock ends with its window and needs
    // no reset.
    expect((await withdraw({})).statusCode).toBe(200);
  });

  it('wrong tries from other client addresses do not lock the right one out', async () => {
    // A stolen token used from three places: five wrong each locks each of them.
    for (const ip of ['10.5.0.1', '10.5.0.2', '10.5.0.3']) {
      for (let i = 0; i < 5; i++) {
        expect((await withdraw({ withdrawPassword: `guess${i}` }, ip)).statusCode).toBe(400);
      }
      // The right password is refused here, so a locked address cannot learn that it has found it.
      expect((await withdraw({}, ip)).statusCode).toBe(429);
    }
    // 15 wrong for the member: a fourth place that failed once is stopped at once...
    expect((await withdraw({ withdrawPassword: 'nope' }, '10.5.0.4')).statusCode).toBe(400);
    // This address failed once, far below its own five, so the 429 comes from the member's total:
    // 3 × 5 wrong tries reach 15, and this one makes 16.
    expect((await withdraw({}, '10.5.0.4')).statusCode).toBe(429);
    // ...while the member's own address, which never failed, is not.
    expect((await withdraw({})).statusCode).toBe(200);
  });

  it('a right password does not use up a try', async () => {
    for (let i = 0; i < 4; i++) await withdraw({ withdrawPassword: 'nope' });
    // Asks for half of the Rs 1,000, so money remains and the last request can only be stopped by
    // the lock.
    expect((await withdraw({ amount: 500 })).statusCode).toBe(200);
    // The fifth wrong try. Had the accepted request counted, this would already be 429 instead of
    // 400.
    expect((await withdraw({ withdrawPassword: 'nope' })).statusCode).toBe(400);
    expect((await withdraw({ amount: 500 })).statusCode).toBe(429);
  });

  it('a burst of parallel guesses gets at most 5 answers that tell wrong from right', async () => {
    // The right password sits 31st of 41, behind far more wrong guesses than the limit allows.
    const guesses = [
      ...Array.from({ length: 30 }, (_, i) => `guess${i}`),
      'secret1',
      ...Array.from({ length: 10 }, (_, i) => `late${i}`),
    ];
    const results = await Promise.all(guesses.map((g) => withdraw({ withdrawPassword: g })));
    const codes = results.map((r) => r.statusCode);
    // Tries have to be counted before the password's verdict is given; counting afterwards would
    // let parallel guesses all pass the check while the count was still low.
    expect(codes.filter((c) => c === 400).length).toBeLessThanOrEqual(5);
    expect(codes.filter((c) => c !== 400 && c !== 429 && c !== 200)).toEqual([]);
    // Only the right password can ever be accepted.
    codes.forEach((c, i) => {
      if (c === 200) expect(guesses[i]).toBe('secret1');
    });
    const accepted = codes.filter((c) => c === 200).length;
    // Whether the right guess got in depends on the race, so the expected balance follows the
    // answers: 100,000 paisa with none accepted, 50,000 with one.
    expect(await balanceOf(t.db, me)).toBe(100_000 - accepted * 50_000);
    // The burst must leave the address locked, even if the right password was accepted along the
    // way.
    expect((await withdraw({})).statusCode).toBe(429);
  });
});
