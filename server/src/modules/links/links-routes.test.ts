/*
 * Drives the app through injected HTTP requests and then reads the tables directly to see what was
 * stored. It covers the recording of devices and addresses, the links list, blocking linked
 * accounts, holding and deciding referral rewards, and the flag on withdrawals. One app, admin and
 * plan serve all the tests and nothing is cleaned up between them. Each test therefore makes its
 * own members, and those that need a link use a device id or CNIC of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addDeposit,
  addMember,
  addPlan,
  addWithdrawal,
  adminBearer,
  memberToken,
  verifiedMember,
} from '../../../test/fixtures.js';
import { paymentForm } from '../../../test/multipart.js';
import { bearer, credit, PNG, setUpPayout } from '../../../test/fixtures.js';
import { recordSighting } from './sightings.js';

const DAY = 86_400_000;

describe('linked accounts through the service', () => {
  let t: TestApp;
  let admin: string;
  let planId: number;
  beforeAll(async () => {
    t = await createTestApp();
    admin = await adminBearer(t.db);
    planId = await addPlan(t.db, { pricePaisa: 100_000 });
  });
  afterAll(() => t.close());

  const asAdmin = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
    t.app.inject({ method, url, headers: { authorization: admin }, payload });
  // Writes sightings straight to the table, with no login. The address is the same for all members
  // across the tests, yet the exact link lists expected below hold only what device and CNIC
  // explain, so a shared address must not count as a link.
  const shareDevice = async (device: string, ...members: number[]) => {
    for (const memberId of members) {
      await recordSighting(t.db, {
        memberId,
        action: 'sign-in',
        deviceId: device,
        address: '192.0.2.1',
      });
    }
  };
  // Ordered by id, so the expected arrays also state the order in which the sightings were
  // written.
  const sightingsOf = (memberId: number) =>
    t.db
      .selectFrom('member_sightings')
      .select(['action', 'device_id', 'address'])
      .where('member_id', '=', memberId)
      .orderBy('id')
      .execute();
  const balanceOf = async (id: number) =>
    Number(
      (
        await t.db
          .selectFrom('members')
          .select('balance_paisa')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).balance_paisa,
    );
  // Leaves rejected entries out and gives 0 for a member without entries, so the sum can be
  // compared with the balance.
  const ledgerSum = async (id: number) =>
    Number(
      (
        await t.db
          .selectFrom('ledger')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paisa'), eb.lit(0)).as('s'))
          .where('member_id', '=', id)
          .where('status', '<>', 'rejected')
          .executeTakeFirstOrThrow()
      ).s,
    );

  // A device id that does not qualify is stored as null and never fails the sign-in. The accepted
  // id has 26 characters; 8 are too few and 65 too many.
  it.each([
    ['a sound id', 'Device_id-0123456789abcdef', 'Device_id-0123456789abcdef'],
    ['too short', 'short-id', null],
    ['too long', 'x'.repeat(65), null],
    ['spaces and quotes', "abc def'0123456789", null],
    ['missing', undefined, null],
  ])('records a sign-in’s address and device id: %s', async (_label, header, stored) => {
    // A random address keeps the five cases from registering the same email in the shared
    // database.
    const email = `seen${Math.random().toString(36).slice(2, 10)}@example.com`;
    const id = await verifiedMember(t, { email, password: 'secret123' });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: '198.51.100.23',
      headers: header === undefined ? {} : { 'x-device-id': header },
      payload: { email, password: 'secret123' },
    });
    expect(res.statusCode).toBe(200);
    // Exactly one row: the address is recorded even when the device id is dropped.
    expect(await sightingsOf(id)).toEqual([
      { action: 'sign-in', device_id: stored, address: '198.51.100.23' },
    ]);
  });

  it('records the device of a payment and of a withdrawal, after they succeed', async () => {
    const memberId = await addMember(t.db);
    const token = await memberToken(t.db, memberId);
    // Gives the member a balance for the withdrawal asked for further down.
    await credit(t.db, memberId, 200_000);
    await setUpPayout(t.db, memberId);
    // Past the pause a payout change starts.
    await t.db
      .updateTable('members')
      .set({ payout_locked_until: null })
      .where('id', '=', memberId)
      .execute();
    // All three requests carry this device, but the payment and the withdrawals come from
    // different addresses, so each row must show the address of its own request.
    const device = { 'x-device-id': 'money-device-000000001' };
    const form = paymentForm({ userId: String(memberId), planId: String(planId) }, { bytes: PNG });
    const paid = await t.app.inject({
      method: 'POST',
      url: '/api/payment/confirm-with-screenshot',
      remoteAddress: '198.51.100.40',
      headers: { 'content-type': form.contentType, ...bearer(token), ...device },
      payload: form.payload,
    });
    expect(paid.statusCode).toBe(200);
    // The wrong password comes first, with the same device and address as the good request, so a
    // sighting written too early would show up as an extra row.
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/withdraw/request',
      remoteAddress: '198.51.100.41',
      headers: { ...bearer(token), ...device },
      payload: { userId: memberId, amount: 500, method: 'EasyPaisa', withdrawPassword: 'wrong1' },
    });
    expect(refused.statusCode).toBe(400);
    const asked = await t.app.inject({
      method: 'POST',
      url: '/api/withdraw/request',
      remoteAddress: '198.51.100.41',
      headers: { ...bearer(token), ...device },
      payload: { userId: memberId, amount: 500, method: 'EasyPaisa', withdrawPassword: 'secret1' },
    });
    expect(asked.statusCode).toBe(200);
    // Two rows only: the refused withdrawal left none, and there is no sign-in row because the
    // token came from a fixture, not from a login.
    expect(await sightingsOf(memberId)).toEqual([
      { action: 'payment', device_id: 'money-device-000000001', address: '198.51.100.40' },
      { action: 'withdrawal', device_id: 'money-device-000000001', address: '198.51.100.41' },
    ]);
  });

  it('lists a member’s links with names, and refuses unknown members and non-admins', async () => {
    const a = await addMember(t.db, { name: 'Asad Ali', email: 'asad.links@example.com' });
    const b = await addMember(t.db, { name: 'Bina Ali', email: 'bina.links@example.com' });
    await shareDevice('dev-list-00000000001', a, b);
    // Gives the pair a second link besides the device, to see how two reasons for one account are
    // reported.
    await t.db
      .updateTable('members')
      .set({ cnic: '3520299999991' })
      .where('id', 'in', [a, b])
      .execute();
    const res = await asAdmin('GET', `/api/admin/users/${a}/links`);
    expect(res.statusCode).toBe(200);
    // The list is not grouped by account: b appears once for each reason, device before CNIC.
    // Grouping happens only when linked accounts are blocked.
    expect(res.json()).toEqual({
      success: true,
      links: [
        { memberId: b, reason: 'Shared device', email: 'bina.links@example.com', name: 'Bina Ali' },
        { memberId: b, reason: 'Shared CNIC', email: 'bina.links@example.com', name: 'Bina Ali' },
      ],
    });
    expect((await asAdmin('GET', '/api/admin/users/999999/links')).statusCode).toBe(404);
    const anonymous = await t.app.inject({ method: 'GET', url: `/api/admin/users/${a}/links` });
    expect(anonymous.statusCode).toBe(401);
  });

  it('blocks a member and its linked accounts in one action, audited with the links', async () => {
    const a = await addMember(t.db);
    const b = await addMember(t.db);
    const c = await addMember(t.db);
    const bystander = await addMember(t.db);
    // b is tied to a by device and c by CNIC, while b and c share nothing with each other; the
    // bystander has no link at all.
    await shareDevice('dev-block-0000000001', a, b);
    await t.db
      .updateTable('members')
      .set({ cnic: '3520288888881' })
      .where('id', 'in', [a, c])
      .execute();
    // Made before the block, so the 401 further down shows that a token already in use stops
    // working.
    const tokenB = await memberToken(t.db, b);

    const res = await asAdmin('POST', `/api/admin/users/${a}/block-linked`);
    expect(res.statusCode).toBe(200);
    // The member acted on comes first, then the linked accounts in the order of their links.
    expect(res.json()).toMatchObject({ success: true, blocked: [a, b, c] });
    const blocked = await t.db
      .selectFrom('members')
      .select(['id', 'is_blocked'])
      .where('id', 'in', [a, b, c, bystander])
      .orderBy('id')
      .execute();
    // The last value is the bystander, who must stay unblocked.
    expect(blocked.map((r) => Number(r.is_blocked))).toEqual([1, 1, 1, 0]);
    const wallet = await t.app.inject({
      method: 'GET',
      url: `/api/wallet/${b}`,
      headers: { authorization: `Bearer ${tokenB}` },
    });
    expect(wallet.statusCode).toBe(401);

    const audit = await t.db
      .selectFrom('admin_audit')
      .select(['target_id', 'changes'])
      .where('action', '=', 'member.block_linked')
      .where('target_id', 'in', [String(a), String(b), String(c)])
      .orderBy('id')
      .execute();
    // Target ids are stored as text, hence the strings. Sorting by row id shows that the audit
    // follows the order of the targets.
    expect(audit.map((r) => r.target_id)).toEqual([String(a), String(b), String(c)]);
    // The row of the member acted on carries the full list of links and a summary text.
    expect(JSON.parse(audit[0]!.changes)).toEqual({
      before: { blocked: false },
      after: {
        blocked: true,
        links: [
          { memberId: b, reason: 'Shared device' },
          { memberId: c, reason: 'Shared CNIC' },
        ],
        reason: `Linked accounts: #${b} Shared device; #${c} Shared CNIC`,
      },
    });
    // The third row is c's: a linked account names the member it was reached from and its own
    // reasons, not the whole list.
    expect(JSON.parse(audit[2]!.changes).after).toEqual({
      blocked: true,
      linkedTo: a,
      reasons: ['Shared CNIC'],
      reason: `Linked to member #${a}: Shared CNIC`,
    });
    expect((await asAdmin('POST', '/api/admin/users/999999/block-linked')).statusCode).toBe(404);
  });

  /** A referrer and a referred member on one device, and the referred member's payment. */
  async function linkedReferral(device: string) {
    const referrer = await addMember(t.db);
    const referred = await addMember(t.db, { referredBy: referrer });
    // Has to come before the approval below, since approving the deposit is what decides whether
    // the reward is held or paid.
    await shareDevice(device, referrer, referred);
    // The account number is built from the member's id, so member 7 gets 03330000007. No two
    // members share one, which leaves the device as the only link.
    const depositId = await addDeposit(t.db, {
      memberId: referred,
      planId,
      amountPaisa: 100_000,
      accountNumber: `0333${String(referred).padStart(7, '0')}`,
    });
    const approved = await asAdmin('POST', '/api/admin/deposit/approve', { depositId });
    expect(approved.statusCode).toBe(200);
    return { referrer, referred, depositId };
  }

  // Reads through the route, so amounts are in rupees and links are already parsed.
  const heldList = async (status = 'held') =>
    (await asAdmin('GET', `/api/admin/referral-rewards/held?status=${status}`)).json() as {
      rewards: {
        id: number;
        deposit_id: number;
        amount: number;
        links: unknown[];
        status: string;
      }[];
      meta: { total: number };
    };

  it('holds the reward of a referral between linked accounts, and credits it on review', async () => {
    const { referrer, referred, depositId } = await linkedReferral('dev-held-00000000001');
    // Nothing reached the wallet: balance and ledger agree at zero.
    expect(await balanceOf(referrer)).toBe(0);
    expect(await ledgerSum(referrer)).toBe(0);
    const token = await memberToken(t.db, referrer);
    // A function, because the referral summary is read once while the reward is held and again
    // after the credit.
    const summary = async () =>
      (
        await t.app.inject({
          method: 'GET',
          url: `/api/referral/${referrer}`,
          headers: { authorization: `Bearer ${token}` },
        })
      ).json().referral as Record<string, unknown>;
    // The 300 rupees count as held and not yet as earned points.
    expect(await summary()).toMatchObject({
      totalReferralPoints: 0,
      heldReferralRewards: 300,
      heldReferralCount: 1,
    });

    // Picked by deposit, so rewards from other tests in the queue do not matter.
    const held = (await heldList()).rewards.find((r) => r.deposit_id === depositId)!;
    // The link is seen from the referred member's side and therefore names the referrer.
    expect(held).toMatchObject({
      referrer_id: referrer,
      referred_id: referred,
      amount: 300,
      status: 'held',
      links: [{ memberId: referrer, reason: 'Shared device' }],
    });

    const credit = await asAdmin('POST', `/api/admin/referral-rewards/${held.id}/decide`, {
      decision: 'credit',
    });
    expect(credit.statusCode).toBe(200);
    expect(credit.json()).toMatchObject({ reward: { status: 'credited' } });
    // Balances are in paisa: 300 rupees are 30,000. The ledger must hold the same sum, or the two
    // would drift apart.
    expect(await balanceOf(referrer)).toBe(30_000);
    expect(await ledgerSum(referrer)).toBe(30_000);
    expect(await summary()).toMatchObject({
      totalReferralPoints: 300,
      heldReferralRewards: 0,
      heldReferralCount: 0,
    });
    // Asks for the opposite outcome, to show that a decided reward cannot be changed by a later
    // decision of either kind; the balance is checked again afterwards.
    const again = await asAdmin('POST', `/api/admin/referral-rewards/${held.id}/decide`, {
      decision: 'void',
    });
    expect(again.statusCode).toBe(409);
    expect(await balanceOf(referrer)).toBe(30_000);
    const audit = await t.db
      .selectFrom('admin_audit')
      .select(['action', 'changes'])
      .where('target_type', '=', 'referral_reward')
      .where('target_id', '=', String(held.id))
      .execute();
    // A single row, so the refused second decision was not audited.
    expect(audit.map((r) => r.action)).toEqual(['referral_reward.credit']);
    // The audit keeps the amount as text with two decimals, unlike the number in the list.
    expect(JSON.parse(audit[0]!.changes).after).toMatchObject({
      status: 'credited',
      amount: '300.00',
      depositId,
    });
  });

  it('voids a held reward with a reason: the wallet never moves', async () => {
    const { referrer } = await linkedReferral('dev-void-00000000001');
    // Takes the first row of the queue without matching the deposit, so it relies on earlier tests
    // leaving no undecided reward behind. A leftover one would be voided in place of this
    // referrer's.
    const held = (await heldList()).rewards.find((r) => r.status === 'held')!;
    const res = await asAdmin('POST', `/api/admin/referral-rewards/${held.id}/decide`, {
      decision: 'void',
      reason: 'Same person',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      reward: { status: 'voided', decision_reason: 'Same person' },
    });
    expect(await balanceOf(referrer)).toBe(0);
    expect(await ledgerSum(referrer)).toBe(0);
    // The reward is not deleted; it moves to the voided list and can still be looked up there.
    expect((await heldList('voided')).rewards.map((r) => r.id)).toContain(held.id);
    // A void must also leave no row in the table of paid rewards.
    const rewarded = await t.db
      .selectFrom('referral_rewards')
      .select('id')
      .where('referrer_id', '=', referrer)
      .execute();
    expect(rewarded).toEqual([]);
  });

  // The id does not exist in any of the three cases. The first two still get 400, so the body is
  // checked before the reward is looked up; only the valid body gets as far as the 404. The second
  // case has a reason of 501 characters.
  it.each([
    [{ decision: 'keep' }, 400],
    [{ decision: 'void', reason: 'x'.repeat(501) }, 400],
    [{ decision: 'credit' }, 404],
  ])('refuses a decision %j with %i', async (body, status) => {
    expect(
      (await asAdmin('POST', '/api/admin/referral-rewards/999999/decide', body)).statusCode,
    ).toBe(status);
  });

  // The counterpart to the held case: the two members share neither a device nor an account
  // number, so approval credits the 30,000 paisa without a review.
  it('pays an unlinked referrer at once, as before', async () => {
    const referrer = await addMember(t.db);
    const referred = await addMember(t.db, { referredBy: referrer });
    const depositId = await addDeposit(t.db, {
      memberId: referred,
      planId,
      accountNumber: `0344${String(referred).padStart(7, '0')}`,
    });
    expect((await asAdmin('POST', '/api/admin/deposit/approve', { depositId })).statusCode).toBe(
      200,
    );
    expect(await balanceOf(referrer)).toBe(30_000);
  });

  it('flags a withdrawal whose member is linked to one with a payout in the last 30 days', async () => {
    // A separate account number for each member, so that payouts create no links beyond the shared
    // device.
    const own = (id: number) => `0355${String(id).padStart(7, '0')}`;
    const asker = await addMember(t.db);
    const recent = await addMember(t.db);
    const old = await addMember(t.db);
    const refused = await addMember(t.db);
    const plain = await addMember(t.db);
    // Puts the asker on one device with three others, of whom just one should raise the flag;
    // `plain` is left out on purpose.
    await shareDevice('dev-flag-00000000001', asker, recent, old, refused);
    // Ten days old and approved, so well inside the 30-day window.
    await addWithdrawal(t.db, {
      memberId: recent,
      amountPaisa: 50_000,
      status: 'approved',
      createdAt: new Date(Date.now() - 10 * DAY).toISOString(),
      accountNumber: own(recent),
    });
    // One day past the window, so this payout must not count although the account is linked.
    await addWithdrawal(t.db, {
      memberId: old,
      amountPaisa: 50_000,
      status: 'approved',
      createdAt: new Date(Date.now() - 31 * DAY).toISOString(),
      accountNumber: own(old),
    });
    // Excluded by its status: a rejected withdrawal is not a payout.
    await addWithdrawal(t.db, {
      memberId: refused,
      amountPaisa: 50_000,
      status: 'rejected',
      accountNumber: own(refused),
    });
    const mine = await addWithdrawal(t.db, {
      memberId: asker,
      amountPaisa: 50_000,
      accountNumber: own(asker),
    });
    const other = await addWithdrawal(t.db, {
      memberId: plain,
      amountPaisa: 50_000,
      accountNumber: own(plain),
    });
    // A large page, so that both withdrawals are found among those left by earlier tests.
    const rows = (await asAdmin('GET', '/api/admin/withdrawals?pageSize=200')).json()
      .withdrawals as {
      id: number;
      flags: string[];
    }[];
    // Compares the whole array, so a second flag for the old or the rejected payout would fail the
    // test.
    expect(rows.find((r) => r.id === mine)!.flags).toEqual([
      `Linked to member #${recent} with a payout in the last 30 days`,
    ]);
    // An unlinked member on the same page gets an empty list.
    expect(rows.find((r) => r.id === other)!.flags).toEqual([]);
  });
});
