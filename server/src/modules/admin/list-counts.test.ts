import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminListQuery } from '../../../../shared/wire/admin-requests.js';
import { countQueries } from '../../../test/query-counter.js';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addDeposit,
  addMember,
  addMemberPlan,
  addPlan,
  addWithdrawal,
  adminBearer,
} from '../../../test/fixtures.js';
import type { Db } from '../../db/index.js';
import { ID_BLOCK, TIME_STRETCH } from '../../db/migrations/014-list-counts.js';
import { keptTotals } from './kept-counts.js';
import { DIRECT_SKIP } from './keyset.js';
import { EXACT_TOTAL_UP_TO, SORT_RANGE_UP_TO } from './paging.js';
import { listTransactionsPage } from './transactions.js';
import { listUsersPage } from './users-list.js';

const HOUR = 3_600_000;
const base = Date.UTC(2026, 2, 1);
const STATUSES = ['pending', 'completed', 'rejected'] as const;

/** The kept counts, copies summed, zeros left out: "list status stretch" -> rows. */
async function keptCounts(db: Db): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('list_counts')
    .select((eb) => ['list', 'status', 'stretch', eb.fn.sum<number>('n').as('n')])
    .groupBy(['list', 'status', 'stretch'])
    .execute();
  const out: Record<string, number> = {};
  for (const r of rows)
    if (Number(r.n) !== 0) out[`${r.list} ${r.status} ${r.stretch}`] = Number(r.n);
  return out;
}

/** The same counts taken from the rows themselves, stretches worked out here. */
async function countsFromRows(db: Db): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  const add = (key: string) => (out[key] = (out[key] ?? 0) + 1);
  const hour = (iso: string) =>
    (Math.floor(Date.parse(iso) / (TIME_STRETCH * 1000)) * TIME_STRETCH).toString();
  const block = (id: number) => Math.floor(Number(id) / ID_BLOCK).toString();
  for (const table of ['ledger', 'deposits', 'withdrawals'] as const) {
    const rows = await db.selectFrom(table).select(['status', 'created_at']).execute();
    for (const r of rows) add(`${table} ${r.status} ${hour(r.created_at)}`);
  }
  for (const r of await db.selectFrom('members').select('id').execute()) {
    add(`members  ${block(r.id)}`);
  }
  for (const r of await db.selectFrom('admin_audit').select('id').execute()) {
    add(`admin_audit  ${block(r.id)}`);
  }
  return out;
}

const ledgerRow = (memberId: number, hours: number, status: string, i: number) => ({
  member_id: memberId,
  type: 'earning' as const,
  amount_paisa: 100 + i,
  method: null,
  reference: `REF-${i}`,
  description: null,
  status: status as 'completed',
  created_at: new Date(base + hours * HOUR + (i % 60) * 1000).toISOString(),
});

async function insertLedger(db: Db, rows: ReturnType<typeof ledgerRow>[]) {
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('ledger')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

describe('kept list counts', () => {
  let t: TestApp;
  let member: number;
  beforeAll(async () => {
    t = await createTestApp();
    member = await addMember(t.db, { name: 'Counted One' });
  });
  afterAll(async () => {
    await t.close();
  });

  it('stay equal to the rows through any inserts, deletes and changes', async () => {
    const op = fc.oneof(
      fc.record({
        kind: fc.constant('insert' as const),
        rows: fc.array(
          fc.record({
            hours: fc.integer({ min: 0, max: 30 }),
            status: fc.constantFrom(...STATUSES),
          }),
          { minLength: 1, maxLength: 40 },
        ),
      }),
      fc.record({ kind: fc.constant('delete' as const), mod: fc.integer({ min: 2, max: 5 }) }),
      fc.record({
        kind: fc.constant('status' as const),
        mod: fc.integer({ min: 2, max: 5 }),
        status: fc.constantFrom(...STATUSES),
      }),
      fc.record({ kind: fc.constant('time' as const), mod: fc.integer({ min: 2, max: 5 }) }),
      fc.record({ kind: fc.constant('member' as const), remove: fc.boolean() }),
    );
    let i = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 8 }), async (ops) => {
        for (const o of ops) {
          if (o.kind === 'insert') {
            await insertLedger(
              t.db,
              o.rows.map((r) => ledgerRow(member, r.hours, r.status, (i += 1))),
            );
          } else if (o.kind === 'delete') {
            await sql`delete from ledger where id % ${o.mod} = 0`.execute(t.db);
          } else if (o.kind === 'status') {
            await sql`update ledger set status = ${o.status} where id % ${o.mod} = 1`.execute(t.db);
          } else if (o.kind === 'time') {
            // Moves rows a few hours on, into other stretches.
            const rows = await sql<{ id: number; created_at: string }>`
              select id, created_at from ledger where id % ${o.mod} = 0`.execute(t.db);
            for (const r of rows.rows) {
              await t.db
                .updateTable('ledger')
                .set({ created_at: new Date(Date.parse(r.created_at) + 5 * HOUR).toISOString() })
                .where('id', '=', r.id)
                .execute();
            }
          } else if (o.remove) {
            await sql`delete from members where id in (select max(id) from members where id <> ${member})`.execute(
              t.db,
            );
          } else {
            await addMember(t.db, {});
          }
        }
        expect(await keptCounts(t.db)).toEqual(await countsFromRows(t.db));
      }),
      { numRuns: 12 },
    );
  });
});

describe('kept dashboard figures', () => {
  let t: TestApp;
  let plan: number;
  const members: number[] = [];
  beforeAll(async () => {
    t = await createTestApp();
    plan = await addPlan(t.db, {});
    for (let i = 0; i < 3; i += 1) members.push(await addMember(t.db, {}));
  });
  afterAll(async () => {
    await t.close();
  });

  /** The figures worked out from the rows, as the dashboard read them before. */
  async function fromRows() {
    const one = async (q: ReturnType<typeof sql<{ n: unknown }>>) =>
      Number((await q.execute(t.db)).rows[0]?.n ?? 0);
    return {
      active_members: await one(
        sql`select count(distinct member_id) as n from member_plans where status = 'active'`,
      ),
      earnings_to_come: await one(sql`select sum(case when duration_days > days_credited
        then (duration_days - days_credited) * daily_earning_paisa else 0 end) as n
        from member_plans where status = 'active'`),
      deposits_verified: await one(
        sql`select sum(amount_paisa) as n from deposits where status = 'verified'`,
      ),
      withdrawals_approved: await one(
        sql`select sum(amount_paisa) as n from withdrawals where status = 'approved'`,
      ),
      withdrawals_pending: await one(
        sql`select sum(amount_paisa) as n from withdrawals where status = 'pending'`,
      ),
    };
  }

  it('stay equal to the rows through plans started, credited, ended and removed', async () => {
    const member = fc.integer({ min: 0, max: 2 });
    const op = fc.oneof(
      fc.record({
        kind: fc.constant('plan' as const),
        member,
        status: fc.constantFrom('active', 'completed', 'pending', 'verified'),
      }),
      fc.record({ kind: fc.constant('credit' as const), days: fc.integer({ min: 1, max: 40 }) }),
      fc.record({ kind: fc.constant('end' as const), mod: fc.integer({ min: 1, max: 3 }) }),
      fc.record({ kind: fc.constant('restart' as const), member }),
      fc.record({ kind: fc.constant('remove' as const), mod: fc.integer({ min: 2, max: 4 }) }),
      fc.record({
        kind: fc.constant('withdrawal' as const),
        member,
        status: fc.constantFrom('pending', 'approved', 'rejected'),
        decide: fc.constantFrom('approved', 'rejected', null),
      }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 10 }), async (ops) => {
        for (const o of ops) {
          if (o.kind === 'plan') {
            const deposit = await addDeposit(t.db, {
              memberId: members[o.member]!,
              planId: plan,
              amountPaisa: 10_000 + o.member,
              status: o.status === 'pending' ? 'pending' : 'verified',
            });
            if (o.status === 'active' || o.status === 'completed') {
              await addMemberPlan(t.db, {
                memberId: members[o.member]!,
                planId: plan,
                depositId: deposit,
                status: o.status,
              });
            }
          } else if (o.kind === 'credit') {
            // One statement over many plans, as the accrual writes it.
            await sql`update member_plans set days_credited = days_credited + 1
              where days_credited < ${o.days}`.execute(t.db);
          } else if (o.kind === 'end') {
            await sql`update member_plans set status = 'completed'
              where status = 'active' and id % ${o.mod} = 0`.execute(t.db);
          } else if (o.kind === 'restart') {
            await sql`update member_plans set status = 'active', member_id = ${members[o.member]!}
              where id = (select min(id) from member_plans where status = 'completed')`.execute(
              t.db,
            );
          } else if (o.kind === 'remove') {
            await sql`delete from member_plans where id % ${o.mod} = 1`.execute(t.db);
          } else {
            const id = await addWithdrawal(t.db, {
              memberId: members[o.member]!,
              amountPaisa: 5_000,
              status: o.status,
            });
            if (o.decide && o.status === 'pending') {
              await t.db
                .updateTable('withdrawals')
                .set({ status: o.decide })
                .where('id', '=', id)
                .execute();
            }
          }
        }
        const kept = await keptTotals(t.db, [
          'active_members',
          'earnings_to_come',
          'deposits_verified',
          'withdrawals_approved',
          'withdrawals_pending',
        ]);
        expect(Object.fromEntries(kept)).toEqual(await fromRows());
      }),
      { numRuns: 15 },
    );
  });
});

describe('admin list pages at depth', () => {
  let t: TestApp;
  let auth: string;
  // Enough rows that middle pages lie further than DIRECT_SKIP from either end.
  const ledgerRows = 7 * DIRECT_SKIP;
  const memberRows = 3 * DIRECT_SKIP;
  beforeAll(async () => {
    t = await createTestApp();
    auth = await adminBearer(t.db);
    const member = await addMember(t.db, { name: 'Deep Pager' });
    // Times in no relation to the ids, over some 80 hours, with times shared by many rows.
    const rows = Array.from({ length: ledgerRows }, (_, i) =>
      ledgerRow(member, (i * 37) % 80, STATUSES[(i * 7) % 3]!, i),
    );
    await insertLedger(t.db, rows);
    const now = new Date().toISOString();
    const members = Array.from({ length: memberRows }, (_, i) => ({
      name: `Pager ${i}`,
      email: `pager${i}@example.com`,
      password_hash: 'unused',
      email_verified: 1,
      is_blocked: 0,
      referral_code: `PG${i}`,
      is_account_setup: 0,
      balance_paisa: 0,
      created_at: now,
      updated_at: now,
    }));
    for (let i = 0; i < members.length; i += 500) {
      await t.db
        .insertInto('members')
        .values(members.slice(i, i + 500))
        .execute();
    }
    // Gaps in the ids, so a block holds fewer rows than its ids.
    await sql`delete from members where id % 7 = 3`.execute(t.db);
  });
  afterAll(async () => {
    await t.close();
  });

  /** The page the way it was read before: an OFFSET over the sorted rows. */
  const offsetLedger = async (status: string | undefined, page: number, size: number) =>
    (
      await t.db
        .selectFrom('ledger')
        .select('id')
        .$if(status !== undefined, (q) => q.where('status', '=', status as 'completed'))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute()
    ).map((r) => r.id);

  /** Whether a page of 100 lies further than DIRECT_SKIP rows from both ends of `n`. */
  const far = (page: number, n: number) => {
    const skip = (page - 1) * 100;
    return skip < n && Math.min(skip, n - Math.min(skip + 100, n)) > DIRECT_SKIP;
  };

  const query = (q: Record<string, string>) => adminListQuery.parse({ pageSize: '100', ...q });

  it.each([undefined, 'pending', 'completed'])(
    'reads every ledger page of status %s by number as the offset read did',
    async (status) => {
      const rows = await t.db
        .selectFrom('ledger')
        .select((eb) => eb.fn.countAll().as('n'))
        .$if(status !== undefined, (q) => q.where('status', '=', status as 'completed'))
        .executeTakeFirstOrThrow();
      const pages = Math.ceil(Number(rows.n) / 100);
      const middle = Math.ceil(pages / 2);
      for (const page of [1, 2, 21, 22, middle, middle + 1, pages - 1, pages, pages + 1]) {
        const { result: got, queries } = await countQueries(t.db, (db) =>
          listTransactionsPage(db, query({ page: String(page), ...(status ? { status } : {}) })),
        );
        // Far from both ends the page is placed by the kept counts: one query more.
        expect(queries).toBe(far(page, Number(rows.n)) ? 3 : 2);
        expect(got.meta.total).toBe(Number(rows.n));
        expect(got.transactions.map((r) => r.id)).toEqual(await offsetLedger(status, page, 100));
      }
    },
  );

  it('walks the ledger by cursors to the same rows, both ways', async () => {
    const all = await offsetLedger(undefined, 1, ledgerRows);
    const walked: number[] = [];
    let page = await listTransactionsPage(t.db, query({}));
    const pages = [page.transactions.map((r) => r.id)];
    while (page.transactions.length > 0) {
      walked.push(...page.transactions.map((r) => r.id));
      const last = page.transactions.at(-1)!;
      page = await listTransactionsPage(t.db, query({ after: `${last.created_at},${last.id}` }));
      pages.push(page.transactions.map((r) => r.id));
    }
    expect(walked).toEqual(all);
    // Back from the last full page: each `before` page is the one walked before it.
    const k = pages.length - 3;
    const first = await t.db
      .selectFrom('ledger')
      .selectAll()
      .where('id', '=', pages[k]![0]!)
      .executeTakeFirstOrThrow();
    const back = await listTransactionsPage(
      t.db,
      query({ before: `${first.created_at},${first.id}` }),
    );
    expect(back.transactions.map((r) => r.id)).toEqual(pages[k - 1]);
  });

  /** A page of a day range, oldest or newest first, the way an OFFSET reads it. */
  const offsetRange = async (
    range: { start: string; end: string },
    dir: 'asc' | 'desc',
    status: string | undefined,
    page: number,
  ) =>
    (
      await t.db
        .selectFrom('ledger')
        .select('id')
        .where('created_at', '>=', range.start)
        .where('created_at', '<', range.end)
        .$if(status !== undefined, (q) => q.where('status', '=', status as 'completed'))
        .orderBy('created_at', dir)
        .orderBy('id', dir)
        .limit(100)
        .offset((page - 1) * 100)
        .execute()
    ).map((r) => r.id);

  it.each([
    ['desc', undefined],
    ['asc', undefined],
    ['desc', 'pending'],
    ['asc', 'rejected'],
  ] as const)(
    'places every page of a day range read %s (status %s) by the kept counts',
    async (dir, status) => {
      // In Karachi (UTC+5) the days 2 and 3 March run from 1 March 19:00 to 3 March 19:00.
      const range = { start: '2026-03-01T19:00:00.000Z', end: '2026-03-03T19:00:00.000Z' };
      const { n } = await t.db
        .selectFrom('ledger')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('created_at', '>=', range.start)
        .where('created_at', '<', range.end)
        .$if(status !== undefined, (q) => q.where('status', '=', status as 'completed'))
        .executeTakeFirstOrThrow();
      const rows = Number(n);
      const pages = Math.ceil(rows / 100);
      const middle = Math.ceil(pages / 2);
      // The whole range is long enough that its middle pages are placed by the counts.
      if (status === undefined) expect(far(middle, rows)).toBe(true);
      for (const page of [1, 2, middle, middle + 1, pages - 1, pages]) {
        const q = adminListQuery.parse({
          pageSize: '100',
          page: String(page),
          ...(status ? { status } : {}),
        });
        const { result: got, queries } = await countQueries(t.db, (db) =>
          listTransactionsPage(
            db,
            { ...q, dir, from: '2026-03-02', to: '2026-03-03' },
            'Asia/Karachi',
          ),
        );
        expect(queries).toBe(far(page, rows) ? 3 : 2);
        expect(got.meta.total).toBe(rows);
        expect(got.transactions.map((r) => r.id)).toEqual(
          await offsetRange(range, dir, status, page),
        );
      }
    },
  );

  it.each(['desc', 'asc'] as const)(
    'reads a wide range by amount (%s) through the amount index to the same rows',
    async (dir) => {
      const range = { start: '2026-03-01T00:00:00.000Z', end: '2026-03-04T00:00:00.000Z' };
      const all = (
        await t.db
          .selectFrom('ledger')
          .select(['id', 'amount_paisa'])
          .where('created_at', '>=', range.start)
          .where('created_at', '<', range.end)
          .orderBy('amount_paisa', dir)
          .orderBy('id', dir)
          .execute()
      ).map((r) => r.id);
      // More rows than are sorted in memory: the page walks the amount's index.
      expect(all.length).toBeGreaterThan(SORT_RANGE_UP_TO);
      const ordered = { from: '2026-03-01', to: '2026-03-03', sort: 'amount' as const, dir };
      const read = (q: Record<string, string>) =>
        listTransactionsPage(t.db, { ...query(q), ...ordered }, 'UTC');
      const first = await read({});
      expect(first.meta.total).toBe(all.length);
      expect(first.transactions.map((r) => r.id)).toEqual(all.slice(0, 100));
      const last = first.transactions.at(-1)!;
      const next = await read({ page: '2', after: `${last.amount.toFixed(2)},${last.id}` });
      expect(next.transactions.map((r) => r.id)).toEqual(all.slice(100, 200));
      const deep = await read({ page: '40' });
      expect(deep.transactions.map((r) => r.id)).toEqual(all.slice(3900, 4000));
    },
  );

  it('counts a range whose days start off the hour by its rows, to the same pages', async () => {
    // Kolkata is UTC+5:30: its days begin half-way through the kept hours.
    const range = { start: '2026-03-01T18:30:00.000Z', end: '2026-03-02T18:30:00.000Z' };
    const q = adminListQuery.parse({ pageSize: '100', page: '3' });
    const got = await listTransactionsPage(
      t.db,
      { ...q, from: '2026-03-02', to: '2026-03-02' },
      'Asia/Kolkata',
    );
    const { n } = await t.db
      .selectFrom('ledger')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('created_at', '>=', range.start)
      .where('created_at', '<', range.end)
      .executeTakeFirstOrThrow();
    expect(got.meta.total).toBe(Number(n));
    expect(got.transactions.map((r) => r.id)).toEqual(
      await offsetRange(range, 'desc', undefined, 3),
    );
  });

  it('jumps to deep pages of members, ids with gaps, as the offset read did', async () => {
    const ids = (await t.db.selectFrom('members').select('id').orderBy('id', 'desc').execute()).map(
      (r) => r.id,
    );
    const pages = Math.ceil(ids.length / 100);
    const middle = Math.ceil(pages / 2);
    for (const page of [1, 22, middle, middle + 1, pages - 1, pages, pages + 3]) {
      const { result: got, queries } = await countQueries(t.db, (db) =>
        listUsersPage(db, query({ page: String(page) })),
      );
      expect(queries).toBe(far(page, ids.length) ? 3 : 2);
      expect(got.meta).toEqual({ total: ids.length, page, pageSize: 100 });
      expect(got.users.map((u) => u.id)).toEqual(ids.slice((page - 1) * 100, page * 100));
    }
    const after = await listUsersPage(t.db, query({ page: '9', after: String(ids[799]) }));
    expect(after.users.map((u) => u.id)).toEqual(ids.slice(800, 900));
  });

  it.each([
    ['a time list given an id alone', '/api/admin/transactions?after=12'],
    ['a time list given a bad time', '/api/admin/transactions?after=yesterday,12'],
    ['an id list given a time', '/api/admin/users?before=2026-01-01T00:00:00.000Z,3'],
  ])('refuses a cursor of the wrong shape: %s', async (_name, url) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { authorization: auth } });
    expect(res.statusCode).toBe(400);
  });

  it('counts a common search only up to its floor and says so', async () => {
    const now = new Date().toISOString();
    const many = Array.from({ length: EXACT_TOTAL_UP_TO + 5 }, (_, i) => ({
      name: `Pager extra ${i}`,
      email: `extra${i}@example.com`,
      password_hash: 'unused',
      email_verified: 1,
      is_blocked: 0,
      referral_code: `PX${i}`,
      is_account_setup: 0,
      balance_paisa: 0,
      created_at: now,
      updated_at: now,
    }));
    for (let i = 0; i < many.length; i += 500) {
      await t.db
        .insertInto('members')
        .values(many.slice(i, i + 500))
        .execute();
    }
    const get = async (q: string) =>
      (
        await t.app.inject({
          method: 'GET',
          url: `/api/admin/users?q=${q}`,
          headers: { authorization: auth },
        })
      ).json();
    const common = await get('pager');
    expect(common.meta).toEqual({
      total: EXACT_TOTAL_UP_TO,
      page: 1,
      pageSize: 50,
      totalIsEstimate: true,
    });
    expect(common.users).toHaveLength(50);
    // Under the floor the count is exact and not flagged.
    const rare = await get('pager%20extra%206701');
    expect(rare.meta).toEqual({ total: 1, page: 1, pageSize: 50 });
  });
});
