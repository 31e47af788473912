import pg from 'pg';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDb, testDialect, type TestDb } from '../../test/support.js';
import { openDatabase, poolStats } from './index.js';

describe.runIf(testDialect === 'postgres')('PostgreSQL pool', () => {
  let t: TestDb | undefined;
  afterEach(async () => {
    await t?.drop();
  });

  it('outlives idle connections killed by the server and answers the next query', async () => {
    t = await createTestDb();
    // Several idle clients in the pool.
    await Promise.all([1, 2, 3].map(() => sql`select pg_sleep(0.05)`.execute(t!.db)));
    const admin = new pg.Client({ connectionString: t.url });
    await admin.connect();
    try {
      const killed = await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
         where datname = current_database() and pid <> pg_backend_pid()`,
      );
      expect(killed.rowCount).toBeGreaterThan(0);
    } finally {
      await admin.end();
    }
    // The pool has heard of the dropped connections and let them go.
    await expect.poll(() => poolStats(t!.db)!.idle).toBe(0);
    const { rows } = await sql<{ one: number }>`select 1 as one`.execute(t.db);
    expect(rows).toEqual([{ one: 1 }]);
  });

  it('opens no more connections than the configured pool size', async () => {
    t = await createTestDb();
    const db = openDatabase({ databaseUrl: t.url, databasePoolMax: 2, sqlitePath: '' });
    try {
      const pids = await Promise.all(
        Array.from({ length: 6 }, async () => {
          const { rows } = await sql<{ pid: number }>`
            select pg_backend_pid() as pid from pg_sleep(0.05)`.execute(db);
          return rows[0]!.pid;
        }),
      );
      expect(new Set(pids).size).toBe(2);
    } finally {
      await db.destroy();
    }
  });
});
