/*
 * Drives the payee account routes through a test app and checks which account members are told to
 * pay into. The first block shares one app, admin, member and plan; before each test it deletes
 * the deposits, deactivates the accounts and drops the cached choice. Rotation is tested on
 * choosePayee directly, because the member route answers from a short-lived cache, while the
 * deposit tests go through the upload route and read back the stored account. The second block
 * needs its own unmigrated database, since seeding adds an account only where none exists.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, createTestDb, type TestApp } from '../../../test/support.js';
import { loadConfig } from '../../config.js';
import {
  addDeposit,
  addMember,
  addPayee,
  addPlan,
  adminWithToken,
  bearer,
  memberToken,
  PNG,
} from '../../../test/fixtures.js';
import { paymentForm } from '../../../test/multipart.js';
import { migrateAndSeed } from '../../bootstrap.js';
import { choosePayee, forgetPayee } from './service.js';
import { NO_PAYEE } from './routes.js';

/**
 * Used for the direct choosePayee calls, where it fixes the moment the month begins; the routes
 * take their zone from the config.
 */
const ZONE = 'Asia/Karachi';

describe('payee accounts', () => {
  let t: TestApp;
  let admin: Record<string, string>;
  let adminId: number;
  let member: Record<string, string>;
  let memberId: number;
  let planId: number;
  beforeAll(async () => {
    t = await createTestApp();
    const a = await adminWithToken(t.db);
    adminId = a.adminId;
    admin = bearer(a.token);
    memberId = await addMember(t.db);
    member = bearer(await memberToken(t.db, memberId));
    planId = await addPlan(t.db, { pricePaisa: 100_000 });
  });
  beforeEach(async () => {
    // Deposits left by an earlier test would still count as received this month and shrink an
    // account's room.
    await t.db.deleteFrom('deposits').execute();
    // Accounts are switched off, not deleted, so rows of earlier tests stay in the table and still
    // appear in the admin list.
    await t.db.updateTable('payee_accounts').set({ is_active: 0 }).execute();
    // These writes go straight to the tables, so the service does not know of them; without this
    // call a choice cached by the previous test could still be served.
    forgetPayee(t.db);
  });
  afterAll(() => t.close());

  const payee = () => t.app.inject({ url: '/api/payment/payee', headers: member });

  it('answers 503 to a member while no account is active, and 401 without a token', async () => {
    const res = await payee();
    expect(res.statusCode).toBe(503);
    // The whole body is compared, so messageId and messageParams are part of what a client may
    // rely on.
    expect(res.json()).toEqual({
      success: false,
      message: NO_PAYEE.text,
      messageId: 'noPayee',
      messageParams: {},
    });
    expect((await t.app.inject({ url: '/api/payment/payee' })).statusCode).toBe(401);
  });

  it('are added, listed and changed by an admin, each change audited', async () => {
    // Neither method nor active is sent, yet the answer has EasyPaisa and true; the blanks around
    // the name are trimmed.
    const created = await t.app.inject({
      method: 'POST',
      url: '/api/admin/payee-accounts',
      headers: admin,
      payload: { number: '03219876543', name: ' Kivora Wallet Two ', monthlyLimit: 400000 },
    });
    expect(created.statusCode).toBe(200);
    const account = created.json().account;
    expect(account).toMatchObject({
      method: 'EasyPaisa',
      number: '03219876543',
      name: 'Kivora Wallet Two',
      monthlyLimit: 400000,
      active: true,
      receivedThisMonth: 0,
    });
    forgetPayee(t.db);
    // An exact match: the member gets these four fields and neither the limit nor the amount
    // received, which only the admin answer carries.
    expect((await payee()).json()).toEqual({
      success: true,
      account: {
        id: account.id,
        method: 'EasyPaisa',
        number: '03219876543',
        name: 'Kivora Wallet Two',
      },
    });

    // A null limit removes the limit, whereas a field left out keeps its value, as number and name
    // do here. No forgetPayee call follows, so the 503 below depends on the update dropping the
    // account cached by the read above.
    const changed = await t.app.inject({
      method: 'PUT',
      url: `/api/admin/payee-accounts/${account.id}`,
      headers: admin,
      payload: { active: false, monthlyLimit: null },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().account).toMatchObject({ active: false, monthlyLimit: null });
    // The change shows at once on the server that made it.
    expect((await payee()).statusCode).toBe(503);

    const list = await t.app.inject({ url: '/api/admin/payee-accounts', headers: admin });
    // Not an exact list, because accounts from other tests may be present.
    expect(list.json().accounts.map((a: { id: number }) => a.id)).toContain(account.id);

    const audit = await t.db
      .selectFrom('admin_audit')
      .selectAll()
      .where('target_type', '=', 'payee_account')
      .where('target_id', '=', String(account.id))
      .orderBy('id')
      .execute();
    expect(audit.map((r) => [r.action, r.admin_id])).toEqual([
      ['payee.create', adminId],
      ['payee.update', adminId],
    ]);
    // The audit keeps limits in paisa while the API speaks rupees: 400000 rupees * 100 =
    // 40,000,000 paisa.
    expect(JSON.parse(audit[1].changes)).toEqual({
      before: {
        method: 'EasyPaisa',
        number: '03219876543',
        name: 'Kivora Wallet Two',
        monthlyLimitPaisa: 40_000_000,
        active: true,
      },
      after: {
        method: 'EasyPaisa',
        number: '03219876543',
        name: 'Kivora Wallet Two',
        monthlyLimitPaisa: null,
        active: false,
      },
    });
  });

  // Each row breaks a single rule: ten digits, a wrong prefix, a name of blanks only, another
  // method, a limit of zero, a limit with a fraction.
  it.each([
    [{ number: '0321987654', name: 'A' }, 'The number must be 11 digits beginning 03.'],
    [{ number: '04219876543', name: 'A' }, 'The number must be 11 digits beginning 03.'],
    [{ number: '03219876543', name: '  ' }, "Please enter the account holder's name."],
    [
      { number: '03219876543', name: 'A', method: 'JazzCash' },
      'Payments are received by EasyPaisa only.',
    ],
    [
      { number: '03219876543', name: 'A', monthlyLimit: 0 },
      'The monthly limit must be a whole number of rupees from 1 to 10000000.',
    ],
    [
      { number: '03219876543', name: 'A', monthlyLimit: 10.5 },
      'The monthly limit must be a whole number of rupees from 1 to 10000000.',
    ],
  ])('refuses the account %j', async (payload, message) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/admin/payee-accounts',
      headers: admin,
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('answers 404 for an unknown account and 401 without an admin token', async () => {
    // The payload is valid, so the 404 can only come from the missing id.
    const unknown = await t.app.inject({
      method: 'PUT',
      url: '/api/admin/payee-accounts/99999',
      headers: admin,
      payload: { active: true },
    });
    expect(unknown.statusCode).toBe(404);
    // A member's valid token counts for no more here than a missing one: both get 401.
    for (const headers of [{}, member]) {
      expect((await t.app.inject({ url: '/api/admin/payee-accounts', headers })).statusCode).toBe(
        401,
      );
    }
  });

  it('rotates to the active account with the most room left this month', async () => {
    const big = await addPayee(t.db, { number: '03000000001', limitRupees: 10_000 });
    const small = await addPayee(t.db, { number: '03000000002', limitRupees: 5_000 });
    // It has the largest limit of the three, so it would win every round if inactive accounts were
    // ranked.
    await addPayee(t.db, { number: '03000000003', limitRupees: 50_000, active: false });
    // Bypasses the cache, so each new deposit affects the very next choice.
    const chosen = async () => (await choosePayee(t.db, ZONE))?.number ?? null;
    expect(await chosen()).toBe('03000000001');

    // Takes rupees and stores paisa; `over` comes last in the spread, so it can replace any field,
    // such as the status or the creation time.
    const paid = (payeeAccountId: number, rupees: number, over: object = {}) =>
      addDeposit(t.db, { memberId, planId, amountPaisa: rupees * 100, payeeAccountId, ...over });
    // 6,000 waiting on the big one leaves it 4,000 of room: the small one has more.
    await paid(big, 6_000);
    expect(await chosen()).toBe('03000000002');
    // Rejected payments and last month's do not count against the room.
    await paid(small, 4_000, { status: 'rejected' });
    await paid(small, 4_000, { createdAt: '2000-01-15T00:00:00.000Z' });
    // Had either 4,000 counted, the small account would be down to 1,000 and the big one, with
    // 4,000, would have been chosen.
    expect(await chosen()).toBe('03000000002');
    // Verified deposits do count: 5,000 - 1,500 leaves 3,500, less than the 4,000 left on the big
    // one.
    await paid(small, 1_500, { status: 'verified' });
    expect(await chosen()).toBe('03000000001');
    // Both full: nobody can be paid.
    await paid(big, 4_000);
    await paid(small, 3_500);
    // 10,000 - 6,000 - 4,000 and 5,000 - 1,500 - 3,500 both come to exactly 0, and an account
    // needs room above 0 to be chosen.
    expect(await chosen()).toBeNull();
    // An account without a limit always has room.
    await addPayee(t.db, { number: '03000000004', limitRupees: null });
    expect(await chosen()).toBe('03000000004');

    // From here the answer comes through the route and its cache, not from choosePayee directly.
    forgetPayee(t.db);
    expect((await payee()).json().account.number).toBe('03000000004');
  });

  // Uploads a payment as the shared member; `fields` can add to or replace the default form
  // fields.
  const submit = (fields: Record<string, string>) => {
    const form = paymentForm(
      { userId: String(memberId), planId: String(planId), ...fields },
      { bytes: PNG },
    );
    return t.app.inject({
      method: 'POST',
      url: '/api/payment/confirm-with-screenshot',
      headers: { ...member, 'content-type': form.contentType },
      payload: form.payload,
    });
  };
  const lastDeposit = () =>
    t.db
      .selectFrom('deposits')
      .select(['id', 'payee_account_id'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();

  it('records on each deposit the account it was shown, and the review list shows it', async () => {
    const first = await addPayee(t.db, { number: '03111111111', name: 'First Wallet' });
    const second = await addPayee(t.db, { number: '03222222222', name: 'Second Wallet' });
    const retired = await addPayee(t.db, { number: '03333333333', active: false });
    forgetPayee(t.db);
    // Asked of the route, not assumed, so the cases below hold whichever of the two active
    // accounts ranks first.
    const current = (await payee()).json().account.id as number;
    const other = current === first ? second : first;

    // An active account named by the form is kept even when it is not the current choice. An
    // inactive one, an unknown id, text that is no number and a missing field all fall back to the
    // current choice.
    const cases: [Record<string, string>, number][] = [
      [{ payeeAccountId: String(other) }, other],
      [{ payeeAccountId: String(retired) }, current],
      [{ payeeAccountId: '99999' }, current],
      [{ payeeAccountId: 'abc' }, current],
      [{}, current],
    ];
    for (const [fields, expected] of cases) {
      // A deposit recorded on the current account lowers its rank and could hand the next case to
      // the other one; deleting it restores the starting order.
      await t.db.deleteFrom('deposits').execute();
      const res = await submit(fields);
      expect(res.statusCode, JSON.stringify(fields)).toBe(200);
      expect((await lastDeposit()).payee_account_id, JSON.stringify(fields)).toBe(expected);
      // Drops any choice cached while this deposit existed, so the next case ranks the accounts
      // afresh.
      forgetPayee(t.db);
    }

    const list = await t.app.inject({ url: '/api/admin/deposits', headers: admin });
    // Only the deposit of the last case is left, the one sent without an account, so the row must
    // show the current choice.
    const [row] = list.json().deposits;
    const shown =
      current === first ? ['03111111111', 'First Wallet'] : ['03222222222', 'Second Wallet'];
    expect([row.payee_number, row.payee_name]).toEqual(shown);
  });

  // Unlike the payee lookup, which answers 503 in this state, the payment is still accepted and
  // stored with a null account.
  it('records no account on a payment made while none is active', async () => {
    const res = await submit({});
    expect(res.statusCode).toBe(200);
    expect((await lastDeposit()).payee_account_id).toBeNull();
  });
});

describe('the first payee account', () => {
  it('comes from the settings when kept accounts begin, and never again', async () => {
    // Left unmigrated so that migrateAndSeed itself creates the tables and finds no account in
    // them.
    const d = await createTestDb({ migrate: false });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-seed-'));
    const config = (number: string) =>
      loadConfig({
        DATA_DIR: dir,
        SEED_PLANS: 'false',
        PAYEE_EASYPAISA_NUMBER: number,
        PAYEE_ACCOUNT_NAME: 'Seeded Name',
      });
    try {
      const { notes } = await migrateAndSeed(d.db, config('03451234567'));
      expect(notes).toContain('Added the payee account 03451234567 from PAYEE_EASYPAISA_NUMBER.');
      const rows = () =>
        d.db.selectFrom('payee_accounts').select(['account_number', 'account_name']).execute();
      expect(await rows()).toEqual([
        { account_number: '03451234567', account_name: 'Seeded Name' },
      ]);
      // A later start with another number leaves the kept accounts to the console.
      await migrateAndSeed(d.db, config('03009999999'));
      // Still the single first row: the second number was neither added nor written over it.
      expect(await rows()).toEqual([
        { account_number: '03451234567', account_name: 'Seeded Name' },
      ]);
    } finally {
      // In a finally block so that the database and the directory are removed even when an
      // expectation fails.
      await d.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
