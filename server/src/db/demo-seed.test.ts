import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDb, testDialect, type TestDb } from '../../test/support.js';
import { seedDemo } from './demo-seed.js';
import { addLedgerRow } from '../../test/fixtures.js';
import { slotsFromRows, storedSlots } from '../../test/trend-slots.js';
import { adminListQuery } from '../../../shared/wire/admin-requests.js';
import { listDepositsPage } from '../modules/admin/review-lists.js';
import { listTransactionsPage } from '../modules/admin/transactions.js';
import { runAccrual } from '../modules/earnings/accrual.js';

describe('the demo seed', () => {
  let t: TestDb;
  const fill = (members: number) =>
    seedDemo({
      members,
      sqliteFile: t.sqliteFile ?? '',
      databaseUrl: t.url,
      passwordHash: 'unused',
      batchSize: 150,
    });
  beforeAll(async () => {
    t = await createTestDb();
    await fill(500);
  });
  afterAll(async () => {
    await t.drop();
  });

  it('fills members with histories whose balances equal their ledgers', async () => {
    const counts = await sql<{
      members: number;
      deposits: number;
      earnings: number;
      ledger: number;
      rewards: number;
      withdrawals: number;
    }>`
      select (select count(*) from members) as members, (select count(*) from deposits) as deposits,
        (select count(*) from earnings) as earnings, (select count(*) from ledger) as ledger,
        (select count(*) from referral_rewards) as rewards, (select count(*) from withdrawals) as withdrawals`.execute(
      t.db,
    );
    const c = Object.fromEntries(Object.entries(counts.rows[0]!).map(([k, v]) => [k, Number(v)]));
    expect(c.members).toBe(500);
    expect(c.deposits).toBe(1000);
    expect(c.earnings).toBeGreaterThan(500 * 8);
    expect(c.rewards).toBeGreaterThan(0);
    expect(c.withdrawals).toBeGreaterThan(0);
    const off = await sql<{ n: number }>`
      select count(*) as n from members m
      where m.balance_paisa <> coalesce(
        (select sum(l.amount_paisa) from ledger l where l.member_id = m.id and l.status <> 'rejected'), 0)
        or m.balance_paisa < 0`.execute(t.db);
    expect(Number(off.rows[0]!.n)).toBe(0);
    // Every earning day has its ledger row, and every referrer was a member before.
    const earningLedger = await t.db
      .selectFrom('ledger')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('description', '=', 'Daily earning')
      .executeTakeFirstOrThrow();
    expect(Number(earningLedger.n)).toBe(c.earnings);
    const badReferrers = await sql<{ n: number }>`
      select count(*) as n from members where referred_by is not null and referred_by >= id`.execute(
      t.db,
    );
    expect(Number(badReferrers.rows[0]!.n)).toBe(0);
  });

  it('leaves the service able to add rows after the demo ids', async () => {
    const plan = await t.db
      .insertInto('plans')
      .values({
        name: 'After',
        price_paisa: 1,
        daily_earning_paisa: 1,
        duration_days: 1,
        total_earning_paisa: 1,
        is_active: 1,
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(plan.id).toBe(4);
  });

  it('leaves the reference searches in step with the rows, seeded and added after', async () => {
    const member = await t.db.selectFrom('members').select('id').executeTakeFirstOrThrow();
    await addLedgerRow(t.db, {
      memberId: member.id,
      type: 'deposit',
      amountPaisa: 1,
      reference: 'KV000000099-late',
    });
    for (const q of ['kv00000009', 'KV0000001', '-late']) {
      const plain = await sql<{ n: number }>`
        select count(*) as n from ledger where lower(reference) like ${`%${q.toLowerCase()}%`}`.execute(
        t.db,
      );
      const { meta, transactions } = await listTransactionsPage(
        t.db,
        adminListQuery.parse({ q, pageSize: '200' }),
      );
      expect(meta.total).toBe(Number(plain.rows[0]!.n));
      expect(transactions.every((r) => r.reference?.toLowerCase().includes(q.toLowerCase()))).toBe(
        true,
      );
    }
    const deposits = await listDepositsPage(t.db, adminListQuery.parse({ q: 'kv000000012' }));
    expect(deposits.deposits.map((d) => d.reference_id)).toEqual(['KV000000012']);
  });

  it('leaves the trend slots equal to what its rows add up to', async () => {
    const fromRows = await slotsFromRows(t.db);
    expect(Object.keys(fromRows).length).toBeGreaterThan(1_000);
    expect(await storedSlots(t.db)).toEqual(fromRows);
    // The slots follow rows written after the fill as well.
    await addLedgerRow(t.db, { memberId: 1, type: 'earning', amountPaisa: 4_321 });
    await t.db
      .updateTable('members')
      .set({ created_at: new Date().toISOString() })
      .where('id', '=', 2)
      .execute();
    expect(await storedSlots(t.db)).toEqual(await slotsFromRows(t.db));
  });

  it('leaves the kept list counts equal to the rows, per list and status', async () => {
    for (const [list, hasStatus] of [
      ['members', false],
      ['deposits', true],
      ['withdrawals', true],
      ['ledger', true],
    ] as const) {
      const kept = await sql<{ status: string; n: number }>`
        select status, sum(n) as n from list_counts where list = ${list} group by status`.execute(
        t.db,
      );
      const rows = await sql<{ status: string; n: number }>`
        select ${hasStatus ? sql.ref('status') : sql.lit('')} as status, count(*) as n
        from ${sql.table(list)} group by 1`.execute(t.db);
      const asMap = (r: { status: string; n: number }[]) =>
        Object.fromEntries(r.filter((x) => Number(x.n) !== 0).map((x) => [x.status, Number(x.n)]));
      expect([list, asMap(kept.rows)]).toEqual([list, asMap(rows.rows)]);
    }
  });

  it.runIf(testDialect === 'postgres')(
    'leaves the kept amount counts equal to the rows, and kept after it',
    async () => {
      const same = async () => {
        for (const list of ['deposits', 'withdrawals', 'ledger'] as const) {
          const kept = await sql<{ k: string; n: number }>`
          select amount_paisa || ' ' || status || ' ' || block as k, sum(n) as n
          from amount_block_counts where list = ${list} group by 1
          union all
          select amount_paisa || ' ' || status as k, sum(n) as n
          from amount_counts where list = ${list} group by 1`.execute(t.db);
          const rows = await sql<{ k: string; n: number }>`
          select amount_paisa || ' ' || status || ' ' || (id / 4096) as k, count(*) as n
          from ${sql.table(list)} group by 1
          union all
          select amount_paisa || ' ' || status as k, count(*) as n
          from ${sql.table(list)} group by 1`.execute(t.db);
          const asMap = (r: { k: string; n: number }[]) =>
            Object.fromEntries(r.filter((x) => Number(x.n) !== 0).map((x) => [x.k, Number(x.n)]));
          expect([list, asMap(kept.rows)]).toEqual([list, asMap(rows.rows)]);
        }
      };
      await same();
      await addLedgerRow(t.db, { memberId: 1, type: 'earning', amountPaisa: 1_234 });
      await same();
    },
  );

  it('refuses a database that already has members', async () => {
    await expect(fill(10)).rejects.toThrow('The database already has members');
    // The refused run left the triggers that keep the trend slots in place.
    await addLedgerRow(t.db, { memberId: 3, type: 'earning', amountPaisa: 999 });
    expect(await storedSlots(t.db)).toEqual(await slotsFromRows(t.db));
  });
});

describe('the demo seed at a given moment', () => {
  it('leaves the accrual nothing to credit or complete at that moment', async () => {
    const t = await createTestDb();
    try {
      const now = Date.parse('2026-11-20T09:30:00.000Z');
      await seedDemo({
        members: 300,
        sqliteFile: t.sqliteFile ?? '',
        databaseUrl: t.url,
        passwordHash: 'unused',
        now,
      });
      const running = await t.db
        .selectFrom('member_plans')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 'active')
        .executeTakeFirstOrThrow();
      expect(Number(running.n)).toBeGreaterThan(0);
      expect(await runAccrual(t.db, new Date(now))).toEqual({ credited: 0, completed: 0 });
    } finally {
      await t.drop();
    }
  });
});
