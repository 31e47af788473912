/*
 * Seeds one member with a plan, earnings, a withdrawal and a referrer, then reads a list of
 * member, admin and public URLs and checks the shape of each answer. `walk` flattens a JSON body
 * into keyed entries, and the rules go by key name alone, so a new field is checked as soon as its
 * name fits a pattern. Setup must finish first, because the URLs and headers carry the ids and
 * tokens it creates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addAdmin,
  addDepositWithScreenshot,
  addMember,
  addPlan,
  adminWithToken,
  bearer,
  credit,
  memberToken,
  setUpPayout,
  actorOf,
} from '../test/fixtures.js';
import { createTestApp, type TestApp } from '../test/support.js';
import { DAY_MS } from './lib/time.js';
import { publishAnnouncement } from './modules/announcements/service.js';
import { runAccrual } from './modules/earnings/accrual.js';
import { approveDeposit } from './modules/payments/decisions.js';
import { requestWithdrawal } from './modules/withdrawals/service.js';

type Found = { path: string; key: string; value: unknown };

/**
 * Records each object property with its path, parents before children, so `{ data: [{ id: 7 }] }`
 * from /api/plans yields `/api/plans.data` and `/api/plans.data[0].id`. Bare array elements have
 * no key and are not recorded themselves.
 */
function walk(value: unknown, path: string, out: Found[]): void {
  if (Array.isArray(value)) {
    value.forEach((v, i) => walk(v, `${path}[${i}]`, out));
  } else if (value !== null && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      out.push({ path: `${path}.${key}`, key, value: v });
      walk(v, `${path}.${key}`, out);
    }
  }
}

/**
 * The closing Z is required: a date alone or a time with an offset such as +05:00 does not match.
 */
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,3})?Z$/;
// Money and counts alike must be plain numbers with at most two decimals.
const MONEY = /amount|balance|price|earning|points|total/i;

describe('what every read answer carries on the wire', () => {
  let t: TestApp;
  let urls: Array<[string, Record<string, string>]>;
  beforeAll(async () => {
    t = await createTestApp();
    const referrer = await addMember(t.db);
    const memberId = await addMember(t.db, { referredBy: referrer, phone: '03001234567' });
    // Uneven paisa figures, so the answers carry fractions: 333,333 is Rs 3,333.33 and 1,275 is Rs
    // 12.75.
    const planId = await addPlan(t.db, { pricePaisa: 333_333, dailyPaisa: 1_275, days: 3 });
    const { id: depositId } = await addDepositWithScreenshot(t.db, t.screenshots, {
      memberId,
      planId,
      amountPaisa: 333_333,
    });
    await approveDeposit(t.db, depositId, actorOf(await addAdmin(t.db)));
    // Approval has to come first, as it starts the plan. Seen from a day and a half ahead, one day
    // is due.
    await runAccrual(t.db, new Date(Date.now() + 1.5 * DAY_MS));
    await credit(t.db, memberId, 100_055);
    await setUpPayout(t.db, memberId);
    await requestWithdrawal(t.db, {
      memberId,
      amount: '512.34',
      method: 'EasyPaisa',
      withdrawPassword: 'secret1',
      client: '127.0.0.1',
    });
    const { adminId, token: adminToken } = await adminWithToken(t.db);
    await publishAnnouncement(t.db, { title: 'Hello', message: 'World' }, actorOf(adminId));
    const member = bearer(await memberToken(t.db, memberId));
    const admin = bearer(adminToken);
    urls = [
      ['/api/plans', {}],
      ['/api/announcements/latest', {}],
      ...[
        'wallet',
        'notifications',
        'referral',
        'user/earnings',
        'user/points',
        'user/plans',
        'user/active-plans',
        'user/payment-accounts',
      ].map((p): [string, Record<string, string>] => [`/api/${p}/${memberId}`, member]),
      ...[
        'users',
        'deposits',
        'withdrawals',
        'transactions',
        'activity',
        'dashboard-stats',
        'plans',
        'announcements',
      ].map((p): [string, Record<string, string>] => [`/api/admin/${p}`, admin]),
    ];
  });
  afterAll(async () => {
    await t.close();
  });

  it('answers every read as an envelope of rupees, numeric ids and UTC times, without secrets', async () => {
    // Collected rather than asserted one by one, so a single run names every bad field.
    const problems: string[] = [];
    for (const [url, headers] of urls) {
      const res = await t.app.inject({ url, headers });
      expect(res.statusCode, url).toBe(200);
      const body = res.json();
      expect(body.success, url).toBe(true);
      const found: Found[] = [];
      walk(body, url, found);
      for (const { path, key, value } of found) {
        if (/paisa|hash|password|token/i.test(key)) problems.push(`${path}: should not be sent`);
        if ((key === 'id' || key.endsWith('_id') || key.endsWith('Id')) && value !== null) {
          // `reference_id` is exempt because it holds the payment's text reference, not a row id.
          if (key !== 'reference_id' && typeof value !== 'number') {
            problems.push(`${path}: id is ${typeof value}`);
          }
        }
        if ((key.endsWith('_at') || key.endsWith('_date')) && value !== null) {
          if (typeof value !== 'string' || !ISO_UTC.test(value)) {
            problems.push(`${path}: time ${JSON.stringify(value)}`);
          }
        }
        // Needed because a key such as `earning_date` also matches MONEY through "earning".
        const isTime = key.endsWith('_at') || key.endsWith('_date');
        if (MONEY.test(key) && !isTime && value !== null && typeof value !== 'object') {
          // Rounding to two decimals must change nothing: 12.75 passes, 12.755 does not, and
          // neither does "12.75" sent as a string.
          if (typeof value !== 'number' || Math.round(value * 100) / 100 !== value) {
            problems.push(`${path}: amount ${JSON.stringify(value)}`);
          }
        }
      }
    }
    expect(problems).toEqual([]);
  });
});
