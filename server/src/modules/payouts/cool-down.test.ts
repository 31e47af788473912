/*
 * Checks over HTTP that changing a payout account pauses withdrawals for 24 hours, and that a
 * first setup does not. One app and database serve all the tests, so each test signs up its own
 * member under its own email. The clock is set with `at` before the member is created, then moved
 * by hand to stand before, inside or at the end of a pause. The pause is read from the setup
 * answer, a fresh login, the notices and the withdrawal's status.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { bearer, credit, post, verifiedMember } from '../../../test/fixtures.js';

const PAUSED =
  'For your safety, withdrawals are paused for 24 hours after a change to your payout account.';
const HOUR = 3600_000;

describe('withdrawal pause after a payout change', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());
  // The app outlives each test, so the real clock is put back even when a test fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The password here guards withdrawals and is separate from the one the member logs in with.
  const setupBody = {
    name: 'Ali Khan',
    cnic: '3520212345671',
    phone: '03001234567',
    paymentMethod: 'EasyPaisa',
    password: 'secret1',
  };

  /** A signed-in member with Rs 5000, and the calls the test makes as that member. */
  async function member(email: string) {
    const acc = { email, password: 'member password' };
    const id = await verifiedMember(t, acc);
    // 500,000 paisa are Rs 5000, enough for the Rs 500 withdrawals below, so a refusal is not
    // about the balance.
    await credit(t.db, id, 500_000);
    const login = async () => (await post(t, '/api/auth/login', acc)).json();
    const { token } = await login();
    // `change` is spread last, so a test names only the fields that differ from the first setup.
    const setup = async (change: Record<string, unknown> = {}) =>
      (
        await post(t, '/api/user/setup-account', { userId: id, ...setupBody, ...change }, { token })
      ).json();
    const withdraw = (password = 'secret1') =>
      post(
        t,
        '/api/withdraw/request',
        { userId: id, amount: 500, method: 'EasyPaisa', withdrawPassword: password },
        { token },
      );
    const notices = async () =>
      (await t.app.inject({ url: `/api/notifications/${id}`, headers: bearer(token) })).json()
        .notifications as Array<{ title: string }>;
    return { id, login, setup, withdraw, notices };
  }

  const at = (iso: string) => {
    // Only `Date` is faked. Timers stay real, so server work that waits on them still finishes
    // without being advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(iso));
  };

  it('leaves the first setup and a setup that changes nothing free', async () => {
    at('2026-05-01T08:00:00.000Z');
    const m = await member('first@example.com');
    expect(await m.setup()).toEqual({
      success: true,
      message: 'Account setup completed successfully.',
      messageId: 'setupDone',
      messageParams: {},
      payoutLockedUntil: null,
    });
    // Another holder name on the same number does not start a pause.
    expect((await m.setup({ name: 'Ali R. Khan' })).payoutLockedUntil).toBeNull();
    expect((await m.withdraw()).statusCode).toBe(200);
    expect((await m.login()).user.payoutLockedUntil).toBeNull();
    expect(await m.notices()).toEqual([]);
  });

  it.each([
    ['the number of the account', { phone: '03119876543' }],
    ['the withdraw password', { password: 'another1' }],
    ['a new account at a new number', { paymentMethod: 'JazzCash', phone: '03119876543' }],
  ])('pauses withdrawals for 24 hours after a change of %s', async (_case, change) => {
    at('2026-05-01T08:00:00.000Z');
    // The changed keys make the email unique for each row, which the shared database needs.
    const m = await member(`change${Object.keys(change).join('')}@example.com`);
    await m.setup();
    // 26 hours after the first setup, so a pause counted from that setup would already be over;
    // the expected end is 24 hours after this moment.
    vi.setSystemTime(new Date('2026-05-02T10:00:00.000Z'));
    const answer = await m.setup(change);
    expect(answer.payoutLockedUntil).toBe('2026-05-03T10:00:00.000Z');
    expect((await m.notices()).map((n) => n.title)).toEqual(['Your payout account was changed']);
    expect((await m.login()).user.payoutLockedUntil).toBe('2026-05-03T10:00:00.000Z');

    // After a password change the new one must be sent, or the 403 could stem from a wrong
    // password instead of the pause.
    const password = 'password' in change ? String(change.password) : 'secret1';
    const refused = await m.withdraw(password);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({
      success: false,
      message: PAUSED,
      messageId: 'payoutPaused',
      messageParams: {},
    });

    // One hour before the end is still refused, while the end itself is already free.
    vi.setSystemTime(new Date('2026-05-03T10:00:00.000Z').getTime() - HOUR);
    expect((await m.withdraw(password)).statusCode).toBe(403);
    vi.setSystemTime(new Date('2026-05-03T10:00:00.000Z'));
    expect((await m.withdraw(password)).statusCode).toBe(200);
    expect((await m.login()).user.payoutLockedUntil).toBeNull();
  });

  it('does not let a free setup during a pause end it early', async () => {
    at('2026-05-01T08:00:00.000Z');
    const m = await member('during@example.com');
    await m.setup();
    await m.setup({ phone: '03119876543' });
    vi.setSystemTime(new Date('2026-05-01T09:00:00.000Z'));
    // Repeating the same number at 09:00 changes nothing, so the end stays 24 hours after the
    // 08:00 change: it is neither cleared nor moved to 09:00.
    expect((await m.setup({ phone: '03119876543' })).payoutLockedUntil).toBe(
      '2026-05-02T08:00:00.000Z',
    );
    expect((await m.withdraw()).statusCode).toBe(403);
  });
});
