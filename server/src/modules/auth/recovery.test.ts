/*
 * Exercises the forgotten-password path over HTTP: asking for a code, reading it from the mail,
 * and setting a new password with it. Two things are held throughout: the answers do not tell
 * whether an address has an account, and a refused reset leaves the old password working. The
 * tests share one app and its outbox, so mails are compared with counts taken beforehand, and
 * those that spend codes use addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { codeFor, memberProbe, post, signInToken, verifiedMember } from '../../../test/fixtures.js';

const RESET_SENT = {
  success: true,
  message: 'If an account exists for this email, a password reset code has been sent.',
  messageId: 'resetSent',
  messageParams: {},
};

describe('password recovery', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    await verifiedMember(t, { email: 'known@example.com', password: 'old password' });
    await post(t, '/api/auth/register', {
      name: 'Pending',
      email: 'pending@example.com',
      password: 'pending pw',
      referralCode: null,
    });
    // The mails of the set-up must be out before a test counts, or they would be taken for reset
    // mails.
    await t.drainJobs();
  });
  afterAll(async () => {
    await t.close();
  });

  // Mail files are told apart by the address at the end of their name, so it must be given as
  // stored, in lower case.
  const mailsTo = (email: string) => t.outbox.files().filter((f) => f.endsWith(`-${email}.eml`));
  const forgot = (email: string) => post(t, '/api/auth/forgot-password', { email });

  it('answers byte for byte alike for a known, an unknown and an unverified address', async () => {
    const before = {
      known: mailsTo('known@example.com').length,
      pending: mailsTo('pending@example.com').length,
    };
    const answers = await Promise.all(
      ['known@example.com', 'stranger@example.com', 'pending@example.com'].map(forgot),
    );
    for (const a of answers) {
      expect(a.statusCode).toBe(200);
      // Compares the raw text rather than the parsed object, so a different key order or an extra
      // field for one kind of address fails as well.
      expect(a.body).toBe(JSON.stringify(RESET_SENT));
      expect(a.headers['content-type']).toBe(answers[0].headers['content-type']);
    }
    // The answers are alike by design, so only the outbox shows the difference: one new mail for
    // the verified member, none for the other two.
    await t.drainJobs();
    expect(mailsTo('known@example.com')).toHaveLength(before.known + 1);
    expect(mailsTo('stranger@example.com')).toHaveLength(0);
    expect(mailsTo('pending@example.com')).toHaveLength(before.pending);

    // The limit holds for every address alike, so it tells nothing either.
    const again = await Promise.all(
      ['known@example.com', 'stranger@example.com', 'pending@example.com'].map(forgot),
    );
    for (const a of again) {
      expect(a.statusCode).toBe(429);
      // Compared with the first answer instead of a fixed text, because the message may carry the
      // seconds left to wait.
      expect(a.json().message).toBe(again[0].json().message);
    }
  });

  it('resets with the mailed code, revokes every token, and only the new password signs in', async () => {
    const email = 'resetter@example.com';
    await verifiedMember(t, { email, password: 'old password' });
    // Two sessions, so that revoking only the latest one would not pass.
    const tokens = [
      await signInToken(t, { email, password: 'old password' }),
      await signInToken(t, { email, password: 'old password' }),
    ];
    const verifyMails = mailsTo(email).length;
    // Typed in capitals with spaces around it, the address must still find the member. The
    // verification code sent just before does not block this request, as `takeCodeSlot` counts
    // each purpose separately.
    expect((await forgot(` ${email.toUpperCase()} `)).statusCode).toBe(200);
    await t.drainJobs();
    expect(mailsTo(email)).toHaveLength(verifyMails + 1);
    const code = await codeFor(t, email);

    const res = await post(t, '/api/auth/reset-password', {
      email,
      code,
      newPassword: 'brand new password',
    });
    expect(res.json()).toEqual({
      success: true,
      message: 'Password reset successfully. You can now sign in.',
      messageId: 'passwordReset',
      messageParams: {},
    });
    // Looks at the table itself; the probe below then checks that the old tokens are refused in
    // use as well.
    const left = await t.db
      .selectFrom('member_tokens')
      .innerJoin('members', 'members.id', 'member_tokens.member_id')
      .where('members.email', '=', email)
      .select('member_tokens.id')
      .execute();
    expect(left).toEqual([]);
    const probe = await memberProbe(t.db);
    for (const token of tokens) expect((await probe.status(token)).status).toBe(401);
    await probe.close();

    const old = await post(t, '/api/auth/login', { email, password: 'old password' });
    expect(old.statusCode).toBe(401);
    const fresh = await post(t, '/api/auth/login', { email, password: 'brand new password' });
    expect(fresh.statusCode).toBe(200);

    // The code is still within its ten minutes here, so the refusal comes from its having been
    // used.
    const reuse = await post(t, '/api/auth/reset-password', {
      email,
      code,
      newPassword: 'third password',
    });
    expect(reuse.statusCode).toBe(400);
    expect(reuse.json().message).toBe('The code is invalid or has expired.');
  });

  it('refuses a wrong code, an unknown address and a code without a request with one message', async () => {
    const email = 'careful@example.com';
    await verifiedMember(t, { email, password: 'careful pw' });
    const noRequest = await post(t, '/api/auth/reset-password', {
      email,
      code: '123456',
      newPassword: 'whatever pw',
    });
    await forgot(email);
    const code = await codeFor(t, email);
    // Picks a code that is certainly wrong: 999999, or 999998 if the mailed one happens to be
    // 999999.
    const wrong = await post(t, '/api/auth/reset-password', {
      email,
      code: code === '999999' ? '999998' : '999999',
      newPassword: 'whatever pw',
    });
    const unknown = await post(t, '/api/auth/reset-password', {
      email: 'stranger@example.com',
      code: '123456',
      newPassword: 'whatever pw',
    });
    for (const r of [noRequest, wrong, unknown]) {
      expect(r.statusCode).toBe(400);
      expect(r.body).toBe(
        JSON.stringify({
          success: false,
          message: 'The code is invalid or has expired.',
          messageId: 'resetInvalid',
          messageParams: {},
        }),
      );
    }
    // Signing in with the old password proves that none of the refused resets changed it.
    await signInToken(t, { email, password: 'careful pw' });
  });

  it('refuses an expired reset code and keeps the old password', async () => {
    const email = 'slow@example.com';
    await verifiedMember(t, { email, password: 'slow password' });
    await forgot(email);
    await t.drainJobs();
    // One verification mail and one reset mail: the request did produce a code, so the refusal
    // below is about its age.
    expect(mailsTo(email)).toHaveLength(2);
    // One millisecond in the past is enough, since `checkCode` treats a code as expired once
    // `expires_at` is no later than now.
    await t.db
      .updateTable('one_time_codes')
      .set({ expires_at: new Date(Date.now() - 1).toISOString() })
      .where('email', '=', email)
      .execute();
    const res = await post(t, '/api/auth/reset-password', {
      email,
      code: await codeFor(t, email),
      newPassword: 'never used pw',
    });
    expect(res.statusCode).toBe(400);
    await signInToken(t, { email, password: 'slow password' });
  });

  // Each body breaks a single rule, so the message shows which check refused it. The address of a
  // real member is used where the address is not the point.
  it.each([
    [
      { email: 'known@example.com', code: '123456', newPassword: 'short' },
      'Password must be at least 8 characters.',
      'passwordShort',
    ],
    [
      { email: 'known@example.com', code: '123456' },
      'Please enter your new password.',
      'newPasswordMissing',
    ],
    [
      { email: 'known@example.com', code: '12345', newPassword: 'long enough' },
      'OTP must be exactly 6 digits.',
      'codeDigits',
    ],
    [
      { email: '', code: '123456', newPassword: 'long enough' },
      'Please enter a valid email address.',
      'emailInvalid',
    ],
  ])('refuses a bad reset body %# with a readable message', async (body, message, messageId) => {
    const res = await post(t, '/api/auth/reset-password', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message, messageId, messageParams: {} });
  });
});
