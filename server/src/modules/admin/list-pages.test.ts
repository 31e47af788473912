/*
 * Checks the paging, search, status counts and refusals of the admin lists, the member details
 * route, and the arithmetic that picks which rows a page reads. Setup plants 64 members and a
 * small known set of deposits, withdrawals and ledger rows, and the expected totals are worked out
 * from exactly those. Most tests go through injected requests with an admin's authorization
 * header, while the query-count test calls the list functions directly on the database. Only the
 * announcement test adds data after setup, and the totals checked elsewhere don't include
 * announcements.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import { countQueries } from '../../../test/query-counter.js';
import type { Db } from '../../db/index.js';
import {
  addDeposit,
  addLedgerRow,
  addMember,
  addMemberPlan,
  addPlan,
  addWithdrawal,
  adminBearer,
} from '../../../test/fixtures.js';
import { listActivityPage } from './activity.js';
import { listAnnouncementsPage } from './announcements-list.js';
import { adminListQuery } from '../../../../shared/wire/admin-requests.js';
import { pageWindow, type ListQuery } from './paging.js';
import { listDepositsPage, listWithdrawalsPage } from './review-lists.js';
import { listTransactionsPage } from './transactions.js';
import { listUsersPage } from './users-list.js';

/**
 * Gives the time i minutes after midnight UTC on 1 January 2026, so at(5) is 00:05. A higher i
 * means a newer row, which fixes the newest-first order the tests expect.
 */
const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();

describe('admin list pages', () => {
  let t: TestApp;
  let auth: string;
  const members: Record<string, number> = {};

  beforeAll(async () => {
    t = await createTestApp();
    auth = await adminBearer(t.db);
    const plan = await addPlan(t.db, { name: 'Gold' });
    // The members are chosen for the searches: wild has both LIKE wildcards in its name, sara's
    // e-mail is given in mixed case, and trail's name contains "al" but not "ali", so a search for
    // ali must not find it.
    for (const [key, opts] of Object.entries({
      ali: { name: 'Ali Raza', email: 'ali@example.com', phone: '03001112222' },
      sara: { name: 'Sara Khan', email: 'SARA@Example.com', phone: null },
      wild: { name: 'Percent_Man 100%', email: 'pm@example.com', phone: '03339998888' },
      trail: { name: 'Bilal', email: 'bilal@example.com', phone: null },
    })) {
      members[key] = await addMember(t.db, opts);
    }
    // 60 plain members make three pages of 25 in all (64 members).
    for (let i = 0; i < 60; i += 1) {
      await addMember(t.db, { name: `Filler ${i}`, email: `filler${i}@example.com` });
    }
    const dep = await addDeposit(t.db, {
      memberId: members.ali!,
      planId: plan,
      status: 'verified',
      reference: 'PAY-ALPHA',
      createdAt: at(1),
    });
    await addMemberPlan(t.db, { memberId: members.ali!, planId: plan, depositId: dep });
    await addDeposit(t.db, { memberId: members.sara!, planId: plan, createdAt: at(2) });
    await addDeposit(t.db, {
      memberId: members.sara!,
      planId: plan,
      status: 'rejected',
      createdAt: at(3),
    });
    await addDeposit(t.db, { memberId: members.wild!, planId: plan, createdAt: at(4) });
    await addWithdrawal(t.db, { memberId: members.ali!, amountPaisa: 50_000, createdAt: at(5) });
    await addWithdrawal(t.db, {
      memberId: members.sara!,
      amountPaisa: 60_000,
      status: 'approved',
      createdAt: at(6),
    });
    // The row is inserted first and then moved to a status that has no count of its own. The cast
    // is needed because the column's type doesn't list on_hold.
    await t.db
      .updateTable('withdrawals')
      .set({ status: 'on_hold' as never })
      .where('id', '=', await addWithdrawal(t.db, { memberId: members.wild!, amountPaisa: 70_000 }))
      .execute();
    // The references are picked to overlap with names: X-ALI belongs to sara, so a search for ali
    // has to look at both the reference and the member. The null reference checks that a row
    // without one can still be found by name.
    for (const [memberId, reference, i] of [
      [members.ali!, 'DEP-ALPHA', 10],
      [members.sara!, 'MP7-D1', 11],
      [members.trail!, null, 12],
      [members.wild!, 'RR_50%', 13],
      [members.sara!, 'X-ALI', 14],
    ] as const) {
      await addLedgerRow(t.db, {
        memberId,
        type: 'earning',
        amountPaisa: 1000,
        reference,
        createdAt: at(i),
      });
    }
  });
  afterAll(async () => {
    await t.close();
  });

  const get = (url: string) =>
    t.app.inject({ method: 'GET', url, headers: { authorization: auth } });

  it('pages the users newest first with the total beside the rows', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map(async (page) =>
        (await get(`/api/admin/users?page=${page}&pageSize=25`)).json(),
      ),
    );
    // 64 members at 25 a page give 25, 25 and 14. Page 4 lies past the end and answers with an
    // empty list and the true total, not an error.
    expect(pages.map((p) => p.users.length)).toEqual([25, 25, 14, 0]);
    expect(pages.map((p) => p.meta)).toEqual(
      [1, 2, 3, 4].map((page) => ({ total: 64, page, pageSize: 25 })),
    );
    const ids = pages.flatMap((p) => p.users.map((u: { id: number }) => u.id));
    // Descending ids across the joined pages, together with 64 distinct values, show that no
    // member is repeated or skipped where one page meets the next.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(64);
    // The row carries its figures only; the history comes from the details route.
    expect(Object.keys(pages[0].users[0]).sort()).toEqual(
      [
        'active_plan_count',
        'balance',
        'email',
        'email_verified',
        'id',
        'is_account_setup',
        'is_blocked',
        'name',
        'phone',
      ].sort(),
    );
    // Leaving out both parameters means page 1 with 50 rows.
    const first = (await get('/api/admin/users')).json();
    expect(first.meta).toEqual({ total: 64, page: 1, pageSize: 50 });
  });

  // Users: trimmed and lower-cased over name, e-mail and phone; LIKE wildcards are text.
  it.each([
    ['  ALI  ', ['ali']],
    ['sara@example', ['sara']],
    ['0300111', ['ali']],
    ['100%', ['wild']],
    ['_', ['wild']],
    ['al_', []],
    ['%', ['wild']],
    ['nobody', []],
  ])('user search %j finds %j', async (q, keys) => {
    // The search is encoded because a bare % or a leading space would not survive in the URL as
    // meant. A page of 200 is large enough to hold every member, so a search that matched too much
    // would show in the rows.
    const body = (await get(`/api/admin/users?q=${encodeURIComponent(q)}&pageSize=200`)).json();
    // The table holds keys and not ids because it is read before beforeAll has filled members.
    const expected = keys.map((k) => members[k]);
    expect(body.users.map((u: { id: number }) => u.id).sort()).toEqual(expected.sort());
    expect(body.meta.total).toBe(expected.length);
  });

  // Transactions: lower-cased and not trimmed, over member name and reference.
  it.each([
    ['ali', ['X-ALI', 'DEP-ALPHA']],
    ['ALI ', ['DEP-ALPHA']],
    ['KHAN', ['X-ALI', 'MP7-D1']],
    ['khan ', []],
    [' khan', ['X-ALI', 'MP7-D1']],
    ['bilal', [null]],
    ['_50%', ['RR_50%']],
    ['p7_d', []],
    ['', ['X-ALI', 'RR_50%', null, 'MP7-D1', 'DEP-ALPHA']],
  ])('transaction search %j finds %j', async (q, refs) => {
    // Spaces count here. "ALI " becomes "ali ", which matches the name "Ali Raza" but not X-ALI,
    // where nothing follows the word. "khan " finds nothing because that name ends there, while "
    // khan" matches the space before it. "p7_d" would find MP7-D1 if the underscore still worked
    // as a wildcard.
    const body = (await get(`/api/admin/transactions?q=${encodeURIComponent(q)}`)).json();
    expect(body.transactions.map((r: { reference: string | null }) => r.reference)).toEqual(refs);
    expect(body.meta).toEqual({ total: refs.length, page: 1, pageSize: 50 });
  });

  it('filters deposits by status and counts every status in the whole list', async () => {
    const all = (await get('/api/admin/deposits')).json();
    expect(all.counts).toEqual({ all: 4, pending: 2, verified: 1, rejected: 1 });
    expect(all.meta.total).toBe(4);
    expect(all.deposits[0]).toMatchObject({ user_name: 'Percent_Man 100%', plan_name: 'Gold' });
    // The pending deposits are at(4) and at(2), newest first, so the second page of one row is
    // sara's. The total follows the status filter, but the counts stay those of the whole list.
    const pending = (await get('/api/admin/deposits?status=pending&pageSize=1&page=2')).json();
    expect(pending.counts).toEqual(all.counts);
    expect(pending.meta).toEqual({ total: 2, page: 2, pageSize: 1 });
    expect(pending.deposits).toEqual([
      expect.objectContaining({ status: 'pending', user_name: 'Sara Khan' }),
    ]);
    const verified = (await get('/api/admin/deposits?status=verified')).json();
    expect(verified.deposits.map((d: { reference_id: string }) => d.reference_id)).toEqual([
      'PAY-ALPHA',
    ]);
  });

  it('counts a withdrawal of another status under all only', async () => {
    const all = (await get('/api/admin/withdrawals?status=all')).json();
    expect(all.counts).toEqual({
      all: 3,
      pending: 1,
      awaiting_second_approval: 0,
      approved: 1,
      rejected: 0,
    });
    // The on_hold row is still listed under all, which is why all is 3 while the named statuses
    // add up to 2.
    expect(all.withdrawals.map((w: { status: string }) => w.status)).toEqual([
      'on_hold',
      'approved',
      'pending',
    ]);
    const rejected = (await get('/api/admin/withdrawals?status=rejected')).json();
    expect(rejected).toMatchObject({ withdrawals: [], meta: { total: 0 } });
    // The search is trimmed and ignores case, and unlike the status filter it does narrow the
    // counts.
    const found = (await get('/api/admin/withdrawals?q=%20SARA%20')).json();
    expect(found.counts).toEqual({
      all: 1,
      pending: 0,
      awaiting_second_approval: 0,
      approved: 1,
      rejected: 0,
    });
  });

  it('pages the announcement history and the activity log', async () => {
    for (const title of ['First', 'Second', 'Third']) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/admin/announcements',
        headers: { authorization: auth },
        payload: { title, message: `${title} news` },
      });
      expect(res.statusCode).toBe(200);
    }
    // Newest first, three announcements at two a page leave the oldest one alone on page 2.
    const page = (await get('/api/admin/announcements?pageSize=2&page=2')).json();
    expect(page.meta).toEqual({ total: 3, page: 2, pageSize: 2 });
    expect(page.announcements.map((a: { title: string }) => a.title)).toEqual(['First']);
    const found = (await get('/api/admin/announcements?q=%20SECOND')).json();
    expect(found.announcements.map((a: { title: string }) => a.title)).toEqual(['Second']);

    const log = (await get('/api/admin/activity?pageSize=2&page=2')).json();
    // The total of 7 is the four deposits plus the three withdrawals. Page 1 takes the two newest
    // withdrawals, so page 2 holds the withdrawal of at(5) and then the deposit of at(4): the two
    // kinds are merged by time before the page is cut.
    expect(log.meta).toEqual({ total: 7, page: 2, pageSize: 2 });
    expect(log.activity.map((e: { type: string }) => e.type)).toEqual(['withdrawal', 'deposit']);
  });

  // A parameter that a list doesn't know is refused by name. If the misspelt acton were ignored,
  // the reader would get the unfiltered list and take it for the filtered one. The allowed
  // statuses also differ by list: approved fits withdrawals but not deposits.
  it.each([
    ['/api/admin/users?page=0', 'page must be a whole number from 1.'],
    ['/api/admin/users?page=1.5', 'page must be a whole number from 1.'],
    ['/api/admin/users?pageSize=201', 'pageSize must be a whole number from 1 to 200.'],
    ['/api/admin/transactions?pageSize=abc', 'pageSize must be a whole number from 1 to 200.'],
    [
      '/api/admin/deposits?status=approved',
      'status must be one of: all, pending, verified, rejected.',
    ],
    ['/api/admin/users?status=pending', 'This list has no status filter.'],
    ['/api/admin/activity?q=ali', 'This list has no search.'],
    ['/api/admin/users?q=a&q=b', 'q must be a text.'],
    ['/api/admin/users?sort=amount', 'Unknown parameter: sort.'],
    ['/api/admin/activity?from=2026-01-01&page=2', 'Unknown parameter: from.'],
    ['/api/admin/audit?acton=withdrawal.approve', 'Unknown parameter: acton.'],
  ])('refuses %s', async (url, message) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('answers a member details route with the eight parts, and 404 for an unknown id', async () => {
    const res = await get(`/api/admin/users/${members.ali}`);
    expect(res.statusCode).toBe(200);
    const { user } = res.json();
    expect(user).toMatchObject({
      id: members.ali,
      name: 'Ali Raza',
      active_plan_count: 1,
      total_plan_payments: 1000,
      referred_by: null,
      total_referrals: 0,
    });
    expect(user.payment_history).toEqual([
      expect.objectContaining({ reference_id: 'PAY-ALPHA', status: 'verified' }),
    ]);
    expect(user.withdrawal_history).toHaveLength(1);
    // The ledger row was stored as 1000 paisa, and the response gives amounts in units of 100
    // paisa, hence 10.
    expect(user.earnings_history).toEqual([
      expect.objectContaining({ reference: 'DEP-ALPHA', amount: 10 }),
    ]);
    const missing = await get('/api/admin/users/999999');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ success: false, message: 'User not found' });
    // An id that isn't a number is a bad request, unlike a well-formed id that matches nobody,
    // which gives the 404 above.
    expect((await get('/api/admin/users/abc')).statusCode).toBe(400);
    // This request is built by hand because get adds the authorization header to each call.
    const anonymous = await t.app.inject({ method: 'GET', url: `/api/admin/users/${members.ali}` });
    expect(anonymous.statusCode).toBe(401);
  });

  // The results are typed unknown because only the number of queries matters in the test below.
  const lists: [string, (db: Db, q: ListQuery) => Promise<unknown>][] = [
    ['users', listUsersPage],
    ['deposits', listDepositsPage],
    ['withdrawals', listWithdrawalsPage],
    ['transactions', listTransactionsPage],
    ['activity', listActivityPage],
    ['announcements', listAnnouncementsPage],
  ];

  it.each(lists)(
    'reads a %s page in the same number of queries, whatever the page',
    async (_name, list) => {
      const counts = await Promise.all(
        [1, 2, 50].map(async (page) => {
          // The values are passed as text, the way they arrive in a URL, and go through the same
          // schema that pageWindow's tests feed with numbers.
          const query = adminListQuery.parse({ page: String(page), pageSize: '2' });
          return (await countQueries(t.db, (db) => list(db, query))).queries;
        }),
      );
      // One distinct count means the first page, the second and page 50, which is past the end of
      // these lists at two rows a page, cost the same. A query made once per row would break this,
      // as an empty page has no rows to ask about.
      expect(new Set(counts).size).toBe(1);
      expect(counts[0]).toBeLessThanOrEqual(3);
    },
  );
});

describe('pageWindow', () => {
  const q = (page: number, pageSize = 10) => adminListQuery.parse({ page, pageSize });
  // Each window is worked out from the total. Page 6 of 95 rows would skip 50 from the newest end;
  // counted from the oldest end it skips 95 - 60 = 35, which is shorter. Page 10 has only 5 rows
  // left, so its limit drops to 5, or it would repeat rows of page 9. Page 11 starts past the end
  // and keeps the plain descending window, which finds nothing. Rows read in asc order come out
  // oldest first, so they need reversing before they are shown newest first.
  it.each([
    [1, 95, { offset: 0, limit: 10, order: 'desc' }],
    [5, 95, { offset: 40, limit: 10, order: 'desc' }],
    // Past the middle the page is read from the oldest end.
    [6, 95, { offset: 35, limit: 10, order: 'asc' }],
    [10, 95, { offset: 0, limit: 5, order: 'asc' }],
    [11, 95, { offset: 100, limit: 10, order: 'desc' }],
    [1, 0, { offset: 0, limit: 10, order: 'desc' }],
  ])('page %i of %i rows reads %j', (page, total, window) => {
    expect(pageWindow(q(page), total)).toEqual(window);
  });
});
