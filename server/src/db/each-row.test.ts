import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDb, testDialect, type TestDb } from '../../test/support.js';
import { eachRow, openPostgres, poolStats } from './index.js';

describe('eachRow', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await createTestDb();
  });
  afterAll(async () => {
    await t.drop();
  });

  const numbers = (n: number) =>
    testDialect === 'postgres'
      ? sql<{ n: number }>`select g as n from generate_series(1, ${n}) g order by g`
      : sql<{
          n: number;
        }>`with recursive s(n) as (select 1 union all select n + 1 from s where n < ${n})
          select n from s`;

  it('hands over every row in order and counts them', async () => {
    const seen: number[] = [];
    const count = await eachRow(t.db, numbers(5000).compile(t.db), (r) => seen.push(Number(r.n)));
    expect(count).toBe(5000);
    expect(seen).toEqual(Array.from({ length: 5000 }, (_, i) => i + 1));
  });

  it('fails with what the row handler threw, and the connection serves the next read', async () => {
    await expect(
      eachRow(t.db, numbers(100).compile(t.db), (r) => {
        if (Number(r.n) === 50) throw new Error('bad row');
      }),
    ).rejects.toThrow('bad row');
    expect(await eachRow(t.db, numbers(3).compile(t.db), () => undefined)).toBe(3);
  });

  it.runIf(testDialect === 'postgres')(
    'ends with the error of a statement past its timeout and frees the connection',
    async () => {
      const db = openPostgres(t.url!, 1, {
        connectMs: 5_000,
        statementMs: 200,
        idleInTransactionMs: 5_000,
      });
      try {
        await expect(
          eachRow(db, sql`select pg_sleep(5)`.compile(db), () => undefined),
        ).rejects.toThrow(/statement timeout|timeout/i);
        expect(await eachRow(db, numbers(2).compile(db), () => undefined)).toBe(2);
        expect(poolStats(db)!.waiting).toBe(0);
      } finally {
        await db.destroy();
      }
    },
  );
});
