/*
 * Drives the account setup endpoint with injected requests, then checks the reply, the stored
 * member row and the payout account list. One app, member and token serve the whole suite, so the
 * cases depend on their order. The refusals expect an empty list and must come before the first
 * successful setup, and the replace case then works on the account that setup left behind. The
 * rate limit case builds its own app and member instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { verifyPassword } from '../../lib/passwords.js';
import { addMember, memberToken, bearer } from '../../../test/fixtures.js';
import { SETUP_PER_MINUTE } from './routes.js';

describe('account setup', () => {
  let t: TestApp;
  let me: number;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    me = await addMember(t.db);
    token = await memberToken(t.db, me);
  });
  afterAll(() => t.close());

  // The spaces around the name are deliberate: the success case expects it stored without them.
  const good = {
    name: '  Ali Khan  ',
    cnic: '3520212345671',
    phone: '03001234567',
    paymentMethod: 'JazzCash',
    password: 'secret1',
  };
  // The body is spread after `userId`, so a case could override the member too. A field set to
  // undefined drops out of the JSON, which is how the missing payment method is sent.
  const setup = (body: Record<string, unknown>) =>
    t.app.inject({
      method: 'POST',
      url: '/api/user/setup-account',
      headers: bearer(token),
      payload: { userId: me, ...body },
    });
  const accounts = async () =>
    (await t.app.inject({ url: `/api/user/payment-accounts/${me}`, headers: bearer(token) })).json<{
      success: boolean;
      accounts: Array<Record<string, unknown>>;
    }>();

  // Most values sit just past a limit: 101 characters for 100, 12 digits for 13, 5 characters for
  // 6. The CNIC with a hyphen is 13 characters long but has only 12 digits, so a check on length
  // alone would let it through.
  it.each([
    [{ name: '   ' }, 'Please enter your full name.', 'nameMissing'],
    [{ name: 'x'.repeat(101) }, 'Full name must be at most 100 characters.'],
    [{ cnic: '352021234567' }, 'CNIC must be exactly 13 digits.'],
    [{ cnic: '35202-1234567' }, 'CNIC must be exactly 13 digits.'],
    [{ phone: '030012345' }, 'Please enter a valid phone number.'],
    [{ phone: '030012345678' }, 'Please enter a valid phone number.'],
    [{ paymentMethod: 'PayPal' }, 'Please select a payment account.'],
    [{ paymentMethod: undefined }, 'Please select a payment account.'],
    [{ password: '12345' }, 'Password must be at least 6 characters.'],
  ])(
    'refuses %j with its message and stores nothing',
    async (change, message, messageId?: string) => {
      const res = await setup({ ...good, ...change });
      expect(res.statusCode).toBe(400);
      // Only the first case names a message id; for the others the spread adds nothing, so an
      // unexpected id in the reply fails the comparison.
      expect(res.json()).toEqual({
        success: false,
        message,
        ...(messageId && { messageId, messageParams: {} }),
      });
      expect((await accounts()).accounts).toEqual([]);
    },
  );

  it('stores the member details, a hashed withdraw password and the payout account', async () => {
    const res = await setup(good);
    expect(res.statusCode).toBe(200);
    // The lock is null because a first setup never starts a withdrawal pause.
    expect(res.json()).toEqual({
      success: true,
      message: 'Account setup completed successfully.',
      messageId: 'setupDone',
      messageParams: {},
      payoutLockedUntil: null,
    });
    const m = await t.db
      .selectFrom('members')
      .selectAll()
      .where('id', '=', me)
      .executeTakeFirstOrThrow();
    expect(m).toMatchObject({
      name: 'Ali Khan',
      cnic: '3520212345671',
      phone: '03001234567',
      payment_method: 'JazzCash',
      is_account_setup: 1,
    });
    expect(m.account_setup_date).toBeTruthy();
    expect(m.withdraw_password_hash).not.toContain('secret1');
    expect(await verifyPassword('secret1', m.withdraw_password_hash!)).toBe(true);
    const list = await accounts();
    expect(list.accounts).toEqual([
      {
        id: expect.any(Number),
        method: 'JazzCash',
        account_name: 'Ali Khan',
        account_number: '03001234567',
      },
    ]);
  });

  it('replaces the account of the same method and adds another method beside it', async () => {
    // The method is sent in lower case with a trailing space and must still land on the existing
    // JazzCash row.
    await setup({ ...good, name: 'Sara', phone: '0311222333', paymentMethod: 'jazzcash ' });
    await setup({ ...good, paymentMethod: 'Bank Account' });
    const list = (await accounts()).accounts;
    // Accounts are listed by id and a replaced row keeps its own, so JazzCash stays first.
    expect(list.map((a) => [a.method, a.account_name, a.account_number])).toEqual([
      ['JazzCash', 'Sara', '0311222333'],
      ['Bank Account', 'Ali Khan', '03001234567'],
    ]);
  });

  it('limits setups per client address before any password is hashed', async () => {
    // The shared member already has a withdraw password, which would spoil the null check at the
    // end.
    const other = await createTestApp();
    try {
      const id = await addMember(other.db);
      const auth = bearer(await memberToken(other.db, id));
      const send = (body: Record<string, unknown>) =>
        other.app.inject({
          method: 'POST',
          url: '/api/user/setup-account',
          remoteAddress: '10.9.8.7',
          headers: auth,
          payload: { userId: id, ...good, ...body },
        });
      // Requests that fail validation still use up the allowance.
      for (let i = 0; i < SETUP_PER_MINUTE; i++) {
        expect((await send({ cnic: 'bad' })).statusCode).toBe(400);
      }
      // This body is valid, so only the limit can stop it from reaching the hashing.
      const refused = await send({});
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ success: false, message: expect.any(String) });
      const m = await other.db
        .selectFrom('members')
        .select('withdraw_password_hash')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(m.withdraw_password_hash).toBeNull();
    } finally {
      await other.close();
    }
  });
});
