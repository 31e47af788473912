/*
 * Checks that numbered pages of the admin transaction list stay exact and cheap when thousands of
 * rows crowd into one hour. The first suite writes a fixed set of ledger rows, keeps a copy in
 * memory, and compares the pages served with slices of that copy. On Postgres it also limits how
 * many rows a page read may skip. The second suite, for Postgres only, changes ledger rows
 * directly in SQL and checks that the counts in list_minute_counts still match a fresh count.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminListQuery } from '../../../../shared/wire/admin-requests.js';
import { createTestApp, testDialect, type TestApp } from '../../../test/support.js';
import { addMember, adminBearer } from '../../../test/fixtures.js';
import type { Db } from '../../db/index.js';
import { pageRead } from './keyset.js';

// One hour holding most of the ledger, as after the accrual has credited every running plan:
// batches of rows sharing one time, single rows between them, ids out of time order, and a
// few rows in the hours around it.

const hour = Date.UTC(2026, 2, 1, 10);
const iso = (ms: number) => new Date(ms).toISOString();
const STATUSES = ['completed', 'pending', 'rejected'] as const;

type Row = { id: number; created_at: string; status: string };

/**
 * The index i only makes the reference differ from row to row. The cast on status satisfies the
 * insert type; pending and rejected rows pass through here too.
 */
const ledgerRow = (memberId: number, at: string, status: string, i: number) => ({
  member_id: memberId,
  type: 'earning' as const,
  amount_paisa: 5000,
  method: null,
  reference: `CH-${i}`,
  description: null,
  status: status as 'completed',
  created_at: at,
});

/** The kept minute counts, copies summed, zeros left out. */
async function keptMinutes(db: Db): Promise<Record<string, number>> {
  // A list, status and minute may be spread over several rows, so they are summed before
  // comparing. Sums of zero are dropped because minutesFromRows has no key for a minute without
  // rows.
  const rows = await db
    .selectFrom('list_minute_counts')
    .select((eb) => ['list', 'status', 'minute', eb.fn.sum<number>('n').as('n')])
    .groupBy(['list', 'status', 'minute'])
    .execute();
  const out: Record<string, number> = {};
  for (const r of rows)
    if (Number(r.n) !== 0) out[`${r.list} ${r.status} ${r.minute}`] = Number(r.n);
  return out;
}

/** The same counts from the rows themselves. */
async function minutesFromRows(db: Db): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const list of ['ledger', 'deposits', 'withdrawals'] as const) {
    const rows = await db.selectFrom(list).select(['status', 'created_at']).execute();
    for (const r of rows) {
      // The minute is keyed by its start in epoch seconds: 90,000 ms gives floor(1.5) * 60 = 60.
      // It must match the stored minute column, or no key would agree.
      const key = `${list} ${r.status} ${Math.floor(Date.parse(r.created_at) / 60_000) * 60}`;
      out[key] = (out[key] ?? 0) + 1;
    }
  }
  return out;
}

describe('pages by number into a crowded hour', () => {
  let t: TestApp;
  let auth: string;
  const rows: Row[] = [];

  beforeAll(async () => {
    t = await createTestApp({ TIMEZONE: 'UTC' });
    auth = await adminBearer(t.db);
    const member = await addMember(t.db, { name: 'Crowded Hour' });
    const planned: { at: string; status: string }[] = [];
    // Eight batches of 900 rows, each sharing one time, four of them in one minute.
    for (let b = 0; b < 8; b += 1) {
      // Batches 0 to 3 fall at 10:20:00, :07, :14 and :21, all in one minute; batches 4 to 7 fall
      // at 10:29, 10:35, 10:41 and 10:47.
      const at = iso(hour + (b < 4 ? 20 * 60_000 + b * 7_000 : (5 + b * 6) * 60_000));
      for (let i = 0; i < 900; i += 1) planned.push({ at, status: STATUSES[(b + i) % 3]! });
    }
    // Single rows all over the hour, and a few in the hours before and after it.
    for (let i = 0; i < 1_500; i += 1) {
      // Steps of 7.919 seconds wrap around the hour about three times without landing on the same
      // millisecond twice, since 7919 shares no factor with 3,600,000.
      planned.push({ at: iso(hour + ((i * 7919) % 3_600_000)), status: STATUSES[i % 3]! });
    }
    // Even i runs from 11:00:00 to 11:39:20 and odd i from 08:59:40 back to 08:20:20, so the
    // crowded hour has neighbours on both sides.
    for (let i = 0; i < 120; i += 1) {
      planned.push({
        at: iso(hour + (i % 2 ? -1 : 1) * (3_600_000 + i * 20_000)),
        status: STATUSES[i % 3]!,
      });
    }
    // Written in an order unlike their times, so the ids do not follow them.
    const order = planned
      .map((_, i) => i)
      .sort((a, b) => ((a * 389) % 997) - ((b * 389) % 997) || a - b);
    // Written 500 at a time: all 8,820 rows at 8 values each would need 70,560 bound values, more
    // than the 65,535 that Postgres takes in one statement. Adding i + j keeps the references
    // distinct across chunks.
    for (let i = 0; i < order.length; i += 500) {
      const chunk = order.slice(i, i + 500).map((k) => planned[k]!);
      const written = await t.db
        .insertInto('ledger')
        .values(chunk.map((p, j) => ledgerRow(member, p.at, p.status, i + j)))
        .returning(['id', 'created_at', 'status'])
        .execute();
      rows.push(
        ...written.map((r) => ({ id: Number(r.id), created_at: r.created_at, status: r.status })),
      );
    }
  });
  afterAll(async () => {
    await t.close();
  });

  // The reference order: newest time first and, within one time, highest id first. ISO strings of
  // this one format sort as their times do. The filter returns a new array, so sorting leaves rows
  // untouched.
  const newestFirst = (status?: string) =>
    rows
      .filter((r) => status === undefined || r.status === status)
      .sort((a, b) =>
        a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1,
      )
      .map((r) => r.id);

  it.each([
    [undefined, 50],
    ['completed', 50],
    ['pending', 37],
  ])('gives every page (status %s, %i a page) the rows an offset would', async (status, size) => {
    const want = newestFirst(status);
    const pages = Math.ceil(want.length / size);
    // Picks both ends, the middle and pages deep in the batches. Those past the end are filtered
    // out: 2,940 completed rows make 59 pages of 50, so 60 and above are dropped for that status.
    const probe = [1, 2, 45, 60, 61, 99, 100, 130, Math.ceil(pages / 2) + 1, pages - 1, pages];
    for (const page of probe.filter((p) => p >= 1 && p <= pages)) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/admin/transactions?page=${page}&pageSize=${size}${status ? `&status=${status}` : ''}`,
        headers: { authorization: auth },
      });
      expect(res.statusCode).toBe(200);
      const body = res.json() as { transactions: { id: number }[]; meta: { total: number } };
      expect(body.meta.total).toBe(want.length);
      // The last page may be short; slice then ends at the last row, just as an offset query
      // would.
      expect(body.transactions.map((r) => r.id)).toEqual(
        want.slice((page - 1) * size, page * size),
      );
    }
  });

  it.runIf(testDialect === 'postgres')(
    'skips no more than a minute of the hour to reach a page',
    async () => {
      const total = rows.length;
      // The busiest minute holds four batches and the single rows that fall in it.
      const perMinute = new Map<number, number>();
      // Counts all statuses together, because the read below has no status filter.
      for (const r of rows) {
        const m = Math.floor(Date.parse(r.created_at) / 60_000);
        perMinute.set(m, (perMinute.get(m) ?? 0) + 1);
      }
      const busiest = Math.max(...perMinute.values());
      for (const page of [60, 100, 130, 170]) {
        const query = adminListQuery.parse({ page: String(page), pageSize: '50' });
        const read = await pageRead(t.db, 'ledger', query, total, {});
        // A plain offset for page 170 would skip 169 * 50 = 8,450 rows. The busiest minute holds a
        // little over 3,600, so this passes only if the read starts near the page's own minute.
        expect(read.offset).toBeLessThan(busiest);
      }
    },
  );
});

describe.runIf(testDialect === 'postgres')('kept minute counts', () => {
  let t: TestApp;
  let member: number;
  beforeAll(async () => {
    t = await createTestApp();
    member = await addMember(t.db, { name: 'Counted Minutes' });
  });
  afterAll(async () => {
    await t.close();
  });

  it('stay equal to the rows through inserts, deletes and changes of status and time', async () => {
    // Forty times 17 seconds apart cover 10:00:00 to 10:11:03. With 300 rows over them, 7 or 8
    // rows share a time and several times share a minute.
    const at = (i: number) => iso(hour + i * 17_000);
    await t.db
      .insertInto('ledger')
      .values(
        Array.from({ length: 300 }, (_, i) => ledgerRow(member, at(i % 40), STATUSES[i % 3]!, i)),
      )
      .execute();
    expect(await keptMinutes(t.db)).toEqual(await minutesFromRows(t.db));
    // The steps run in turn on what the earlier ones left: a delete, a status change, a move in
    // time, then both at once. The last time is one millisecond before 10:00, so it must count
    // under 09:59.
    for (const step of [
      sql`delete from ledger where id % 7 = 0`,
      sql`update ledger set status = 'rejected' where id % 5 = 1`,
      sql`update ledger set created_at = '2026-03-01T12:00:30.000Z' where id % 4 = 2`,
      sql`update ledger set status = 'completed', created_at = '2026-03-01T09:59:59.999Z' where id % 9 = 3`,
    ]) {
      await step.execute(t.db);
      // Compared after each step, so a failure points to the kind of change that broke the counts.
      expect(await keptMinutes(t.db)).toEqual(await minutesFromRows(t.db));
    }
  });
});
