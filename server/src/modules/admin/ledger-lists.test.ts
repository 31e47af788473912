/*
 * Checks the transactions list and the activity log, through the HTTP routes and by calling the
 * page functions directly. One app and database serve the whole suite and nothing is cleared
 * between cases, so the order of the cases matters: the case on the latest entries reads the
 * deposits and the withdrawal that the merge case inserted. Amounts go in as paisa and are
 * expected back in rupees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { countQueries } from '../../../test/query-counter.js';
import { listActivityPage } from './activity.js';
import { adminListQuery } from '../../../../shared/wire/admin-requests.js';
import { listTransactionsPage } from './transactions.js';
import {
  addDeposit,
  addLedgerRow,
  addMember,
  addPlan,
  addWithdrawal,
  adminBearer,
} from '../../../test/fixtures.js';

/**
 * An empty query parsed by the real schema, so the direct calls get the same defaults as a request
 * without parameters.
 */
const firstPage = adminListQuery.parse({});

describe('admin ledger and activity lists', () => {
  let t: TestApp;
  let auth: string;
  let ali: number;
  let sara: number;
  beforeAll(async () => {
    t = await createTestApp();
    auth = await adminBearer(t.db);
    ali = await addMember(t.db, { name: 'Ali' });
    sara = await addMember(t.db, { name: 'Sara' });
  });
  afterAll(async () => {
    await t.close();
  });

  const get = (url: string) =>
    t.app.inject({ method: 'GET', url, headers: { authorization: auth } });

  it('lists every ledger row with its member, newest first, amounts positive', async () => {
    await addLedgerRow(t.db, {
      memberId: ali,
      type: 'deposit',
      amountPaisa: 100000,
      method: 'EasyPaisa',
      reference: 'DEP-1',
      createdAt: '2026-03-01T10:00:00.000Z',
    });
    // Has the same time as the deposit above, so only the id can order the two: this row was
    // inserted later and must be listed first.
    await addLedgerRow(t.db, {
      memberId: ali,
      type: 'plan_purchase',
      amountPaisa: -100000,
      createdAt: '2026-03-01T10:00:00.000Z',
    });
    await addLedgerRow(t.db, {
      memberId: sara,
      type: 'withdrawal',
      amountPaisa: -50050,
      status: 'pending',
      description: 'Withdrawal request',
      createdAt: '2026-03-02T10:00:00.000Z',
    });
    const res = await get('/api/admin/transactions');
    expect(res.statusCode).toBe(200);
    const rows = res.json().transactions;
    // Purchases and withdrawals are stored as negative paisa, and the list drops the sign: -50050
    // becomes 500.5 and -100000 becomes 1000.
    expect(rows.map((r: { type: string; amount: number }) => [r.type, r.amount])).toEqual([
      ['withdrawal', 500.5],
      ['plan_purchase', 1000],
      ['deposit', 1000],
    ]);
    // `toEqual` fixes the full set of fields, so a column added to the response by accident fails
    // here. The missing method and reference must come back as null, not be left out.
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      user_id: sara,
      user_name: 'Sara',
      type: 'withdrawal',
      amount: 500.5,
      method: null,
      reference: null,
      status: 'pending',
      description: 'Withdrawal request',
      created_at: '2026-03-02T10:00:00.000Z',
    });
    expect(rows[2]).toMatchObject({ user_name: 'Ali', method: 'EasyPaisa', reference: 'DEP-1' });
  });

  it('merges deposits and withdrawals by time; the same id may appear once per type', async () => {
    const plan = await addPlan(t.db);
    const dep = await addDeposit(t.db, {
      memberId: ali,
      planId: plan,
      amountPaisa: 30000,
      status: 'verified',
      createdAt: '2026-04-01T00:00:00.000Z',
    });
    // Dated between the two deposits, so a list that merely put one kind after the other would
    // fail the order check below.
    const wd = await addWithdrawal(t.db, {
      memberId: sara,
      amountPaisa: 55025,
      createdAt: '2026-04-02T00:00:00.000Z',
    });
    await addDeposit(t.db, {
      memberId: sara,
      planId: plan,
      amountPaisa: 10000,
      createdAt: '2026-04-03T00:00:00.000Z',
    });
    const res = await get('/api/admin/activity');
    const activity = res.json().activity;
    expect(activity.slice(0, 3).map((e: { type: string }) => e.type)).toEqual([
      'deposit',
      'withdrawal',
      'deposit',
    ]);
    expect(activity[1]).toEqual({
      id: wd,
      type: 'withdrawal',
      status: 'pending',
      user_id: sara,
      amount: 550.25,
      created_at: '2026-04-02T00:00:00.000Z',
    });
    expect(activity[2]).toMatchObject({
      id: dep,
      type: 'deposit',
      status: 'verified',
      amount: 300,
    });
    // Both tables start their ids at 1 here.
    expect(activity.filter((e: { id: number }) => e.id === 1)).toHaveLength(2);
  });

  it('keeps only the latest entries over both kinds', async () => {
    // Three entries exist by now and the limit is 2, so the deposit of 1 April must drop out.
    // Taking the latest two of each kind without cutting again after the merge would return three.
    const latest = (await listActivityPage(t.db, firstPage, 2)).activity;
    expect(latest.map((e) => [e.type, e.created_at])).toEqual([
      ['deposit', '2026-04-03T00:00:00.000Z'],
      ['withdrawal', '2026-04-02T00:00:00.000Z'],
    ]);
  });

  it('reads each list with a fixed number of queries, whatever the number of rows', async () => {
    // Runs one list function under the query counter and returns the number of queries with the
    // number of rows, telling the two result shapes apart by their key.
    const count = async (
      fn: (db: typeof t.db) => Promise<{ transactions: unknown[] } | { activity: unknown[] }>,
    ) => {
      const { result, queries } = await countQueries(t.db, fn);
      const rows = 'transactions' in result ? result.transactions : result.activity;
      return { queries, rows: rows.length };
    };
    const transactions = (db: typeof t.db) => listTransactionsPage(db, firstPage);
    const activity = (db: typeof t.db) => listActivityPage(db, firstPage);
    const before = [await count(transactions), await count(activity)];
    for (let i = 0; i < 5; i += 1) {
      // Each pass adds one ledger row and one withdrawal, so both lists grow by five.
      await addLedgerRow(t.db, { memberId: ali, type: 'earning', amountPaisa: 100 });
      await addWithdrawal(t.db, { memberId: sara, amountPaisa: 50000 });
    }
    const after = [await count(transactions), await count(activity)];
    // Shows first that the second reading really returned more rows; without that, equal query
    // counts would prove nothing about growth.
    expect(after.map((a) => a.rows)).toEqual(before.map((b) => b.rows + 5));
    // A page and its count; two latest-row reads and one count for the activity log.
    expect(after.map((a) => a.queries)).toEqual([2, 3]);
    expect(before.map((b) => b.queries)).toEqual([2, 3]);
  });

  it.each(['/api/admin/transactions', '/api/admin/activity'])(
    '%s needs an admin token',
    async (url) => {
      // Calls `inject` directly because the `get` helper would add the admin header.
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(401);
    },
  );
});
