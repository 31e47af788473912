/*
 * Runs two servers on one database and checks that a change made through the first reaches the
 * second once its cached copy has expired. The clock is faked, so each test moves it forward a
 * second instead of waiting. The second server has to read a value before the change, or there
 * would be no old copy to outlive.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createSecondServer, createTestApp, type TestApp } from '../../../test/support.js';
import { addMember, addPayee, adminBearer, bearer, memberToken } from '../../../test/fixtures.js';
import { SHORT_LIVED_MS } from '../../db/short-lived.js';
import { MAINTENANCE_MESSAGE } from '../../../../shared/wire/settings-answers.js';

describe('a setting changed on one server, obeyed on another of the same database', () => {
  let t: TestApp;
  let second: Awaited<ReturnType<typeof createSecondServer>>;
  let admin: string;
  let member: Record<string, string>;
  let memberId: number;
  beforeAll(async () => {
    t = await createTestApp();
    second = await createSecondServer(t);
    admin = await adminBearer(t.db);
    memberId = await addMember(t.db);
    member = bearer(await memberToken(t.db, memberId));
  });
  // Runs even when a test fails midway, so a faked clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());
  afterAll(async () => {
    // Closed first, because it was built on the other app's database.
    await second.close();
    await t.close();
  });

  const settingsOn = async (app: FastifyInstance) =>
    (await app.inject({ url: '/api/settings' })).json().settings;
  // A withdrawal the member has not set up for: refused with 400 unless maintenance comes first.
  const withdrawOn = (app: FastifyInstance) =>
    app.inject({
      method: 'POST',
      url: '/api/withdraw/request',
      headers: member,
      payload: { userId: memberId, amount: 600, method: 'EasyPaisa', withdrawPassword: 'x' },
    });
  const change = (payload: object) =>
    t.app.inject({
      method: 'PUT',
      url: '/api/admin/settings',
      headers: { authorization: admin },
      payload,
    });

  it('within a second', async () => {
    // The jumps of 1,000 ms below are long enough only while the cache lives no longer than that.
    expect(SHORT_LIVED_MS).toBeLessThanOrEqual(1_000);
    // Only Date is faked. Real timers keep running, so requests and database calls can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // This read also fills the second server's cache with the mode off, the stale copy that the
    // rest of the test is about.
    expect((await settingsOn(second.app)).maintenanceMode).toBe(false);
    expect((await withdrawOn(second.app)).statusCode).toBe(400);

    expect((await change({ maintenanceMode: true, minWithdraw: 900 })).statusCode).toBe(200);
    // Where it was made, at once.
    expect((await withdrawOn(t.app)).statusCode).toBe(503);
    vi.advanceTimersByTime(1_000);
    const res = await withdrawOn(second.app);
    expect(res.statusCode).toBe(503);
    expect(res.json().message).toBe(MAINTENANCE_MESSAGE);
    expect(await settingsOn(second.app)).toMatchObject({ maintenanceMode: true, minWithdraw: 900 });

    expect((await change({ maintenanceMode: false })).statusCode).toBe(200);
    vi.advanceTimersByTime(1_000);
    expect((await withdrawOn(second.app)).statusCode).toBe(400);
  });

  it('and so is a change of the account members pay into', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const id = await addPayee(t.db, { number: '03450000001' });
    // Moves past any copy cached before the account was added straight to the database.
    vi.advanceTimersByTime(1_000);
    const payee = async () =>
      (await second.app.inject({ url: '/api/payment/payee', headers: member })).json();
    expect((await payee()).account.number).toBe('03450000001');

    const off = await t.app.inject({
      method: 'PUT',
      url: `/api/admin/payee-accounts/${id}`,
      headers: { authorization: admin },
      payload: { active: false },
    });
    expect(off.statusCode).toBe(200);
    vi.advanceTimersByTime(1_000);
    // With its account switched off there is nothing left to pay into, so the second server
    // answers without success.
    expect(await payee()).toMatchObject({ success: false });
  });
});
