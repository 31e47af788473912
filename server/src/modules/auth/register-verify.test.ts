/*
 * Covers the way from registration to a signed-in member: the mailed code, the sign-in record, the
 * refusals and the limits on codes. Requests go through the HTTP routes, while the tests read and
 * change the database directly to check what was stored or to reach a state such as an expired
 * code or a blocked member. One app and one database serve the whole file, so nearly every test
 * has its own address, which also keeps the per-address code limits apart. The resend cases near
 * the end rely on a member made by an earlier test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { codeFor, movePast, post, signInToken, verifiedMember } from '../../../test/fixtures.js';

describe('registration, e-mail verification and sign-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  // A valid registration in which a test overrides only what it is about. The spaces around the
  // name are deliberate: the first test expects them trimmed in the stored row.
  const register = (over: Record<string, unknown> = {}) =>
    post(t, '/api/auth/register', {
      name: '  Ayesha Khan ',
      email: 'ayesha@example.com',
      password: 'a long secret',
      referralCode: null,
      ...over,
    });
  // Reads the stored row and throws when there is none, so a missing member fails the test at
  // once. The address must be given in its stored, lower-case form.
  const member = (email: string) =>
    t.db.selectFrom('members').selectAll().where('email', '=', email).executeTakeFirstOrThrow();

  it('registers, mails a code, verifies it and then signs in with the full record', async () => {
    const res = await register({ email: '  Bilal.Ahmed@Example.COM ' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: true,
      message: 'Registration successful. OTP sent to your email.',
      messageId: 'registered',
      messageParams: {},
    });
    // Found under the trimmed, lower-case address although it was typed otherwise; sign-in and
    // verification depend on this one form.
    const row = await member('bilal.ahmed@example.com');
    expect(row).toMatchObject({ name: 'Ayesha Khan', email_verified: 0, referred_by: null });
    // Eight characters from capitals and digits without I, L, O, 0 and 1, which are easily
    // confused when a code is read out or copied.
    expect(row.referral_code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    expect(row.password_hash).not.toContain('a long secret');

    const code = await codeFor(t, 'bilal.ahmed@example.com');
    const stored = await t.db.selectFrom('one_time_codes').selectAll().execute();
    // Searches the whole table as text, so the clear code may not turn up in any column;
    // `storeCode` keeps only the salted hash.
    expect(JSON.stringify(stored)).not.toContain(code);

    // The password is right, so the 403 is about the unverified address alone.
    const early = await post(t, '/api/auth/login', {
      email: 'bilal.ahmed@example.com',
      password: 'a long secret',
    });
    expect(early.statusCode).toBe(403);
    expect(early.json().message).toBe('Please verify your email before signing in.');

    const ver = await post(t, '/api/auth/verify-otp', { email: 'bilal.ahmed@example.com', code });
    expect(ver.json()).toEqual({
      success: true,
      message: 'Email verified successfully. You can now sign in.',
      messageId: 'emailVerified',
      messageParams: {},
    });
    // The same code again gets an answer about the address, not the code: `checkCode` would only
    // report `none` for a used one.
    const again = await post(t, '/api/auth/verify-otp', { email: 'bilal.ahmed@example.com', code });
    expect(again.statusCode).toBe(400);
    expect(again.json().message).toBe('This email is already verified. Please sign in.');

    const login = await post(t, '/api/auth/login', {
      email: ' BILAL.AHMED@example.com ',
      password: 'a long secret',
    });
    expect(login.statusCode).toBe(200);
    const body = login.json();
    expect(body).toMatchObject({ success: true, message: 'Login successful' });
    // 43 characters of URL-safe base64 without padding are what 32 bytes take: 256 bits at 6 bits
    // a character, rounded up.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // An exact comparison: a column that slipped into the record, such as the password hash, would
    // fail here.
    expect(body.user).toEqual({
      id: row.id,
      name: 'Ayesha Khan',
      email: 'bilal.ahmed@example.com',
      email_verified: true,
      created_at: row.created_at,
      cnic: null,
      phone: null,
      is_account_setup: false,
      balance: 0,
      payment_accounts: [],
      referral_code: row.referral_code,
      payoutLockedUntil: null,
    });
  });

  it('carries balance in rupees and the payout accounts in the sign-in record', async () => {
    // This member must stay verified and keep this address: the resend cases further down use it
    // as their verified address.
    const id = await verifiedMember(t, { email: 'rich@example.com', password: 'rich secret 1' });
    // Written straight to the table, with money in paisa and flags as 0 or 1. The record below
    // must turn 123456 paisa into 1234.56 rupees and the flag 1 into `true`.
    await t.db
      .updateTable('members')
      .set({
        balance_paisa: 123456,
        cnic: '3520212345671',
        phone: '03001234567',
        is_account_setup: 1,
      })
      .where('id', '=', id)
      .execute();
    await t.db
      .insertInto('payout_accounts')
      .values({
        member_id: id,
        method: 'EasyPaisa',
        account_name: 'Rich Man',
        account_number: '03001234567',
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
      })
      .execute();
    const res = await post(t, '/api/auth/login', {
      email: 'rich@example.com',
      password: 'rich secret 1',
    });
    expect(res.json().user).toMatchObject({
      balance: 1234.56,
      cnic: '3520212345671',
      phone: '03001234567',
      is_account_setup: true,
      payment_accounts: [
        { method: 'EasyPaisa', account_name: 'Rich Man', account_number: '03001234567' },
      ],
    });
  });

  it('refuses a wrong password and an unknown address alike, and a password without its spaces', async () => {
    // The spaces belong to this password. Unlike names and addresses, passwords are not trimmed,
    // so the second attempt below, without them, counts as wrong.
    await verifiedMember(t, { email: 'spaces@example.com', password: '  padded secret  ' });
    const answers = await Promise.all(
      [
        { email: 'spaces@example.com', password: 'wrong password' },
        { email: 'spaces@example.com', password: 'padded secret' },
        { email: 'nobody@example.com', password: '  padded secret  ' },
      ].map((b) => post(t, '/api/auth/login', b)),
    );
    for (const a of answers) {
      expect(a.statusCode).toBe(401);
      // The same body whether the address exists or not.
      expect(a.json()).toEqual({
        success: false,
        message: 'Invalid email or password.',
        messageId: 'signInRefused',
        messageParams: {},
      });
    }
    // The exact password still works, so the refusals above were not caused by the account itself.
    const good = await post(t, '/api/auth/login', {
      email: 'spaces@example.com',
      password: '  padded secret  ',
    });
    expect(good.statusCode).toBe(200);
  });

  it('refuses a blocked member with its own message, only with the right password', async () => {
    const id = await verifiedMember(t, { email: 'blocked@example.com', password: 'blocked pass' });
    // Blocked only after verification, so the refusal cannot come from an unverified address.
    await t.db.updateTable('members').set({ is_blocked: 1 }).where('id', '=', id).execute();
    const res = await post(t, '/api/auth/login', {
      email: 'blocked@example.com',
      password: 'blocked pass',
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({
      success: false,
      message: 'Your account has been blocked.',
      messageId: 'accountBlocked',
      messageParams: {},
    });
    // With a wrong password the answer is the general one, so the block is told only to someone
    // who knows the password.
    const wrong = await post(t, '/api/auth/login', {
      email: 'blocked@example.com',
      password: 'guess it',
    });
    expect(wrong.json().message).toBe('Invalid email or password.');
  });

  it('replaces an unverified registration and refuses a verified one', async () => {
    await register({ email: 'again@example.com', name: 'First Name', password: 'first password' });
    const firstCode = await codeFor(t, 'again@example.com');
    const before = await member('again@example.com');
    // One second more than `CODE_GAP_MS`; without it the second registration would be refused for
    // asking for a code too soon.
    await movePast(t.db, 'again@example.com', 61_000);

    const second = await register({
      email: 'AGAIN@example.com',
      name: 'Second Name',
      password: 'second password',
    });
    expect(second.statusCode).toBe(200);
    const after = await member('again@example.com');
    // The same id and referral code show that the pending row was updated in place, not deleted
    // and inserted anew, while the name is the later one.
    expect(after).toMatchObject({
      id: before.id,
      name: 'Second Name',
      referral_code: before.referral_code,
    });
    const secondCode = await codeFor(t, 'again@example.com');
    expect(
      await t.db
        .selectFrom('members')
        .select('id')
        .where('email', '=', 'again@example.com')
        .execute(),
    ).toHaveLength(1);

    // Two random codes can happen to be equal, and then the first one would rightly be accepted,
    // so the check is skipped in that case.
    if (firstCode !== secondCode) {
      const old = await post(t, '/api/auth/verify-otp', {
        email: 'again@example.com',
        code: firstCode,
      });
      expect(old.statusCode).toBe(400);
    }
    const ok = await post(t, '/api/auth/verify-otp', {
      email: 'again@example.com',
      code: secondCode,
    });
    expect(ok.statusCode).toBe(200);
    // The password of the replaced registration must be gone, or whoever registered the address
    // first could sign in after someone else verified it.
    expect(
      (await post(t, '/api/auth/login', { email: 'again@example.com', password: 'first password' }))
        .statusCode,
    ).toBe(401);
    await signInToken(t, { email: 'again@example.com', password: 'second password' });

    // Sent within a minute of the last code, yet the answer is 400 and not 429: a verified address
    // is refused as taken before the code limit has a say.
    const third = await register({ email: 'again@example.com' });
    expect(third.statusCode).toBe(400);
    expect(third.json()).toEqual({
      success: false,
      message: 'Email already registered.',
      messageId: 'emailTaken',
      messageParams: {},
    });
  });

  it('refuses an unknown referral code and records the referrer of a known one', async () => {
    const referrerId = await verifiedMember(t, {
      email: 'referrer@example.com',
      password: 'referrer pw',
    });
    const { referral_code } = await member('referrer@example.com');

    const bad = await register({ email: 'friend@example.com', referralCode: 'NOPE2345' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({
      success: false,
      message: 'Invalid referral code.',
      messageId: 'referralInvalid',
      messageParams: {},
    });
    // The refusal must leave no half-made member behind, which would otherwise hold the address
    // without a referrer.
    expect(
      await t.db
        .selectFrom('members')
        .where('email', '=', 'friend@example.com')
        .select('id')
        .execute(),
    ).toEqual([]);

    // Sent as typed: upper-cased by the app but not trimmed.
    const good = await register({
      email: 'friend@example.com',
      referralCode: ` ${referral_code.toLowerCase()} `,
    });
    // Comes right after the refused attempt for the same address, so that attempt cannot have used
    // up the one code allowed a minute; this would be a 429 otherwise.
    expect(good.statusCode).toBe(200);
    expect((await member('friend@example.com')).referred_by).toBe(referrerId);

    // A referral code of spaces alone counts as none given, not as an invalid one.
    const empty = await register({ email: 'loner@example.com', referralCode: '   ' });
    expect(empty.statusCode).toBe(200);
    expect((await member('loner@example.com')).referred_by).toBeNull();
  });

  it('refuses an expired code', async () => {
    await register({ email: 'late@example.com' });
    const code = await codeFor(t, 'late@example.com');
    // Moves the expiry into the past instead of waiting out the ten minutes; the code itself stays
    // right and unused.
    await t.db
      .updateTable('one_time_codes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('email', '=', 'late@example.com')
      .execute();
    const res = await post(t, '/api/auth/verify-otp', { email: 'late@example.com', code });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('This code has expired. Please request a new one.');
    expect((await member('late@example.com')).email_verified).toBe(0);
  });

  it('refuses the right code after five wrong ones', async () => {
    await register({ email: 'guesser@example.com' });
    const code = await codeFor(t, 'guesser@example.com');
    // Guarantees a wrong guess even when the mailed code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    // Five rounds use up `CODE_MAX_TRIES` exactly, so the right code afterwards is the sixth try.
    for (let i = 0; i < 5; i += 1) {
      const res = await post(t, '/api/auth/verify-otp', {
        email: 'guesser@example.com',
        code: wrong,
      });
      expect(res.statusCode).toBe(400);
      messages.push(res.json().message);
    }
    // `checkCode` counts the try before comparing: after the first guess 5 - 1 = 4 are left, after
    // the fourth 5 - 4 = 1, with the singular wording. The fifth leaves 0 and is answered like an
    // exhausted code.
    expect(messages[0]).toBe('Incorrect code. 4 attempts left.');
    expect(messages[3]).toBe('Incorrect code. 1 attempt left.');
    expect(messages[4]).toBe('Too many wrong attempts. Please request a new code.');
    // No try is left to claim, as the update in `checkCode` asks for fewer than five attempts, so
    // the code is refused without being compared.
    const right = await post(t, '/api/auth/verify-otp', { email: 'guesser@example.com', code });
    expect(right.statusCode).toBe(400);
    expect(right.json().message).toBe('Too many wrong attempts. Please request a new code.');
    expect((await member('guesser@example.com')).email_verified).toBe(0);

    // A fresh code starts with fresh tries.
    await movePast(t.db, 'guesser@example.com', 61_000);
    // `storeCode` deletes the exhausted row and inserts a new one with `attempts` at 0, which is
    // why the next code can be accepted.
    expect(
      (await post(t, '/api/auth/resend-otp', { email: 'guesser@example.com' })).statusCode,
    ).toBe(200);
    const fresh = await post(t, '/api/auth/verify-otp', {
      email: 'guesser@example.com',
      code: await codeFor(t, 'guesser@example.com'),
    });
    expect(fresh.statusCode).toBe(200);
  });

  it('limits new codes to one a minute and five an hour per address', async () => {
    const email = 'resender@example.com';
    // The registration itself sends the first code and so takes the first slot of both limits.
    expect((await register({ email })).statusCode).toBe(200);
    const tooSoon = await post(t, '/api/auth/resend-otp', { email });
    expect(tooSoon.statusCode).toBe(429);
    // Either number is right, depending on whether a full second of the 60 has passed between the
    // two requests.
    expect(tooSoon.json().message).toMatch(
      /^Please wait (59|60) seconds before requesting a new code\.$/,
    );
    // Re-registering is a new code too.
    expect((await register({ email })).statusCode).toBe(429);

    // Starts at 2 because the registration was the first; the fifth code reaches
    // `CODE_HOURLY_MAX`. It is still granted after the two refusals above, so refused requests do
    // not count towards the hour.
    for (let i = 2; i <= 5; i += 1) {
      await movePast(t.db, email, 61_000);
      const res = await post(t, '/api/auth/resend-otp', { email });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        success: true,
        message: 'A new OTP has been sent to your email.',
        messageId: 'codeResent',
        messageParams: {},
      });
    }
    // Clears the one-minute gap once more, so only the hourly limit can refuse. Five steps of 61
    // seconds make 305 seconds, far less than the hour.
    await movePast(t.db, email, 61_000);
    const sixth = await post(t, '/api/auth/resend-otp', { email });
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json().message).toMatch(
      /^Too many codes requested\. Please try again in \d+ minutes\.$/,
    );
    await t.drainJobs();
    // Five codes were granted and five mails sent: none of the three refused requests mailed
    // anything.
    expect(t.outbox.files().filter((f) => f.endsWith(`-${email}.eml`))).toHaveLength(5);

    // The last code mailed still works.
    const ok = await post(t, '/api/auth/verify-otp', { email, code: await codeFor(t, email) });
    // The refused sixth request must not have replaced the fifth code, or the member would be left
    // without a working one.
    expect(ok.statusCode).toBe(200);
  });

  // The first address is never registered in this file. The second was verified by the test of the
  // sign-in record, which has to run before this one.
  it.each([
    [
      'an unknown address',
      'ghost@example.com',
      400,
      'No pending registration for this email. Please register first.',
      'noRegistration',
    ],
    [
      'a verified address',
      'rich@example.com',
      400,
      'This email is already verified. Please sign in.',
      'alreadyVerified',
    ],
  ])('refuses a resend for %s', async (_case, email, status, message, messageId) => {
    const res = await post(t, '/api/auth/resend-otp', { email });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message, messageId, messageParams: {} });
  });

  it('refuses verification of an address without a pending code', async () => {
    const res = await post(t, '/api/auth/verify-otp', {
      email: 'ghost@example.com',
      code: '123456',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      success: false,
      message: 'Invalid or expired code. Please request a new one.',
      messageId: 'codeNotPending',
      messageParams: {},
    });
  });

  // Each body breaks one rule and is otherwise valid. The long values are one over their limits,
  // 101 characters for 100 and 201 for 200, and the number 42 stands for a referral code of the
  // wrong type.
  it.each([
    [
      { name: ' ', email: 'x@example.com', password: 'long enough' },
      'Please enter your full name.',
      'nameMissing',
    ],
    [
      { name: 'A'.repeat(101), email: 'x@example.com', password: 'long enough' },
      'Name must be at most 100 characters.',
      'nameTooLong',
    ],
    [
      { name: 'Ali', email: 'not-an-email', password: 'long enough' },
      'Please enter a valid email address.',
      'emailInvalid',
    ],
    [
      { name: 'Ali', email: 'x@example.com', password: 'short' },
      'Password must be at least 8 characters.',
      'passwordShort',
    ],
    [
      { name: 'Ali', email: 'x@example.com', password: 'p'.repeat(201) },
      'Password must be at most 200 characters.',
      'passwordLong',
    ],
    [
      { name: 'Ali', email: 'x@example.com', password: 'long enough', referralCode: 42 },
      'Invalid referral code.',
      'referralInvalid',
    ],
  ])('refuses a bad registration %# with a readable message', async (body, message, messageId) => {
    const res = await post(t, '/api/auth/register', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message, messageId, messageParams: {} });
  });

  // The address has no registration, so a lookup would have answered that the code is invalid or
  // expired. Getting the message about the format instead shows that the format is checked first;
  // an empty code has wording of its own.
  it.each([
    ['12345', 'OTP must be exactly 6 digits.'],
    ['12a456', 'OTP must be exactly 6 digits.'],
    ['', 'Please enter the OTP.'],
  ])('refuses the code %j before looking it up', async (code, message) => {
    const res = await post(t, '/api/auth/verify-otp', { email: 'x@example.com', code });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });
});
