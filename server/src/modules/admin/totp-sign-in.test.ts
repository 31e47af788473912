/*
 * Drives admin sign-in with authenticator codes through in-process HTTP requests, with each suite
 * running on its own test app. The first suite enrols one admin up front and keeps the returned
 * secret to compute codes, so a code accepted in one test is spent for those after it. The second
 * suite turns the second factor into a requirement, and its tests run in order too: the refusal
 * comes before the same admin is enrolled. Codes follow the real clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { stepAt, totpCode } from '../../lib/totp.js';
import { moveLimitsPast } from '../../../test/fixtures.js';
import { assertTotpKey, enrolAdminTotp, removeAdminTotp } from './admin-totp.js';
import { createOrResetAdmin } from './admins.js';

const SECRET_KEY = 'test-secret-key-for-totp-sealing-0123456789';
const PASSWORD = 'a long admin password';

describe('admin sign-in with an authenticator code', () => {
  let t: TestApp;
  let secret: string;
  beforeAll(async () => {
    // The app and the enrolment below get the same key, since the secret sealed by one has to be
    // opened by the other at sign-in.
    t = await createTestApp({ SECRET_KEY });
    await createOrResetAdmin(t.db, 'two@kivora.test', PASSWORD);
    // The different letter case is deliberate: enrolment must find the admin created in lower
    // case, which is the address every login here uses.
    ({ secret } = await enrolAdminTotp(t.db, 'Two@Kivora.test', SECRET_KEY));
  });
  afterAll(() => t.close());

  let ipSeq = 0;
  const login = (body: Record<string, unknown>, ip = `10.7.0.${++ipSeq}`) =>
    t.app.inject({
      method: 'POST',
      url: '/api/admin/login',
      payload: { email: 'two@kivora.test', password: PASSWORD, ...body },
      remoteAddress: ip,
    });
  const codeAt = (offsetSteps = 0) => totpCode(secret, stepAt(new Date()) + offsetSteps);

  it('keeps the secret sealed in the database', async () => {
    const row = await t.db
      .selectFrom('admins')
      .select('totp_secret')
      .where('email', '=', 'two@kivora.test')
      .executeTakeFirstOrThrow();
    expect(row.totp_secret).toMatch(/^v1\./);
    expect(row.totp_secret).not.toContain(secret);
  });

  it('asks for the code after a right password, and refuses a wrong password as before', async () => {
    const res = await login({});
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({
      success: false,
      otpRequired: true,
      message: 'Enter the code from your authenticator app.',
    });
    // The code sent along is a current one, so only the password can cause the refusal. The exact
    // match also proves that otpRequired is left out of the answer.
    const wrong = await login({ password: 'not the password', otp: codeAt() });
    expect(wrong.json()).toEqual({ success: false, message: 'Invalid admin credentials' });
  });

  it('refuses a wrong code, takes the right one once and refuses it replayed', async () => {
    // One above the current code, wrapped and padded to stay six digits: 999999 becomes 000000,
    // and 000041 becomes 000042.
    const wrong = String((Number(codeAt()) + 1) % 1_000_000).padStart(6, '0');
    const refused = await login({ otp: wrong });
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({
      success: false,
      otpRequired: true,
      message: 'Invalid authentication code.',
    });
    // A fresh step of its own, so no earlier test has used it.
    const code = codeAt(1);
    const res = await login({ otp: code });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, token: expect.any(String) });
    // Comes from another address than the accepted login, so the 401 is due to the spent code and
    // not to a limit on the address.
    const replay = await login({ otp: code });
    expect(replay.statusCode).toBe(401);
    expect(replay.json().message).toBe('Invalid authentication code.');
    // An older step's code is no good either once a later one was taken.
    expect((await login({ otp: codeAt(0) })).statusCode).toBe(401);
  });

  it('counts wrong codes toward the sign-in limit', async () => {
    const ip = '10.7.9.1';
    for (let i = 0; i < 10; i += 1) {
      expect((await login({ otp: '000000' }, ip)).statusCode).toBe(401);
    }
    await moveLimitsPast(t.db, 'rate:', 61_000);
    // A 429 here instead of a 401 shows that the lock answers before the code is looked at. It has
    // to outlast the 61 seconds the 'rate:' limits were just moved.
    const locked = await login({ otp: codeAt(1) }, ip);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toBe('Too many login attempts. Please try again in 15 minutes.');
  });

  it('signs in without a code once the second factor is removed', async () => {
    // Uses an admin of its own, because the next test still needs one with a second factor in this
    // database.
    await createOrResetAdmin(t.db, 'off@kivora.test', PASSWORD);
    await enrolAdminTotp(t.db, 'off@kivora.test', SECRET_KEY);
    await removeAdminTotp(t.db, 'off@kivora.test');
    const res = await login({ email: 'off@kivora.test' });
    expect(res.statusCode).toBe(200);
  });

  it('stops the start without SECRET_KEY while an admin has a second factor', async () => {
    await expect(assertTotpKey(t.db, undefined)).rejects.toThrow(/SECRET_KEY is not set/);
    await expect(assertTotpKey(t.db, SECRET_KEY)).resolves.toBeUndefined();
  });

  it('refuses enrolment without SECRET_KEY and for an unknown admin', async () => {
    // Each refusal has one cause: here a known admin without a key, below a key with an unknown
    // admin.
    await expect(enrolAdminTotp(t.db, 'two@kivora.test', undefined)).rejects.toThrow(/SECRET_KEY/);
    await expect(enrolAdminTotp(t.db, 'ghost@kivora.test', SECRET_KEY)).rejects.toThrow(
      'No admin ghost@kivora.test.',
    );
  });
});

describe('with ADMIN_REQUIRE_TOTP', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ SECRET_KEY, ADMIN_REQUIRE_TOTP: 'true' });
    await createOrResetAdmin(t.db, 'plain@kivora.test', PASSWORD);
  });
  afterAll(() => t.close());

  it('refuses an admin without a second factor, naming the enrol command', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/admin/login',
      payload: { email: 'plain@kivora.test', password: PASSWORD },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({
      success: false,
      message:
        'Two-factor sign-in is required for admins. Enrol first with: ' +
        'npm run admin -- totp --email plain@kivora.test',
    });
  });

  it('lets an enrolled admin in with a code', async () => {
    const { secret } = await enrolAdminTotp(t.db, 'plain@kivora.test', SECRET_KEY);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/admin/login',
      payload: {
        email: 'plain@kivora.test',
        password: PASSWORD,
        otp: totpCode(secret, stepAt(new Date())),
      },
    });
    expect(res.statusCode).toBe(200);
  });

  it('evaluates at most the bound of 200 wrong codes from 200 addresses; a known device signs in', async () => {
    await createOrResetAdmin(t.db, 'ring@kivora.test', PASSWORD);
    const { secret: ringSecret } = await enrolAdminTotp(t.db, 'ring@kivora.test', SECRET_KEY);
    const ring = (otp: string, ip: string, cookie?: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/admin/login',
        payload: { email: 'ring@kivora.test', password: PASSWORD, otp },
        remoteAddress: ip,
        headers: cookie ? { cookie } : {},
      });
    const step = stepAt(new Date());
    const first = await ring(totpCode(ringSecret, step), '10.9.0.1');
    expect(first.statusCode).toBe(200);
    // The header may be one string or a list, so flat() covers both; the split keeps the
    // name=value pair and drops the cookie's attributes.
    const device = [first.headers['set-cookie']].flat()[0]!.split(';')[0]!;

    const answers: number[] = [];
    for (let i = 0; i < 200; i++) {
      // Offsets 1 to 200 from the accepted code, modulo a million, can never come back round to
      // that code.
      const wrong = String((Number(totpCode(ringSecret, step)) + 1 + i) % 1_000_000).padStart(
        6,
        '0',
      );
      answers.push((await ring(wrong, `10.9.${1 + (i >> 8)}.${(i & 255) + 1}`)).statusCode);
    }
    // Each 401 is a code that was checked; past the account's bound none is.
    expect(answers.filter((c) => c === 401).length).toBeLessThanOrEqual(30);
    expect(answers.filter((c) => c !== 401 && c !== 429)).toEqual([]);
    // Once reached, the bound must hold: no later attempt in the run gets its code checked again.
    expect(answers.slice(-100).every((c) => c === 429)).toBe(true);

    const stranger = await ring(totpCode(ringSecret, step + 1), '10.9.9.9');
    expect(stranger.statusCode).toBe(429);
    // The same code the stranger just sent: the blocked attempt must not have spent it, and the
    // cookie from the first sign-in is what lets this one through.
    const owner = await ring(totpCode(ringSecret, step + 1), '10.9.9.10', device);
    expect(owner.statusCode).toBe(200);
  });
});
