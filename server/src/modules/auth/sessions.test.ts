/*
 * Runs the auth routes over HTTP against a test app and checks how member tokens live and end, and
 * how the sign-in limits hold. One app, one guarded-route probe and one verified member are set up
 * once and shared, while the wrong-password tests make accounts and client addresses of their own
 * so that their counts do not spill over. Two kinds of limit can answer 429: requests per minute
 * for an IP, and wrong passwords for an account. Where both could apply, a test moves the
 * per-minute counters past their window first, so that the 429 it sees can only come from the
 * other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { hashToken, newToken } from '../../lib/tokens.js';
import {
  freshIp,
  cookieOf,
  memberProbe,
  moveLimitsPast,
  post,
  signInToken,
  verifiedMember,
} from '../../../test/fixtures.js';

describe('member tokens, sign-out and sign-in limits', () => {
  let t: TestApp;
  let probe: Awaited<ReturnType<typeof memberProbe>>;
  let memberId: number;
  // No test sends a wrong password for this account, since a lock on it would break the later
  // tests that sign in with it.
  const acc = { email: 'holder@example.com', password: 'holder password' };

  beforeAll(async () => {
    t = await createTestApp();
    probe = await memberProbe(t.db);
    memberId = await verifiedMember(t, acc);
  });
  afterAll(async () => {
    // The probe is built on the app's database, so it closes before the app does.
    await probe.close();
    await t.close();
  });

  it('opens guarded routes with a live token and keeps only its hash', async () => {
    const token = await signInToken(t, acc);
    expect(await probe.status(token)).toEqual({ status: 200, body: { success: true, memberId } });
    const rows = await t.db.selectFrom('member_tokens').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token));
    // The column is searched as text, so the raw token would be found even inside a longer value.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('refuses a missing, a made-up and a malformed token with 401', async () => {
    // In order: no token, a well-formed one that was never stored, and one of the wrong shape. All
    // three must get the same body, so the answer does not tell which it was.
    for (const token of [undefined, newToken(), 'not a token']) {
      const res = await probe.status(token);
      expect(res.status).toBe(401);
      expect(res.body).toEqual({
        success: false,
        message: 'Your session has expired. Please sign in again.',
      });
    }
  });

  it('refuses a token unused for 31 days and forgets it', async () => {
    const token = await signInToken(t, acc);
    // The row is aged in place instead of waiting, and found by hash because the raw token is not
    // in the table.
    await t.db
      .updateTable('member_tokens')
      .set({ last_used_at: new Date(Date.now() - 31 * 24 * 3600 * 1000).toISOString() })
      .where('token_hash', '=', hashToken(token))
      .execute();
    expect((await probe.status(token)).status).toBe(401);
    const row = await t.db
      .selectFrom('member_tokens')
      .select('id')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
    // The refused request above has to come first: the row is expected to be gone after it, not
    // merely ignored.
    expect(row).toBeUndefined();
  });

  it("refuses a blocked member's token", async () => {
    const other = { email: 'soon.blocked@example.com', password: 'blocked later' };
    const id = await verifiedMember(t, other);
    const token = await signInToken(t, other);
    // Blocked only after signing in, because sign-in itself answers a blocked member with 403. The
    // token's row is left untouched, so the 401 must come from the member's state.
    await t.db.updateTable('members').set({ is_blocked: 1 }).where('id', '=', id).execute();
    expect((await probe.status(token)).status).toBe(401);
  });

  it('sign-out revokes only that token and answers success with any token or none', async () => {
    const first = await signInToken(t, acc);
    const second = await signInToken(t, acc);
    const out = await post(t, '/api/auth/logout', undefined, { token: first });
    expect(out.json()).toEqual({ success: true, message: 'Logged out' });
    expect((await probe.status(first)).status).toBe(401);
    expect((await probe.status(second)).status).toBe(200);
    // Without a token the handler skips the revocation; an unknown one has no session to end. Both
    // still get 200.
    for (const token of [undefined, newToken()]) {
      const res = await post(t, '/api/auth/logout', undefined, { token });
      expect(res.statusCode).toBe(200);
      expect(res.json().success).toBe(true);
    }
  });

  it("keeps the owner's known device signing in through a stranger's 30 wrong tries", async () => {
    const owner = { email: 'owner@example.com', password: 'owner password' };
    await verifiedMember(t, owner);
    // The owner's phone signed in once before: it keeps the device cookie.
    const first = await post(t, '/api/auth/login', owner);
    expect(first.statusCode).toBe(200);
    const device = cookieOf(first);
    expect([first.headers['set-cookie']].flat()[0]).toMatch(/HttpOnly; SameSite=Strict/);
    const attackers = Array.from({ length: 3 }, () => freshIp());
    // Ten rounds over three addresses make 30 wrong tries. Each address stops at exactly 10, which
    // still fits its per-minute limit and its own wrong-try bound, so every answer is 401 and not
    // 429.
    for (let i = 0; i < 10; i += 1) {
      for (const ip of attackers) {
        const res = await post(t, '/api/auth/login', { ...owner, password: `guess${i}` }, { ip });
        expect(res.statusCode).toBe(401);
      }
    }
    // The account's bound is reached: letter case and spaces do not help, nor a new address.
    await moveLimitsPast(t.db, 'rate:', 61_000);
    for (const [email, ip] of [
      [' OWNER@example.com', attackers[0]],
      [owner.email, freshIp()],
    ] as const) {
      // The password is the right one, so a 429 here shows the lock refusing before the password
      // counts. The fresh address has no wrong tries of its own; only the account's 30 can hold it
      // back.
      const again = await post(t, '/api/auth/login', { email, password: owner.password }, { ip });
      expect(again.statusCode).toBe(429);
      expect(again.json().message).toMatch(
        /^Too many sign-in attempts\. Please try again in \d+ (seconds|minutes)\.$/,
      );
    }
    // The known device signs in, from wherever it is now.
    const res = await post(t, '/api/auth/login', owner, { ip: freshIp(), cookie: device });
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(true);
    // A made-up or another account's device cookie is no known device.
    const forged = `kivora_device=${'A'.repeat(43)}`;
    // This follows a successful sign-in, so the 429 also shows that the success did not lift the
    // account's bound for unknown devices.
    const other = await post(t, '/api/auth/login', owner, { ip: freshIp(), cookie: forged });
    expect(other.statusCode).toBe(429);
  });

  it("locks the owner's own address after 10 wrong tries, the right password too", async () => {
    const owner = { email: 'forgetful@example.com', password: 'forgetful password' };
    await verifiedMember(t, owner);
    const ip = freshIp();
    for (let i = 0; i < 10; i += 1) {
      expect(
        (await post(t, '/api/auth/login', { ...owner, password: 'x' }, { ip })).statusCode,
      ).toBe(401);
    }
    // Past the per-IP minute as well: the lock is the wrong tries', for 15 minutes.
    await moveLimitsPast(t.db, 'rate:', 61_000);
    const locked = await post(t, '/api/auth/login', owner, { ip });
    expect(locked.statusCode).toBe(429);
    // Only the per-minute counters were moved, so the wait is still the whole window. That is
    // above 120 seconds, so the refusal is worded in minutes.
    expect(locked.json()).toEqual({
      success: false,
      message: 'Too many sign-in attempts. Please try again in 15 minutes.',
      messageId: 'signInTriesMinutes',
      messageParams: { minutes: 15 },
    });
    // Sent without the locked address: 10 wrong tries are far below the account's 30, so the owner
    // gets in from elsewhere.
    expect((await post(t, '/api/auth/login', owner)).statusCode).toBe(200);
    await moveLimitsPast(t.db, `login:${owner.email}`, 15 * 60_000);
    expect((await post(t, '/api/auth/login', owner, { ip })).statusCode).toBe(200);
  });

  it('past 30 wrong tries for an address, evaluates no more from any address', async () => {
    const email = 'wanted@example.com';
    await verifiedMember(t, { email, password: 'the right one' });
    // One try from each of 30 addresses keeps every address at 1 of 10, leaving the account's
    // total as the only bound that can be reached.
    const ips = Array.from({ length: 30 }, () => freshIp());
    for (const ip of ips) {
      expect((await post(t, '/api/auth/login', { email, password: 'x' }, { ip })).statusCode).toBe(
        401,
      );
    }
    for (const ip of [ips[3]!, freshIp(), freshIp()]) {
      expect((await post(t, '/api/auth/login', { email, password: 'x' }, { ip })).statusCode).toBe(
        429,
      );
    }
    // Another address's account is not held back.
    expect(
      (await post(t, '/api/auth/login', { email: 'other@example.com', password: 'x' })).statusCode,
    ).toBe(401);
  });

  it('limits sign-in to 10 a minute per IP, whatever the address', async () => {
    const ip = freshIp();
    const codes: number[] = [];
    // Each request names a different account, so no wrong-password count passes 1 and the eleventh
    // answer, index 10, can only come from the IP limit.
    for (let i = 0; i < 11; i += 1) {
      const res = await post(
        t,
        '/api/auth/login',
        { email: `p${i}@example.com`, password: 'guess' },
        { ip },
      );
      codes.push(res.statusCode);
    }
    expect(codes.slice(0, 10)).not.toContain(429);
    expect(codes[10]).toBe(429);
    const res = await post(t, '/api/auth/login', acc, { ip });
    expect(res.statusCode).toBe(429);
    expect(res.json().success).toBe(false);
  });

  it.each([
    ['/api/auth/register', 20],
    ['/api/auth/verify-otp', 30],
    ['/api/auth/resend-otp', 10],
    ['/api/auth/forgot-password', 10],
    ['/api/auth/reset-password', 20],
  ])('limits %s to %i requests a minute per IP', async (url, max) => {
    const ip = freshIp();
    const statuses: number[] = [];
    // Sends one request more than the limit: with 20, indexes 0 to 19 pass and index 20 is
    // refused.
    for (let i = 0; i <= max; i += 1) {
      // Refused bodies count as well: the limit comes before any other work.
      statuses.push((await post(t, url, { email: 'no' }, { ip })).statusCode);
    }
    expect(statuses.slice(0, max)).not.toContain(429);
    expect(statuses[max]).toBe(429);
    expect((await post(t, url, { email: 'no' })).statusCode).not.toBe(429);
  });
});
