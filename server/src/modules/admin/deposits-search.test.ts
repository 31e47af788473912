/*
 * Seeds deposits straight into a test database, works out in plain JavaScript what a search should
 * return, and compares that with the pages the admin deposits endpoint answers. The first suite
 * keeps an in-memory copy of the inserted rows and walks through the pages of several searches,
 * checking order, total and status counts together. The second runs on PostgreSQL, loads more than
 * ten thousand matches and checks single pages whose total is a lower bound. Both rely on ids
 * coming back in insertion order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, testDialect, type TestApp } from '../../../test/support.js';
import { addMember, addPlan, adminBearer } from '../../../test/fixtures.js';
import type { Db } from '../../db/index.js';

// The plan payments search finds a payment by its member's name or e-mail, or by its
// reference: each match once, whichever way it matched, in every order and page.

type Row = {
  id: number;
  name: string;
  email: string;
  reference: string;
  amount: number;
  status: string;
  created_at: string;
};

const deposit = (
  memberId: number,
  planId: number,
  reference: string,
  amount: number,
  status: string,
  createdAt: string,
) => ({
  member_id: memberId,
  plan_id: planId,
  plan_name: 'Gold',
  amount_paisa: amount,
  payment_method: 'EasyPaisa',
  account_number: '03001234567',
  account_name: 'Payer',
  reference_id: reference,
  screenshot_file: `${reference}.png`,
  screenshot_type: 'image/png',
  status: status as 'pending',
  reject_reason: null,
  decided_by: null,
  decided_at: null,
  created_at: createdAt,
});

/**
 * Inserts in slices of 1,000 because each column value is a bound parameter: 10,300 rows of 15
 * columns would need 154,500, over PostgreSQL's limit of 65,535 per statement. Callers pair ids[i]
 * with row i, so the slices must be written and collected in order.
 */
async function insertDeposits(db: Db, rows: ReturnType<typeof deposit>[]) {
  const ids: number[] = [];
  for (let i = 0; i < rows.length; i += 1000) {
    const written = await db
      .insertInto('deposits')
      .values(rows.slice(i, i + 1000))
      .returning('id')
      .execute();
    ids.push(...written.map((r) => r.id));
  }
  return ids;
}

describe('deposits search', () => {
  let t: TestApp;
  let auth: string;
  // Filled once in beforeAll and then only read: expected() filters this copy instead of asking
  // the database, so its answer does not depend on the SQL under test.
  const rows: Row[] = [];

  beforeAll(async () => {
    t = await createTestApp({ TIMEZONE: 'UTC' });
    auth = await adminBearer(t.db);
    const plan = await addPlan(t.db, { name: 'Gold' });
    // The searched words overlap on purpose: "malik" is in two names, one of them in capitals, and
    // in one e-mail, while "ahmed.fan" is in an e-mail whose owner has another name.
    const people = [
      ['Ahmed Malik', 'ahmed.malik@example.com'],
      ['Sara Raza', 'sara@example.com'],
      ['Bilal Khan', 'ahmed.fan@example.com'],
      ['AHMED MALIKZADA', 'az@example.com'],
    ] as const;
    const members: { id: number; name: string; email: string }[] = [];
    for (const [name, email] of people)
      members.push({ id: await addMember(t.db, { name, email }), name, email });
    const statuses = ['pending', 'verified', 'rejected'] as const;
    // Members repeat every 4 rows and statuses every 3, so each member gets each status 4 times in
    // 48 rows. Row 5, for example, is member 1 with 50,000 paisa and status index 25 % 3 = 1,
    // verified.
    const planned = Array.from({ length: 48 }, (_, i) => {
      const m = members[i % members.length]!;
      // Some references hold a searched text too, some of them the named members' own.
      const reference = i % 4 === 0 ? `KV-MALIK-${i}` : `KV${String(i).padStart(6, '0')}`;
      return {
        m,
        row: deposit(
          m.id,
          plan,
          reference,
          [100_000, 50_000, 50_000, 500_000][i % 4]!,
          statuses[(i * 5) % 3]!,
          // Times shared by pairs of rows, so the order falls back on the id.
          new Date(Date.UTC(2026, 4, 1) + Math.floor(i / 2) * 3_600_000).toISOString(),
        ),
      };
    });
    const ids = await insertDeposits(
      t.db,
      planned.map((p) => p.row),
    );
    planned.forEach(({ m, row }, i) =>
      rows.push({
        id: ids[i]!,
        name: m.name,
        email: m.email,
        reference: row.reference_id,
        amount: row.amount_paisa,
        status: row.status,
        created_at: row.created_at,
      }),
    );
  });
  afterAll(async () => {
    await t.close();
  });

  const expected = (q: string, status: string | undefined, sort: string, dir: 'asc' | 'desc') => {
    const needle = q.trim().toLowerCase();
    const key = (r: Row) => (sort === 'amount' ? r.amount : r.created_at);
    const sign = dir === 'asc' ? 1 : -1;
    return rows
      .filter(
        (r) =>
          [r.name, r.email, r.reference].some((f) => f.toLowerCase().includes(needle)) &&
          (status === undefined || r.status === status),
      )
      .sort((a, b) => {
        const [x, y] = [key(a), key(b)];
        if (x !== y) return (x < y ? -1 : 1) * sign;
        // Equal amounts or times fall back on the id in the direction of the sort. Without the
        // sign, descending ties would put the lowest id first.
        return (a.id - b.id) * sign;
      });
  };

  it.each([
    ['ahmed malik', undefined, 'created_at', 'desc'],
    ['malik', 'pending', 'amount', 'asc'],
    ['malik', undefined, 'amount', 'desc'],
    ['kv0000', undefined, 'created_at', 'asc'],
    ['ahmed.fan', 'verified', 'created_at', 'desc'],
    ['  sara ', undefined, 'amount', 'asc'],
    ['nobody here', undefined, 'created_at', 'desc'],
  ] as const)(
    'finds %j (status %s) by %s %s, each match once, in every page',
    async (q, status, sort, dir) => {
      const want = expected(q, status, sort, dir);
      // The counts per status describe the search before its status filter, so they need a list of
      // their own: "malik" with pending has a total of 8, but 24 under "all".
      const all = expected(q, undefined, sort, dir);
      const size = 7;
      const pages = Math.max(1, Math.ceil(want.length / size));
      const seen: number[] = [];
      // Goes one page past the end, which must add no ids and still report the same total and
      // counts. For "malik" with pending, 8 matches make pages of 7 and 1, and page 3 is empty.
      for (let page = 1; page <= pages + 1; page += 1) {
        const res = await t.app.inject({
          method: 'GET',
          url: `/api/admin/deposits?q=${encodeURIComponent(q)}&sort=${sort}&dir=${dir}&page=${page}&pageSize=${size}${status ? `&status=${status}` : ''}`,
          headers: { authorization: auth },
        });
        expect(res.statusCode).toBe(200);
        const body = res.json() as {
          deposits: { id: number }[];
          counts: Record<string, number>;
          meta: { total: number };
        };
        expect(body.meta.total).toBe(want.length);
        expect(body.counts).toEqual({
          all: all.length,
          pending: all.filter((r) => r.status === 'pending').length,
          verified: all.filter((r) => r.status === 'verified').length,
          rejected: all.filter((r) => r.status === 'rejected').length,
        });
        seen.push(...body.deposits.map((r) => r.id));
      }
      expect(seen).toEqual(want.map((r) => r.id));
    },
  );
});

describe.runIf(testDialect === 'postgres')(
  'deposits search matching more rows than it counts',
  () => {
    let t: TestApp;
    let auth: string;
    const want: number[] = [];
    beforeAll(async () => {
      t = await createTestApp({ TIMEZONE: 'UTC' });
      auth = await adminBearer(t.db);
      const plan = await addPlan(t.db, { name: 'Gold' });
      const named = await addMember(t.db, { name: 'Throng Payer', email: 'throng@example.com' });
      const other = await addMember(t.db, { name: 'Omar Farooq', email: 'omar@example.com' });
      // One named member's many payments, and another member's, some found by reference.
      const planned = Array.from({ length: 10_100 }, (_, i) => ({
        memberId: named,
        reference: `KV${i}`,
        at: i % 3000,
      }));
      // The 25 rows whose index divides by 8 match by reference alone, which makes 10,125 matches
      // in all. Rows 192 and 184 fall at minutes 3264 and 3128, later than any payment of the
      // named member, so page 1 has to open with two matches by reference.
      for (let i = 0; i < 200; i += 1)
        planned.push({ memberId: other, reference: i % 8 ? `KQ${i}` : `THRONG-${i}`, at: i * 17 });
      const ids = await insertDeposits(
        t.db,
        planned.map((p) =>
          deposit(
            p.memberId,
            plan,
            p.reference,
            100_000,
            'pending',
            new Date(Date.UTC(2026, 4, 1) + p.at * 60_000).toISOString(),
          ),
        ),
      );
      want.push(
        ...planned
          .map((p, i) => ({
            id: ids[i]!,
            at: p.at,
            hit: p.memberId === named || p.reference.startsWith('THRONG'),
          }))
          .filter((r) => r.hit)
          .sort((a, b) => (a.at === b.at ? b.id - a.id : b.at - a.at))
          .map((r) => r.id),
      );
    });
    afterAll(async () => {
      await t.close();
    });

    // At 50 per page, pages 20 and 21 meet at the 1,000th match, and page 75 holds matches 3,701
    // to 3,750.
    it.each([1, 20, 21, 75])(
      'gives page %i of "throng" newest first, the total a floor',
      async (page) => {
        const res = await t.app.inject({
          method: 'GET',
          url: `/api/admin/deposits?q=throng&page=${page}&pageSize=50`,
          headers: { authorization: auth },
        });
        expect(res.statusCode).toBe(200);
        const body = res.json() as {
          deposits: { id: number }[];
          meta: { total: number; totalIsEstimate?: boolean };
        };
        expect(body.meta.totalIsEstimate).toBe(true);
        expect(body.meta.total).toBeGreaterThanOrEqual(10_000);
        expect(body.deposits.map((r) => r.id)).toEqual(want.slice((page - 1) * 50, page * 50));
      },
    );
  },
);
