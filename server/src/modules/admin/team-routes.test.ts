/*
 * Drives the admin team's flows through injected HTTP requests, from invitation mail to sign-in,
 * and calls the service directly where a test needs a past date or two changes at once. Each group
 * starts its own app with its own settings and one owner. The tests inside a group share that app
 * and its rows, so some depend on what earlier ones left behind. Mail is written by a background
 * job, which has to be drained before a link can be read from the outbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, testDialect, type TestApp } from '../../../test/support.js';
import { adminWithToken, bearer } from '../../../test/fixtures.js';
import { lastMailText } from '../../../test/outbox.js';
import { stepAt, totpCode } from '../../lib/totp.js';
import { createOrResetAdmin } from './admins.js';
import { changeAdminRole, inviteAdmin, INVITATION_TTL_MS, TEAM_MESSAGES } from './team.js';

const SECRET_KEY = 'test-secret-key-for-totp-sealing-0123456789';
const PASSWORD = 'a long admin password';

/**
 * Returns an object that is still empty: `beforeAll` fills it in later. Read `h.t` and `h.owner`
 * inside a test or helper, since at the level of the `describe` body both are undefined.
 */
function harness(env: Record<string, string> = {}) {
  const h = {} as { t: TestApp; owner: { adminId: number; token: string } };
  beforeAll(async () => {
    h.t = await createTestApp(env);
    h.owner = await adminWithToken(h.t.db);
  });
  afterAll(() => h.t.close());
  return h;
}

/**
 * Shared by all groups in the module, so no group starts again at an address another has used.
 */
let ipSeq = 0;
const nextIp = () => `10.9.${Math.floor(++ipSeq / 250)}.${ipSeq % 250}`;

async function invite(t: TestApp, token: string, email: string, role: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/admin/team/invitations',
    headers: bearer(token),
    payload: { email, role },
  });
  // The request only queues the mail, in the same transaction as the invitation. Without draining
  // the queue, `linkTokenOf` would find no mail, or an older one to the same address.
  await t.drainJobs();
  return res;
}

/**
 * Takes the token from the last mail to this address, so after two invitations it gives the newer
 * one. Missing mail becomes an empty text and fails with the error below, not with a null access.
 */
function linkTokenOf(t: TestApp, email: string): string {
  const text = lastMailText(t.config.outboxDir, email) ?? '';
  const m = /https:\/\/kivora\.test\/admin#invite=([A-Za-z0-9_-]+)/.exec(text);
  if (!m) throw new Error(`no invitation link in: ${text}`);
  return m[1];
}

const post = (t: TestApp, url: string, payload: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload, headers, remoteAddress: nextIp() });

/**
 * `extra` carries the `otp` where two-factor is on; it is spread last, so it could also replace
 * the password.
 */
const signIn = (t: TestApp, email: string, extra: object = {}) =>
  post(t, '/api/admin/login', { email, password: PASSWORD, ...extra });

describe(`inviting an admin (${testDialect})`, () => {
  const h = harness();

  it('mails a one-time link; the invitee sets a password, joins with its role and signs in', async () => {
    const { t, owner } = h;
    // Sent in mixed case on purpose: the answer, the mail and the later sign-in all use the
    // lower-case address.
    const sent = await invite(t, owner.token, 'Rev@Kivora.test', 'reviewer');
    expect(sent.json()).toEqual({ success: true, message: 'Invitation sent to rev@kivora.test.' });
    const token = linkTokenOf(t, 'rev@kivora.test');
    // Only the token's hash is kept.
    const stored = await t.db.selectFrom('admin_invitations').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(token);

    const opened = await post(t, '/api/admin/invitations/open', { token });
    expect(opened.json()).toEqual({
      success: true,
      email: 'rev@kivora.test',
      role: 'reviewer',
      totp: null,
    });

    // "elevenchars" has 11 characters, one below the minimum. The refusal must not use up the
    // invitation, because the next request accepts with the same token.
    const short = await post(t, '/api/admin/invitations/accept', {
      token,
      name: 'Rida',
      password: 'elevenchars',
    });
    expect(short.statusCode).toBe(400);
    expect(short.json().message).toBe('The password must have at least 12 characters.');

    const accepted = await post(t, '/api/admin/invitations/accept', {
      token,
      name: 'Rida',
      password: PASSWORD,
    });
    expect(accepted.json()).toEqual({
      success: true,
      message: 'Your admin account is ready. Sign in below.',
    });
    // The accepted row still exists, but its `accepted_at` is set, so the token is refused just
    // like an unknown one.
    const again = await post(t, '/api/admin/invitations/accept', {
      token,
      name: 'Rida',
      password: PASSWORD,
    });
    expect(again.statusCode).toBe(404);
    expect(again.json().message).toBe(TEAM_MESSAGES.badInvitation);

    const login = await signIn(t, 'rev@kivora.test');
    expect(login.json()).toMatchObject({
      success: true,
      message: 'Login successful',
      admin: { email: 'rev@kivora.test', name: 'Rida', role: 'reviewer' },
    });

    const team = await t.app.inject({ url: '/api/admin/team', headers: bearer(owner.token) });
    const joined = team.json().admins.find((a: { email: string }) => a.email === 'rev@kivora.test');
    expect(joined).toMatchObject({ role: 'reviewer', totpEnrolled: false, disabled: false });
    // A sign-in time that was never set would parse to NaN, which also fails this comparison.
    expect(Date.parse(joined.lastSignInAt)).toBeGreaterThan(Date.now() - 60_000);
    // The list holds only invitations not yet accepted, so this one has left it although its row
    // remains.
    expect(team.json().invitations).toEqual([]);

    const actions = await t.db
      .selectFrom('admin_audit')
      .select(['action', 'admin_id'])
      .where('action', 'in', ['admin.invite', 'admin.join'])
      .execute();
    // The new admin is the actor of its own joining, while the owner is the actor of the
    // invitation. The list is compared whole, so an invitation sent earlier in this group would
    // break it.
    expect(actions).toEqual([
      { action: 'admin.invite', admin_id: owner.adminId },
      { action: 'admin.join', admin_id: joined.id },
    ]);
  });

  it('refuses an address that is an admin already, and lists a pending invitation', async () => {
    const { t, owner } = h;
    const team = await t.db.selectFrom('admins').select('email').execute();
    // The conflict is thrown before anything is deleted, inserted or queued, so no mail goes out
    // for this attempt.
    const taken = await invite(t, owner.token, team[0].email, 'support');
    expect(taken.statusCode).toBe(409);
    expect(taken.json().message).toBe(TEAM_MESSAGES.alreadyAdmin);

    await invite(t, owner.token, 'pending@kivora.test', 'finance');
    const first = linkTokenOf(t, 'pending@kivora.test');
    // The first row was never accepted, so this invitation deletes it; the first token's hash then
    // matches no row.
    await invite(t, owner.token, 'pending@kivora.test', 'support');
    const second = linkTokenOf(t, 'pending@kivora.test');
    // A new invitation of the same address ends the earlier link.
    expect((await post(t, '/api/admin/invitations/open', { token: first })).statusCode).toBe(404);
    expect((await post(t, '/api/admin/invitations/open', { token: second })).json().role).toBe(
      'support',
    );
    const list = await t.app.inject({ url: '/api/admin/team', headers: bearer(owner.token) });
    // `toMatchObject` also compares the length of an array, so this proves that one invitation is
    // left for the address, with the newer role.
    expect(list.json().invitations).toMatchObject([
      { email: 'pending@kivora.test', role: 'support' },
    ]);
  });

  it('refuses a link after 24 hours', async () => {
    const { t, owner } = h;
    // Expiry is the sending time plus 24 hours, so an invitation sent 24 hours and 1 second ago
    // ran out 1 second ago.
    const sent = new Date(Date.now() - INVITATION_TTL_MS - 1000);
    // Called directly because the route offers no way to set the sending time. This skips the
    // `invite` helper, so the test must drain the jobs itself.
    await inviteAdmin(
      t.db,
      { adminId: owner.adminId, client: '127.0.0.1' },
      { email: 'late@kivora.test', role: 'support' },
      { siteUrl: 'https://kivora.test', secretKey: undefined },
      sent,
    );
    await t.drainJobs();
    const token = linkTokenOf(t, 'late@kivora.test');
    const res = await post(t, '/api/admin/invitations/accept', {
      token,
      name: 'Late',
      password: PASSWORD,
    });
    expect(res.statusCode).toBe(404);
    // The refusal comes before the password is hashed or an admin row is written.
    expect(
      await t.db.selectFrom('admins').where('email', '=', 'late@kivora.test').selectAll().execute(),
    ).toEqual([]);
  });

  it.each([
    [{ email: 'not-an-address', role: 'support' }, 'Enter a valid e-mail address.'],
    [
      { email: 'a@kivora.test', role: 'boss' },
      'Choose a role: owner, finance, reviewer or support.',
    ],
  ])('refuses the invitation %j', async (payload, message) => {
    // `inviteAdmin` checks neither the form of the address nor the role, so both must be refused
    // before the handler reaches it.
    const res = await h.t.app.inject({
      method: 'POST',
      url: '/api/admin/team/invitations',
      headers: bearer(h.owner.token),
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });
});

describe(`where two-factor is required (${testDialect})`, () => {
  // Requiring two-factor needs the key as well: the enrolment secret is stored sealed with it, and
  // opening an invitation without a key throws.
  const h = harness({ SECRET_KEY, ADMIN_REQUIRE_TOTP: 'true' });

  it('enrols the authenticator from the QR code before joining', async () => {
    const { t, owner } = h;
    await invite(t, owner.token, 'fin@kivora.test', 'finance');
    const token = linkTokenOf(t, 'fin@kivora.test');
    const opened = (await post(t, '/api/admin/invitations/open', { token })).json();
    expect(opened.totp.qr).toMatch(/^data:image\/png;base64,/);
    // A second view shows the same secret.
    const reopened = (await post(t, '/api/admin/invitations/open', { token })).json();
    // The URI contains the secret, so equal URIs mean the second view did not replace it. A new
    // secret would make an authenticator that scanned the first QR code useless.
    expect(reopened.totp.uri).toBe(opened.totp.uri);
    const secret = new URL(opened.totp.uri).searchParams.get('secret')!;

    const body = { token, name: 'Faisal', password: PASSWORD };
    // The code is checked before the invitation is taken, so after a wrong one the same link can
    // be tried again, as happens next.
    const wrong = await post(t, '/api/admin/invitations/accept', { ...body, otp: '000000' });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toBe('Invalid authentication code.');
    const code = totpCode(secret, stepAt(new Date()));
    const joined = await post(t, '/api/admin/invitations/accept', { ...body, otp: code });
    expect(joined.statusCode).toBe(200);

    // The password alone is right but not enough: the answer asks for a code.
    expect((await signIn(t, 'fin@kivora.test')).json().otpRequired).toBe(true);
    // The code that proved the enrolment does not sign in again.
    expect((await signIn(t, 'fin@kivora.test', { otp: code })).statusCode).toBe(401);
    // Joining stored the step of its code as the last one used, so signing in needs a later step.
    // If the enrolment used step 100, this code is for step 101 and can be used at once, without
    // waiting for the clock.
    const next = totpCode(secret, stepAt(new Date()) + 1);
    expect((await signIn(t, 'fin@kivora.test', { otp: next })).json().admin.role).toBe('finance');
  });
});

describe(`changing, disabling and resetting admins (${testDialect})`, () => {
  const h = harness();

  // Creates the admin and signs it in through the API, so the returned token belongs to a real
  // session that disabling or a reset can end.
  async function member(role: 'owner' | 'support', email: string) {
    await createOrResetAdmin(h.t.db, email, PASSWORD, role);
    const login = await signIn(h.t, email);
    const id = login.json().admin.id as number;
    return { id, token: login.json().token as string };
  }
  const put = (url: string, token: string, payload: object) =>
    h.t.app.inject({ method: 'PUT', url, headers: bearer(token), payload });

  it('never leaves the team without an active owner', async () => {
    const { owner } = h;
    // The group's owner is the only one at this point, so the check for another active owner finds
    // none.
    const self = await put(`/api/admin/team/${owner.adminId}/role`, owner.token, {
      role: 'finance',
    });
    expect(self.statusCode).toBe(409);
    expect(self.json()).toEqual({ success: false, message: TEAM_MESSAGES.lastOwner });
    // This conflict has a different cause: disabling oneself is refused before owners are counted,
    // whoever else is on the team. Only the status is compared here.
    const selfOff = await put(`/api/admin/team/${owner.adminId}/disabled`, owner.token, {
      disabled: true,
    });
    expect(selfOff.statusCode).toBe(409);

    const second = await member('owner', 'second@kivora.test');
    // A disabled owner is no owner to fall back on.
    expect(
      (await put(`/api/admin/team/${second.id}/disabled`, owner.token, { disabled: true }))
        .statusCode,
    ).toBe(200);
    // Two rows have the owner role, but the disabled one does not count, so the demotion would
    // leave no active owner.
    expect(
      (await put(`/api/admin/team/${owner.adminId}/role`, owner.token, { role: 'support' }))
        .statusCode,
    ).toBe(409);
    expect(
      (await put(`/api/admin/team/${second.id}/disabled`, owner.token, { disabled: false }))
        .statusCode,
    ).toBe(200);
  });

  // Both changes pass if each sees the other owner still in place. The check must therefore run
  // one after the other: the second then finds no other active owner and is refused.
  it('lets one of two owners demoting each other at once win', async () => {
    const { t } = h;
    const a = await member('owner', 'race-a@kivora.test');
    const b = await member('owner', 'race-b@kivora.test');
    // Everyone else steps down first, so a and b are the last two owners.
    const others = await t.db
      .selectFrom('admins')
      .select('id')
      .where('role', '=', 'owner')
      .where('id', 'not in', [a.id, b.id])
      .execute();
    // This also demotes the owner that `harness` created, so `h.owner.token` has no owner rights
    // from here on. The later tests create their own `boss` for that reason.
    for (const o of others) {
      await changeAdminRole(t.db, { adminId: a.id, client: 'test' }, o.id, 'support');
    }
    // Each outcome is turned into a text, so the refused change does not reject `Promise.all` and
    // both results can be compared.
    const results = await Promise.all([
      changeAdminRole(t.db, { adminId: a.id, client: 'test' }, b.id, 'support').then(
        () => 'ok',
        (e: Error) => e.message,
      ),
      changeAdminRole(t.db, { adminId: b.id, client: 'test' }, a.id, 'support').then(
        () => 'ok',
        (e: Error) => e.message,
      ),
    ]);
    // Either change may win, so both lists are sorted before they are compared.
    expect(results.sort()).toEqual(['ok', TEAM_MESSAGES.lastOwner].sort());
    const owners = await t.db
      .selectFrom('admins')
      .select('id')
      .where('role', '=', 'owner')
      .where('disabled_at', 'is', null)
      .execute();
    expect(owners).toHaveLength(1);
  });

  it('disabling ends the sessions and refuses sign-in until enabled again', async () => {
    const { t } = h;
    const boss = await adminWithToken(t.db);
    const helper = await member('support', 'help@kivora.test');
    const off = await put(`/api/admin/team/${helper.id}/disabled`, boss.token, { disabled: true });
    expect(off.json()).toEqual({ success: true, message: 'Admin disabled.' });
    // The token was issued before the disabling. The answer is 401 and not 403 because the session
    // itself has ended.
    const res = await t.app.inject({ url: '/api/admin/users', headers: bearer(helper.token) });
    expect(res.statusCode).toBe(401);
    // The password is correct, so this refusal is due to the disabled account alone.
    const refused = await signIn(t, 'help@kivora.test');
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('This admin account has been disabled.');
    await put(`/api/admin/team/${helper.id}/disabled`, boss.token, { disabled: false });
    // A new sign-in is needed: enabling clears `disabled_at` but does not bring back the ended
    // sessions.
    expect((await signIn(t, 'help@kivora.test')).json().success).toBe(true);
  });

  it("refuses a disabled admin's token even where its session row remains", async () => {
    const { t } = h;
    const kept = await adminWithToken(t.db, { role: 'support' });
    // Written straight to the table, which skips the ending of sessions in `setAdminDisabled`. The
    // 401 below must then come from a check of the admin's own state at each request.
    await t.db
      .updateTable('admins')
      .set({ disabled_at: new Date().toISOString() })
      .where('id', '=', kept.adminId)
      .execute();
    const res = await t.app.inject({ url: '/api/admin/users', headers: bearer(kept.token) });
    expect(res.statusCode).toBe(401);
  });

  it('changes a role, which the next request obeys, and resets two-factor', async () => {
    const { t } = h;
    const boss = await adminWithToken(t.db);
    const helper = await member('support', 'promoted@kivora.test');
    const before = await t.app.inject({ url: '/api/admin/team', headers: bearer(helper.token) });
    expect(before.statusCode).toBe(403);
    await put(`/api/admin/team/${helper.id}/role`, boss.token, { role: 'owner' });
    // The same token as before, now accepted: a role change ends no session, and the role is
    // looked up anew and not fixed at sign-in.
    const after = await t.app.inject({ url: '/api/admin/team', headers: bearer(helper.token) });
    expect(after.statusCode).toBe(200);

    // The stored text need not be a real sealed secret, because the reset only clears the column
    // and does not open it.
    await t.db
      .updateTable('admins')
      .set({ totp_secret: 'v1.sealed', totp_last_step: 5 })
      .where('id', '=', helper.id)
      .execute();
    const reset = await t.app.inject({
      method: 'POST',
      url: `/api/admin/team/${helper.id}/reset-totp`,
      headers: bearer(boss.token),
    });
    expect(reset.json()).toEqual({ success: true, message: 'Two-factor sign-in reset.' });
    const row = await t.db
      .selectFrom('admins')
      .select(['totp_secret', 'totp_last_step'])
      .where('id', '=', helper.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ totp_secret: null, totp_last_step: null });
    // Unlike a role change, the reset ends the admin's sessions, so the token that worked above is
    // refused.
    const ended = await t.app.inject({ url: '/api/admin/team', headers: bearer(helper.token) });
    expect(ended.statusCode).toBe(401);
    // Audit targets are stored as text, hence the conversion of the numeric id.
    const audit = await t.db
      .selectFrom('admin_audit')
      .select('action')
      .where('target_id', '=', String(helper.id))
      .where('action', 'in', ['admin.role_change', 'admin.totp_reset'])
      .execute();
    expect(audit.map((a) => a.action)).toEqual(['admin.role_change', 'admin.totp_reset']);
  });
});
