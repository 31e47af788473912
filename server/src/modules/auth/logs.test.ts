/*
 * Takes one account through registration, verification, sign-in, password reset and sign-out,
 * collecting each secret as it appears, and then searches all captured log lines for them. The
 * refused attempts are part of the run, since a failure may be logged differently from a success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { codeFor, post } from '../../../test/fixtures.js';

describe('logs of a whole account run', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it('never carry a password, a code or a token', async () => {
    const email = 'secretive@example.com';
    const password = 'Pw-for-the-logs-7781';
    const newPassword = 'New-pw-for-the-logs-9924';
    const secrets: string[] = [password, newPassword];

    await post(t, '/api/auth/register', { name: 'Sara', email, password, referralCode: null });
    const verifyCode = await codeFor(t, email);
    secrets.push(verifyCode);
    await post(t, '/api/auth/verify-otp', { email, code: '000000' });
    expect((await post(t, '/api/auth/verify-otp', { email, code: verifyCode })).statusCode).toBe(
      200,
    );

    // The right password with an `x` behind it: the pattern below still matches it, so a log of
    // the refused attempt would be caught too.
    await post(t, '/api/auth/login', { email, password: `${password}x` });
    const login = await post(t, '/api/auth/login', { email, password });
    const token = login.json().token as string;
    secrets.push(token);

    await post(t, '/api/auth/forgot-password', { email });
    const resetCode = await codeFor(t, email);
    secrets.push(resetCode);
    const reset = await post(t, '/api/auth/reset-password', {
      email,
      code: resetCode,
      newPassword,
    });
    expect(reset.statusCode).toBe(200);
    const again = await post(t, '/api/auth/login', { email, password: newPassword });
    secrets.push(again.json().token as string);
    await post(t, '/api/auth/logout', undefined, { token: again.json().token as string });

    // Each of the nine requests left its one line.
    expect(t.logs.filter((l) => l.includes('"msg":"request"'))).toHaveLength(9);
    // Shows that the log really covers the reset request; without lines to search, the loop below
    // would pass for nothing.
    expect(t.logs.some((l) => l.includes('/api/auth/reset-password'))).toBe(true);
    for (const secret of secrets) {
      // Codes are six digits: match them whole, never as part of a longer number.
      const pattern = new RegExp(`(?<![\\d.])${secret.replace(/[-]/g, '\\-')}(?!\\d)`);
      // A hit may not follow a digit or a dot, nor be followed by a digit: code 123456 is not
      // found in 9123456 or 0.123456.
      const hits = t.logs.filter((l) => pattern.test(l));
      expect(hits, `log lines holding ${secret}`).toEqual([]);
    }
  });
});
