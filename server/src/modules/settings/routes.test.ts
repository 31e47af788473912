/*
 * Sends injected requests to a test app and checks the settings from both ends. The first suite
 * stores, validates, audits and guards them; the second changes them through the admin route and
 * watches withdrawals, plans, mails and member writes follow. Each suite builds one app in
 * beforeAll and closes it at the end, so settings carry over from test to test and the order of
 * the tests matters. Only the second suite makes a fresh member for each test.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addMember,
  addPlan,
  adminWithToken,
  bearer,
  credit,
  memberToken,
  setUpPayout,
} from '../../../test/fixtures.js';
import { paymentForm } from '../../../test/multipart.js';
import { PNG } from '../../../test/fixtures.js';
import { MAINTENANCE_MESSAGE } from '../../../../shared/wire/settings-answers.js';
import { DEFAULT_SETTINGS } from './service.js';

/**
 * Shared by the cases below that send 0, 1.5, 721 and the string '24' as waitingHours.
 */
const WAITING_REFUSED = 'The waiting threshold must be a whole number of hours from 1 to 720.';

// The first test needs an untouched database, and the second audits its change against those
// defaults, so neither can move behind a test that saves something.
describe('settings kept in the database', () => {
  let t: TestApp;
  let admin: Record<string, string>;
  let adminId: number;
  beforeAll(async () => {
    t = await createTestApp();
    const a = await adminWithToken(t.db);
    adminId = a.adminId;
    admin = bearer(a.token);
  });
  afterAll(() => t.close());

  // The payload is unknown so that wrong types such as null or '500' can reach the server's own
  // checks. The headers default to the admin's; the access test passes others.
  const put = (payload: unknown, headers = admin) =>
    t.app.inject({
      method: 'PUT',
      url: '/api/admin/settings',
      headers,
      payload: payload as object,
    });
  // Reads back through the admin route, because the public one leaves out fields such as
  // minDeposit and waitingHours. A save drops this server's cached copy, so the answer is current
  // without any waiting.
  const stored = async () =>
    (await t.app.inject({ url: '/api/admin/settings', headers: admin })).json().settings;

  it('starts from its values, the withdrawal minimum at Rs 500', async () => {
    // An exact comparison: a setting added to the defaults fails here until its starting value is
    // listed.
    expect(await stored()).toEqual({
      appName: 'KIVORA',
      supportEmail: 'support@kivora.pk',
      supportPhone: '+92 300 1234567',
      minWithdraw: 500,
      minDeposit: 100,
      maintenanceMode: false,
      maintenanceMessage: '',
      waitingHours: 24,
      secondApprovalFrom: 50000,
      financeAdjustmentLimit: 10000,
      verifyWithdrawalFrom: 25_000,
      verifyCumulativeFrom: 100_000,
      identityRetentionDays: 180,
    });
    const open = await t.app.inject({ url: '/api/settings' });
    // Asked without headers, as a visitor would. The stored maintenanceMessage is empty, so
    // publicView fills in the standard line even while the mode is off. Being exact, the
    // comparison also fails if an admin-only field such as financeAdjustmentLimit shows up.
    expect(open.json()).toEqual({
      success: true,
      settings: {
        appName: 'KIVORA',
        supportEmail: 'support@kivora.pk',
        supportPhone: '+92 300 1234567',
        minWithdraw: 500,
        maintenanceMode: false,
        maintenanceMessage: MAINTENANCE_MESSAGE,
        verifyWithdrawalFrom: 25_000,
        verifyCumulativeFrom: 100_000,
      },
    });
  });

  it('keeps a change, answers with it and audits only what changed, old and new', async () => {
    // The spaces around the name are trimmed before it is stored. supportPhone and maintenanceMode
    // repeat what is stored already, so of the six fields sent only four count as changes.
    const res = await put({
      appName: '  Kivora Pro ',
      supportEmail: 'help@kivora.pk',
      supportPhone: DEFAULT_SETTINGS.supportPhone,
      minWithdraw: 750,
      minDeposit: 200,
      maintenanceMode: false,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      success: true,
      message: '✅ Settings saved successfully!',
      settings: { appName: 'Kivora Pro', minWithdraw: 750, minDeposit: 200 },
    });
    expect(await stored()).toMatchObject({
      appName: 'Kivora Pro',
      supportEmail: 'help@kivora.pk',
      minWithdraw: 750,
      minDeposit: 200,
    });
    // One request writes one audit row however many fields it changes, which is why a single row
    // is expected for four new values.
    const rows = await t.db
      .selectFrom('admin_audit')
      .selectAll()
      .where('action', '=', 'settings.update')
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ admin_id: adminId, target_type: 'settings' });
    // The changes column holds JSON text. The exact comparison shows that the two repeated fields,
    // phone and maintenance mode, are in neither half.
    expect(JSON.parse(rows[0].changes)).toEqual({
      before: {
        appName: 'KIVORA',
        supportEmail: 'support@kivora.pk',
        minWithdraw: 500,
        minDeposit: 100,
      },
      after: {
        appName: 'Kivora Pro',
        supportEmail: 'help@kivora.pk',
        minWithdraw: 750,
        minDeposit: 200,
      },
    });
    // Saving the same values again changes nothing and leaves no row.
    expect((await put({ minWithdraw: 750 })).statusCode).toBe(200);
    // Still the one row from the first save: 750 equals the stored minimum, so changeSettings
    // collects no changes and skips recordAudit.
    expect(
      await t.db
        .selectFrom('admin_audit')
        .select('id')
        .where('action', '=', 'settings.update')
        .execute(),
    ).toHaveLength(1);
  });

  // Each row holds a body, the message expected and, for control characters, a message id. Several
  // sit just past a limit: 41 characters where 40 are allowed, 721 hours where 720 are. The
  // strings '500' and '24' show that digits in quotes are not converted to numbers.
  it.each([
    [{ appName: '   ' }, 'Please enter the app name.'],
    [{ appName: 'x'.repeat(41) }, 'The app name can have at most 40 characters.'],
    [{ supportEmail: 'not-an-address' }, 'Support email must be an email address.'],
    [
      { supportPhone: '0300; drop' },
      'Support phone may hold digits, spaces, +, - and brackets only.',
    ],
    [
      { minWithdraw: null },
      'Minimum withdrawal must be a whole number of rupees from 1 to 10000000.',
    ],
    [
      { minWithdraw: 250.75 },
      'Minimum withdrawal must be a whole number of rupees from 1 to 10000000.',
    ],
    [
      { minWithdraw: '500' },
      'Minimum withdrawal must be a whole number of rupees from 1 to 10000000.',
    ],
    [{ minDeposit: 0 }, 'Minimum deposit must be a whole number of rupees from 1 to 10000000.'],
    [{ maintenanceMode: 'yes' }, 'Maintenance mode must be true or false.'],
    [{ waitingHours: 0 }, WAITING_REFUSED],
    [{ waitingHours: 1.5 }, WAITING_REFUSED],
    [{ waitingHours: 721 }, WAITING_REFUSED],
    [{ waitingHours: '24' }, WAITING_REFUSED],
    [
      { appName: 'Ki\u0000vora' },
      'The text contains characters that are not allowed.',
      'controlCharacters',
    ],
  ])(
    'refuses %j with its message and keeps what was stored',
    async (body, message, messageId?: string) => {
      // Taken anew for each case, since the tests before have already moved the settings away from
      // the defaults.
      const before = await stored();
      const res = await put(body);
      expect(res.statusCode).toBe(400);
      // Spreading an undefined messageId adds nothing, so the rows without one also require that
      // the answer carries no messageId or messageParams.
      expect(res.json()).toEqual({
        success: false,
        message,
        ...(messageId && { messageId, messageParams: {} }),
      });
      expect(await stored()).toEqual(before);
    },
  );

  // An empty string is a value, not a missing field: changeSettings passes over undefined only, so
  // '' replaces the stored text. The app name is different and may not be blank.
  it('takes an empty support email and phone (no help line then)', async () => {
    expect((await put({ supportEmail: '', supportPhone: '' })).statusCode).toBe(200);
    expect(await stored()).toMatchObject({ supportEmail: '', supportPhone: '' });
  });

  it('lets only a signed-in admin read or change the stored settings', async () => {
    const memberId = await addMember(t.db);
    const member = bearer(await memberToken(t.db, memberId));
    // No sign-in at all and a member's valid token get the same 401.
    for (const headers of [{}, member]) {
      expect((await t.app.inject({ url: '/api/admin/settings', headers })).statusCode).toBe(401);
      expect((await put({ minWithdraw: 1 }, headers)).statusCode).toBe(401);
    }
    // 1 is the lowest minimum the validation accepts, so nothing but the access check could have
    // kept it out of the database.
    expect((await stored()).minWithdraw).not.toBe(1);
  });
});

// Starts from the defaults in its own app, but what one test sets stays for the next: the minimum
// deposit of 400 from the plan test, for example, still holds in the maintenance tests.
describe('settings obeyed', () => {
  let t: TestApp;
  let admin: Record<string, string>;
  let me: number;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    admin = bearer((await adminWithToken(t.db)).token);
  });
  // A new member for each test keeps balances, payout accounts and withdrawals from one case out
  // of the next. The withdraw helper reads these variables when it is called, so it acts for the
  // current member.
  beforeEach(async () => {
    me = await addMember(t.db);
    token = await memberToken(t.db, me);
  });
  afterAll(() => t.close());

  // Checks the status itself, so a setting that was refused fails here and not as a puzzling
  // result further on.
  const change = async (payload: object) => {
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/admin/settings',
      headers: admin,
      payload,
    });
    expect(res.statusCode).toBe(200);
  };
  const withdraw = (amount: number) =>
    t.app.inject({
      method: 'POST',
      url: '/api/withdraw/request',
      headers: bearer(token),
      payload: { userId: me, amount, method: 'EasyPaisa', withdrawPassword: 'secret1' },
    });

  // The columns are the minimum, an amount just below it, the message and an amount exactly at it.
  // The minimum itself is allowed: with 500 set, 499.99 is refused and 500 goes through.
  it.each([
    [500, 499.99, 'Minimum withdrawal is Rs 500.', 500],
    [1000, 999, 'Minimum withdrawal is Rs 1000.', 1000],
    [100, 99.99, 'Minimum withdrawal is Rs 100.', 100],
  ])(
    'with a minimum of Rs %i refuses %d and takes the minimum',
    async (min, below, message, at) => {
      // Takes effect for the very next request, because the change and the withdrawal go through
      // the same server, whose cached settings the change drops.
      await change({ minWithdraw: min });
      await credit(t.db, me, 200_000);
      await setUpPayout(t.db, me);
      // The pause after a payout change is not what this test is about.
      await t.db
        .updateTable('members')
        .set({ payout_locked_until: null })
        .where('id', '=', me)
        .execute();
      // The refused request comes first, with balance and payout account already in place, so the
      // amount is the only thing that differs from the accepted one.
      const low = await withdraw(below);
      expect(low.statusCode).toBe(400);
      expect(low.json().message).toBe(message);
      expect((await withdraw(at)).statusCode).toBe(200);
    },
  );

  it('refuses a plan priced below the minimum deposit, on creation and edit', async () => {
    await change({ minDeposit: 400 });
    // One helper for creating and editing, so both are tried with the same body apart from the
    // price.
    const plan = (method: 'POST' | 'PUT', url: string, price: number) =>
      t.app.inject({
        method,
        url,
        headers: admin,
        payload: { name: 'Tiny', price, daily_earning: 10, duration_days: 30 },
      });
    // 399 against a minimum of 400 is one rupee short; the next request shows that 400 itself is
    // accepted.
    const low = await plan('POST', '/api/admin/plans/create', 399);
    expect(low.statusCode).toBe(400);
    expect(low.json().message).toBe('A plan cannot cost less than the minimum deposit of Rs 400.');
    const created = await plan('POST', '/api/admin/plans/create', 400);
    expect(created.statusCode).toBe(200);
    const id = created.json().plan.id as number;
    // The plan already exists at 400, and the refusal shows that an edit is held to the minimum as
    // well as a creation.
    expect((await plan('PUT', `/api/admin/plans/${id}`, 300)).statusCode).toBe(400);
    expect((await plan('PUT', `/api/admin/plans/${id}`, 450)).statusCode).toBe(200);
    // An unknown plan is still that, whatever its price.
    expect((await plan('PUT', '/api/admin/plans/99999', 1)).statusCode).toBe(404);
  });

  it('names the mails by the app name', async () => {
    await change({ appName: 'Rozi Rewards' });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { name: 'Sara Ali', email: 'sara@example.com', password: 'secret12' },
    });
    expect(res.statusCode).toBe(200);
    // The mail is sent by a queued job, so the jobs have to run before the outbox is read.
    await t.drainJobs();
    // All mails are joined into one text, so the test does not depend on which file holds the
    // code. The m flag below lets ^ and $ match at the line ends inside it.
    const mail = t.outbox
      .files()
      .map((f) => fs.readFileSync(f, 'utf8'))
      .join('\n');
    expect(mail).toMatch(/^Subject: Your Rozi Rewards verification code$/m);
    expect(mail).toContain('Your Rozi Rewards verification code is');
  });

  // These tests share the app with the rest of the suite, so each one that turns the mode on must
  // turn it off again, or later member writes would get 503.
  describe('maintenance mode', () => {
    // Every route a member writes through; a new one must take a side here.
    const CLOSED = [
      'POST /api/payment/confirm-with-screenshot',
      'POST /api/withdraw/request',
      'POST /api/user/setup-account',
      'POST /api/user/identity',
      'POST /api/user/identity/removal',
    ];
    // Marking notifications seen is part of reading them; turning a device's pushes on or
    // off touches no money, and turning them off must always work.
    const OPEN = [
      'PUT /api/notifications/:id/read',
      'POST /api/push/subscriptions',
      'DELETE /api/push/subscriptions',
    ];

    it('closes every member write route, and only those', () => {
      // Takes the routes from the running app and not from a list kept by hand. Admin and auth
      // paths are left out because they stay open in maintenance; any other writing route has to
      // be in CLOSED or OPEN for the comparison to hold.
      const writes = t.app
        .servedRoutes()
        .filter((r) => !['GET', 'HEAD', 'OPTIONS'].includes(r.method))
        .filter((r) => !r.url.startsWith('/api/admin') && !r.url.startsWith('/api/auth/'))
        .map((r) => `${r.method} ${r.url}`);
      // Both sides are sorted because the order in which routes are registered does not matter.
      expect(writes.sort()).toEqual([...CLOSED, ...OPEN].sort());
    });

    it('answers 503 to member writes while on; reads, sign-in and admins go on', async () => {
      // Plan, balance and payout account are set up before the mode goes on, so that the 503
      // answers cannot be put down to something the member lacks.
      const planId = await addPlan(t.db, { pricePaisa: 100_000 });
      await credit(t.db, me, 100_000);
      await setUpPayout(t.db, me);
      await change({ maintenanceMode: true });
      const member = bearer(token);
      const form = paymentForm({ userId: String(me), planId: String(planId) }, { bytes: PNG });
      const writes = [
        t.app.inject({
          method: 'POST',
          url: '/api/payment/confirm-with-screenshot',
          headers: { ...member, 'content-type': form.contentType },
          payload: form.payload,
        }),
        withdraw(600),
        t.app.inject({
          method: 'POST',
          url: '/api/user/setup-account',
          headers: member,
          payload: {
            userId: me,
            name: 'Ali Khan',
            cnic: '3520212345671',
            phone: '03001234567',
            paymentMethod: 'JazzCash',
            password: 'secret1',
          },
        }),
      ];
      for (const res of await Promise.all(writes)) {
        expect(res.statusCode).toBe(503);
        // The standard line is expected because no message of its own has been stored in this app
        // yet.
        expect(res.json()).toEqual({ success: false, message: MAINTENANCE_MESSAGE });
      }
      // The status alone would not show that the handlers left the database untouched, so the
      // tables are checked for this member too.
      expect(
        await t.db.selectFrom('deposits').select('id').where('member_id', '=', me).execute(),
      ).toEqual([]);
      expect(
        await t.db.selectFrom('withdrawals').select('id').where('member_id', '=', me).execute(),
      ).toEqual([]);

      for (const url of [
        `/api/wallet/${me}`,
        `/api/notifications/${me}`,
        `/api/user/payment-accounts/${me}`,
        '/api/plans',
        '/api/settings',
      ]) {
        // The url is passed as the assertion's message, so a failure names the page that was
        // closed.
        expect((await t.app.inject({ url, headers: member })).statusCode, url).toBe(200);
      }
      expect((await t.app.inject({ url: '/api/settings' })).json().settings).toMatchObject({
        maintenanceMode: true,
        maintenanceMessage: MAINTENANCE_MESSAGE,
      });
      // Admins work on: a plan is created and the setting turned off again.
      const plan = await t.app.inject({
        method: 'POST',
        url: '/api/admin/plans/create',
        headers: admin,
        payload: { name: 'During', price: 500, daily_earning: 10, duration_days: 30 },
      });
      // The price of 500 also has to clear the minimum deposit of 400 left by the earlier plan
      // test.
      expect(plan.statusCode).toBe(200);
      expect(
        (await t.app.inject({ url: '/api/admin/dashboard-stats', headers: admin })).statusCode,
      ).toBe(200);

      await change({ maintenanceMode: false });
      // The same request that got 503 above now succeeds, which ties the refusal to the mode
      // alone.
      expect((await withdraw(600)).statusCode).toBe(200);
    });

    it('says the line the settings hold, when one is set', async () => {
      await change({ maintenanceMode: true, maintenanceMessage: 'Back at 6 pm.' });
      const res = await withdraw(600);
      expect(res.statusCode).toBe(503);
      expect(res.json().message).toBe('Back at 6 pm.');
      // The public settings carry the same line as the 503 answer, since both get it from
      // maintenanceLine.
      expect(
        (await t.app.inject({ url: '/api/settings' })).json().settings.maintenanceMessage,
      ).toBe('Back at 6 pm.');
      // Clears the message as well as the mode; an empty one brings the standard line back.
      await change({ maintenanceMode: false, maintenanceMessage: '' });
    });
  });
});
