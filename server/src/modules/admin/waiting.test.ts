/*
 * Tests how pending deposits and withdrawals come to be marked, counted and listed as waiting once
 * they are older than the threshold in the settings. Setup seeds rows of known ages and keeps
 * their ids by name. The tests then check the dashboard figures, the count function against a
 * plain SQL count, and the list filter with its paging, search and refusals. All of them share one
 * database and its settings, so a test that changes the threshold has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addDeposit,
  addMember,
  addPlan,
  addWithdrawal,
  adminWithToken,
  bearer,
} from '../../../test/fixtures.js';
import { waitingCount } from './waiting.js';

const HOUR = 3_600_000;
/**
 * Taken once, while the app reads its own later clock. The seeded ages therefore keep their
 * distance from the thresholds: the nearest to 24 hours is 23.7, which leaves 18 minutes for the
 * tests to run.
 */
const NOW = Date.now();
const ago = (hours: number) => new Date(NOW - hours * HOUR).toISOString();

describe('items waiting too long', () => {
  let t: TestApp;
  let headers: ReturnType<typeof bearer>;
  const deposits: Record<string, number> = {};
  const withdrawals: Record<string, number> = {};

  beforeAll(async () => {
    t = await createTestApp();
    headers = bearer((await adminWithToken(t.db)).token);
    const member = await addMember(t.db, { name: 'Waiting Member' });
    const plan = await addPlan(t.db);
    // Ages in hours, spread over several hours around the 24 h and 10 h cutoffs, so the
    // cutoff falls inside an hour of the kept counts.
    for (const [key, hours, status] of [
      ['fresh', 1, 'pending'],
      ['nine', 9.5, 'pending'],
      ['eleven', 10.6, 'pending'],
      ['day', 23.7, 'pending'],
      ['old', 24.4, 'pending'],
      ['older', 30, 'pending'],
      ['decided', 50, 'verified'],
    ] as const) {
      // A decided deposit gets a decision time one hour after its creation: created 50 hours ago,
      // decided 49 hours ago. Though old, it must never count as waiting.
      deposits[key] = await addDeposit(t.db, {
        memberId: member,
        planId: plan,
        status,
        createdAt: ago(hours),
        ...(status === 'verified' ? { decidedAt: ago(hours - 1) } : {}),
      });
    }
    for (const [key, hours, status] of [
      ['fresh', 2, 'pending'],
      ['old', 26, 'pending'],
      ['older', 100, 'pending'],
      ['rejected', 100, 'rejected'],
    ] as const) {
      withdrawals[key] = await addWithdrawal(t.db, {
        memberId: member,
        amountPaisa: 50_000,
        status,
        createdAt: ago(hours),
      });
    }
  });
  afterAll(() => t.close());

  const get = (url: string) => t.app.inject({ method: 'GET', url, headers });
  // Goes through the settings endpoint, so the tests also show that a new threshold applies to the
  // very next request.
  const setHours = async (waitingHours: number) => {
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/admin/settings',
      headers,
      payload: { waitingHours },
    });
    expect(res.statusCode).toBe(200);
  };

  it('counts what waits on the dashboard by the threshold of the settings', async () => {
    const before = (await get('/api/admin/dashboard-stats')).json();
    // Past 24 hours are the deposits of 24.4 and 30 hours and the withdrawals of 26 and 100.
    expect(before.waiting).toEqual({ deposits: 2, withdrawals: 2, hours: 24 });
    await setHours(10);
    const after = (await get('/api/admin/dashboard-stats')).json();
    // At 10 hours the deposits of 10.6 and 23.7 hours join in. The withdrawals stay at two, as the
    // remaining pending one is only 2 hours old.
    expect(after.waiting).toEqual({ deposits: 4, withdrawals: 2, hours: 10 });
    // The tests below expect the threshold of 24 hours again.
    await setHours(24);
  });

  it.each([0.5, 5, 9.9, 10.1, 24, 24.2, 29, 31, 200])(
    'counts the pending rows older than %f hours as a plain count does',
    async (hours) => {
      // The same cutoff goes to both counts, so time passing between them can't make them differ.
      // The ages step over seeded rows, as 29 and 31 do around the 30-hour deposit, and 200 is
      // older than every row, so both counts must be 0.
      const cutoff = ago(hours);
      for (const list of ['deposits', 'withdrawals'] as const) {
        const plain = await t.db
          .selectFrom(list)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('status', '=', 'pending')
          .where('created_at', '<', cutoff)
          .executeTakeFirstOrThrow();
        expect(await waitingCount(t.db, list, cutoff)).toBe(Number(plain.n));
      }
    },
  );

  it('marks each waiting row and lists only those with waiting=1', async () => {
    const all = (await get('/api/admin/deposits')).json();
    expect(all.waitingHours).toBe(24);
    const marked = Object.fromEntries(
      all.deposits.map((d: { id: number; waiting: boolean }) => [d.id, d.waiting]),
    );
    expect(marked).toEqual({
      [deposits.fresh]: false,
      [deposits.nine]: false,
      [deposits.eleven]: false,
      [deposits.day]: false,
      [deposits.old]: true,
      [deposits.older]: true,
      [deposits.decided]: false,
    });
    const only = (await get('/api/admin/deposits?waiting=1')).json();
    expect(only.deposits.map((d: { id: number }) => d.id)).toEqual([deposits.old, deposits.older]);
    expect(only.meta).toMatchObject({ total: 2, page: 1 });
    // The filter buttons keep counting the whole list.
    expect(only.counts).toMatchObject({ all: 7, pending: 6, verified: 1 });

    // Naming the pending status along with the filter is allowed, since waiting rows are pending
    // anyway.
    const w = (await get('/api/admin/withdrawals?waiting=1&status=pending')).json();
    expect(w.withdrawals.map((r: { id: number }) => r.id)).toEqual([
      withdrawals.old,
      withdrawals.older,
    ]);
    expect(w.withdrawals.every((r: { waiting: boolean }) => r.waiting)).toBe(true);
    expect(w.meta.total).toBe(2);
  });

  it('pages the waiting rows and searches within them', async () => {
    // With one row per page, the second page holds the second waiting deposit, while the total
    // still covers both.
    const second = (await get('/api/admin/deposits?waiting=1&pageSize=1&page=2')).json();
    expect(second.deposits.map((d: { id: number }) => d.id)).toEqual([deposits.older]);
    expect(second.meta).toMatchObject({ total: 2, page: 2, pageSize: 1 });
    // All seven deposits belong to this member, so the search alone would match each of them; a
    // total of 2 shows that both conditions apply.
    const searched = (await get('/api/admin/deposits?waiting=1&q=waiting%20member')).json();
    expect(searched.meta.total).toBe(2);
    const none = (await get('/api/admin/deposits?waiting=1&q=nobody-here')).json();
    expect(none).toMatchObject({ deposits: [], meta: { total: 0 } });
  });

  it.each([
    ['/api/admin/deposits?waiting=yes', 'waiting must be 1 or 0.'],
    [
      '/api/admin/withdrawals?waiting=1&status=approved',
      'waiting lists pending items only: leave status out or set it to pending.',
    ],
    ['/api/admin/users?waiting=1', 'Unknown parameter: waiting.'],
  ])('refuses %s', async (url, message) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });
});
