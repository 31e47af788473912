/*
 * Checks that admin lists sorted by amount show the same page as a plain sorted OFFSET read, and
 * that the stored amount counts agree with the rows they count. The first suite applies random
 * changes to the ledger, then compares one map built from the count tables with another recounted
 * from the rows. The second fills the three lists once in beforeAll, and its tests only read them,
 * so they can share the data. Expected ids come from a query on the same database, not from fixed
 * values.
 */
import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminListQuery } from '../../../../shared/wire/admin-requests.js';
import { countQueries } from '../../../test/query-counter.js';
import { createTestApp, testDialect, type TestApp } from '../../../test/support.js';
import { addMember, addPlan, adminBearer } from '../../../test/fixtures.js';
import type { Db } from '../../db/index.js';
import { AMOUNT_ID_BLOCK } from '../../db/migrations/034-amount-counts.js';
import { DIRECT_SKIP } from './keyset.js';
import { listTransactionsPage } from './transactions.js';

const STATUSES = ['pending', 'completed', 'rejected'] as const;
/**
 * Midnight UTC on 1 March 2026, since Date.UTC counts months from zero. Rows are dated one minute
 * apart from there, so 1440 of them span a day.
 */
const base = Date.UTC(2026, 2, 1);

/** The kept amount counts, copies summed, zeros left out. */
async function keptAmounts(db: Db): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  const runs = await db
    .selectFrom('amount_counts')
    .select((eb) => ['list', 'amount_paisa', 'status', eb.fn.sum<number>('n').as('n')])
    .groupBy(['list', 'amount_paisa', 'status'])
    .execute();
  // A count that has dropped to zero has no partner in amountsFromRows, so keeping its key would
  // make toEqual fail.
  for (const r of runs)
    if (Number(r.n) !== 0) out[`${r.list} ${r.amount_paisa} ${r.status}`] = Number(r.n);
  const blocks = await db
    .selectFrom('amount_block_counts')
    .select((eb) => ['list', 'amount_paisa', 'block', 'status', eb.fn.sum<number>('n').as('n')])
    .groupBy(['list', 'amount_paisa', 'block', 'status'])
    .execute();
  // The block suffix keeps both kinds of count apart in one map: "ledger 5000 completed" is the
  // whole run, "ledger 5000 completed #0" its part in block 0.
  for (const r of blocks)
    if (Number(r.n) !== 0) out[`${r.list} ${r.amount_paisa} ${r.status} #${r.block}`] = Number(r.n);
  return out;
}

/** The same counts from the rows themselves. */
async function amountsFromRows(db: Db): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  const add = (key: string) => (out[key] = (out[key] ?? 0) + 1);
  for (const list of ['ledger', 'deposits', 'withdrawals'] as const) {
    const rows = await db.selectFrom(list).select(['id', 'amount_paisa', 'status']).execute();
    // Each row counts twice, once for its run and once for its id block. Id AMOUNT_ID_BLOCK - 1 is
    // the last of block 0 and AMOUNT_ID_BLOCK opens block 1, the same split that seekByAmount uses
    // for its id bound.
    for (const r of rows) {
      add(`${list} ${r.amount_paisa} ${r.status}`);
      add(`${list} ${r.amount_paisa} ${r.status} #${Math.floor(Number(r.id) / AMOUNT_ID_BLOCK)}`);
    }
  }
  return out;
}

/**
 * The type follows the sign: -5000 becomes a withdrawal, 500 an earning. The casts only satisfy
 * the column types. The reference and the date both come from i, so callers pass a fresh i for
 * each row.
 */
const ledgerRow = (memberId: number, amount: number, status: string, i: number) => ({
  member_id: memberId,
  type: (amount < 0 ? 'withdrawal' : 'earning') as 'earning',
  amount_paisa: amount,
  method: null,
  reference: `AMT-${i}`,
  description: null,
  status: status as 'completed',
  created_at: new Date(base + i * 60_000).toISOString(),
});

async function insertAll<T extends 'ledger' | 'deposits' | 'withdrawals'>(
  db: Db,
  table: T,
  rows: Record<string, unknown>[],
) {
  // One statement for all rows could exceed the database's limit on bound parameters. A batch of
  // 500 deposits, at 15 columns each, binds 7500. An empty array runs no statement.
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 500) as never)
      .execute();
  }
}

// Skipped as a whole unless the tests run on PostgreSQL.
describe.runIf(testDialect === 'postgres')('kept amount counts', () => {
  let t: TestApp;
  let member: number;
  beforeAll(async () => {
    t = await createTestApp();
    member = await addMember(t.db, { name: 'Counted Amounts' });
  });
  afterAll(async () => {
    await t.close();
  });

  it('stay equal to the rows through inserts, deletes and changes of status and amount', async () => {
    // Four amounts and three statuses give only 12 keys for inserts, so rows pile up on the same
    // counts and later changes hit keys that hold many rows.
    const op = fc.oneof(
      fc.record({
        kind: fc.constant('insert' as const),
        rows: fc.array(
          fc.record({
            amount: fc.constantFrom(500, 5000, -5000, 12_345),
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
      fc.record({ kind: fc.constant('amount' as const), mod: fc.integer({ min: 2, max: 5 }) }),
    );
    // Kept outside the property so that references go on rising across runs and while a failing
    // case is being shrunk.
    let i = 0;
    // The ledger is not emptied between runs, so each sequence starts from the rows the last one
    // left. The counts must therefore hold from any earlier state, and a failure may depend on
    // previous runs.
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 8 }), async (ops) => {
        for (const o of ops) {
          if (o.kind === 'insert') {
            await insertAll(
              t.db,
              'ledger',
              o.rows.map((r) => ledgerRow(member, r.amount, r.status, (i += 1))),
            );
          } else if (o.kind === 'delete') {
            await sql`delete from ledger where id % ${o.mod} = 0`.execute(t.db);
          } else if (o.kind === 'status') {
            // Remainder 1 picks different rows from a delete with the same divisor, which takes
            // remainder 0, so a status change after it still finds rows. Some may already have the
            // new status, which must leave the counts unchanged.
            await sql`update ledger set status = ${o.status} where id % ${o.mod} = 1`.execute(t.db);
          } else {
            // Each touched row moves to another run, as from 5000 to 5001, so the old amount must
            // lose it and the new one gain it.
            await sql`update ledger set amount_paisa = amount_paisa + 1 where id % ${o.mod} = 0`.execute(
              t.db,
            );
          }
        }
        expect(await keptAmounts(t.db)).toEqual(await amountsFromRows(t.db));
      }),
      { numRuns: 10 },
    );
  });
});

describe('pages by number of lists sorted by amount', () => {
  let t: TestApp;
  let auth: string;
  // Most rows share one amount over several id blocks, so pages fall inside one run and
  // runs cross page boundaries; the rest spread over a few amounts, debits among them.
  const ledgerRows = 3 * AMOUNT_ID_BLOCK + 1_500;
  // The middle of an unfiltered list lies about three times DIRECT_SKIP from either end. A status
  // filter keeps a third of the rows.
  const reviewRows = 6 * DIRECT_SKIP;
  // Three rows in five cost 5000; the others take a value by i % 6, as 7i and i leave the same
  // remainder. So i = 3 gives -100000 and i = 4 gives -5000. The value 5001 sits right beside the
  // big run, where a wrong bound would show.
  const amountOf = (i: number) =>
    i % 5 < 3 ? 5000 : [100, 2500, 60_000, -100_000, -5000, 5001][(i * 7) % 6]!;

  beforeAll(async () => {
    // With UTC as the time zone, the day range test can work out the start of its day as midnight
    // UTC.
    t = await createTestApp({ TIMEZONE: 'UTC' });
    auth = await adminBearer(t.db);
    const member = await addMember(t.db, { name: 'Amount Pager' });
    const plan = await addPlan(t.db, { name: 'Gold' });
    await insertAll(
      t.db,
      'ledger',
      Array.from({ length: ledgerRows }, (_, i) =>
        ledgerRow(member, amountOf(i), STATUSES[(i * 11) % 3]!, i),
      ),
    );
    // Gaps in the ids: a block holds fewer rows than its ids.
    await sql`delete from ledger where id % 13 = 4`.execute(t.db);
    const at = (i: number) => new Date(base + i * 60_000).toISOString();
    // Every fourth deposit is 100000, which makes one long run. The rest spread over nine amounts
    // from 50000 to 50800, so i = 5 gives 50500.
    await insertAll(
      t.db,
      'deposits',
      Array.from({ length: reviewRows }, (_, i) => ({
        member_id: member,
        plan_id: plan,
        plan_name: 'Gold',
        amount_paisa: i % 4 === 0 ? 100_000 : 50_000 + (i % 9) * 100,
        payment_method: 'EasyPaisa',
        account_number: `0300${i}`,
        account_name: 'Amount Pager',
        reference_id: `KVA${i}`,
        screenshot_file: `s${i}.png`,
        screenshot_type: 'image/png',
        status: ['pending', 'verified', 'rejected'][i % 3],
        reject_reason: null,
        decided_by: null,
        decided_at: null,
        created_at: at(i),
      })),
    );
    // Amount and status both depend on i % 3 here: every pending withdrawal is 150000, while
    // approved and rejected ones range from 20000 to 26000.
    await insertAll(
      t.db,
      'withdrawals',
      Array.from({ length: reviewRows }, (_, i) => ({
        member_id: member,
        amount_paisa: i % 3 === 0 ? 150_000 : 20_000 + (i % 7) * 1000,
        method: 'JazzCash',
        account_name: 'Amount Pager',
        account_number: `0311${i}`,
        status: ['pending', 'approved', 'rejected'][i % 3],
        ledger_id: null,
        reject_reason: null,
        decided_by: null,
        decided_at: null,
        created_at: at(i),
      })),
    );
  });
  afterAll(async () => {
    await t.close();
  });

  /** The page as an OFFSET over the rows sorted by (amount, id) reads it. */
  const offsetRead = async (
    table: 'ledger' | 'deposits' | 'withdrawals',
    dir: 'asc' | 'desc',
    status: string | undefined,
    page: number,
    size: number,
  ) =>
    (
      await t.db
        .selectFrom(table)
        .select('id')
        .$if(status !== undefined, (q) => q.where('status', '=', status as never))
        .orderBy('amount_paisa', dir)
        .orderBy('id', dir)
        .limit(size)
        .offset((page - 1) * size)
        .execute()
    ).map((r) => Number(r.id));

  const rowsOf = async (table: 'ledger' | 'deposits' | 'withdrawals', status?: string) =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .$if(status !== undefined, (q) => q.where('status', '=', status as never))
          .executeTakeFirstOrThrow()
      ).n,
    );

  /** Pages near both ends, at both sides of the middle, and past the end. */
  const pagesOf = (rows: number, size: number) => {
    // With 1200 rows at 100 a page there are 12 pages and third is 4, giving pages 1, 2, 4, 5, 6,
    // 8, 11, 12 and 13. The last lies past the end and must come back empty.
    const pages = Math.ceil(rows / size);
    const third = Math.ceil(pages / 3);
    return [
      1,
      2,
      third,
      third + 1,
      Math.ceil(pages / 2),
      pages - third,
      pages - 1,
      pages,
      pages + 1,
    ];
  };

  // Sizes 37 and 7 make page edges fall at uneven places within runs and id blocks.
  it.each([
    ['desc', undefined, 100],
    ['asc', undefined, 100],
    ['desc', 'completed', 100],
    ['asc', 'pending', 100],
    ['desc', undefined, 37],
    ['asc', 'rejected', 7],
  ] as const)(
    'reads ledger pages by amount %s, status %s, %i a page, as the offset read did',
    async (dir, status, size) => {
      const rows = await rowsOf('ledger', status);
      for (const page of pagesOf(rows, size)) {
        // Parsing strings, as a query string would supply them, fills in the defaults of the other
        // fields. Sort and direction are set afterwards.
        const query = {
          ...adminListQuery.parse({
            page: String(page),
            pageSize: String(size),
            ...(status ? { status } : {}),
          }),
          sort: 'amount' as const,
          dir,
        };
        const { result: got, queries } = await countQueries(t.db, (db) =>
          listTransactionsPage(db, query),
        );
        expect(got.meta.total).toBe(rows);
        expect(got.transactions.map((r) => r.id)).toEqual(
          await offsetRead('ledger', dir, status, page, size),
        );
        // On PostgreSQL a page far from both ends is placed by the kept counts, not read past.
        const skip = (page - 1) * size;
        // The shorter of the distances before and after the page. With 1000 rows, page 8 of 100
        // has 700 before it and 200 after, so 200. Past the end it is 0.
        const nearer = Math.min(skip, rows - Math.min(skip + size, rows));
        const placed = testDialect === 'postgres' && skip < rows && nearer > DIRECT_SKIP;
        // Checked both ways: a page deep in the list must take more than two queries, and one near
        // an end must not pay for the extra lookup.
        expect(queries > 2).toBe(placed);
      }
    },
  );

  it.each([
    ['deposits', 'desc', undefined],
    ['deposits', 'asc', 'pending'],
    ['withdrawals', 'asc', undefined],
    ['withdrawals', 'desc', 'approved'],
  ] as const)(
    'serves %s pages by amount %s, status %s, as the offset read did',
    async (list, dir, status) => {
      const rows = await rowsOf(list, status);
      // The URL below names no page size, so 50 has to equal the route's default, or the ids and
      // the page count would no longer line up.
      for (const page of pagesOf(rows, 50)) {
        const res = await t.app.inject({
          method: 'GET',
          url: `/api/admin/${list}?sort=amount&dir=${dir}&page=${page}${status ? `&status=${status}` : ''}`,
          headers: { authorization: auth },
        });
        expect(res.statusCode).toBe(200);
        const body = res.json() as Record<string, unknown> & { meta: { total: number } };
        const shown = (body[list] as { id: number }[]).map((r) => r.id);
        expect(body.meta.total).toBe(rows);
        expect(shown).toEqual(await offsetRead(list, dir, status, page, 50));
      }
    },
  );

  it('pages a day range sorted by amount by its rows, the kept counts left out', async () => {
    // Two days after base, which is 2026-03-03. The ledger rows with i below 2880 fall before it.
    const from = new Date(base + 2 * 86_400_000).toISOString().slice(0, 10);
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/admin/transactions?sort=amount&dir=desc&from=${from}&page=2&pageSize=100`,
      headers: { authorization: auth },
    });
    expect(res.statusCode).toBe(200);
    // seekByAmount can narrow by status but not by day, so its position would count rows outside
    // the range. The offset of 100 matches page 2 at 100 a page.
    const expected = (
      await t.db
        .selectFrom('ledger')
        .select('id')
        .where('created_at', '>=', new Date(Date.parse(`${from}T00:00:00Z`)).toISOString())
        .orderBy('amount_paisa', 'desc')
        .orderBy('id', 'desc')
        .limit(100)
        .offset(100)
        .execute()
    ).map((r) => Number(r.id));
    expect(
      (res.json() as { transactions: { id: number }[] }).transactions.map((r) => r.id),
    ).toEqual(expected);
  });
});
