import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { isBusy } from '../../db/errors.js';
import { dialectOf, withTransaction } from '../../db/index.js';

const RETRY_FOR_MS = 15_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A write transaction that waits for another writer without blocking the event loop.
 *
 * better-sqlite3 waits for a lock synchronously (the busy timeout), so two connections of
 * one process would stall each other: the one waiting blocks the thread the holder needs
 * to commit. Here the wait for the write lock is done with timers instead; once the lock is
 * held nothing inside waits. PostgreSQL needs none of this.
 */
export async function writeTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'postgres') return withTransaction(db, fn);
  const giveUpAt = Date.now() + RETRY_FOR_MS;
  for (let attempt = 0; ; attempt++) {
    const outcome = await db.connection().execute(async (conn) => {
      const { rows } = await sql<{ timeout: number }>`PRAGMA busy_timeout`.execute(conn);
      const timeout = Number(rows[0]?.timeout ?? 0);
      await sql`PRAGMA busy_timeout = 0`.execute(conn);
      try {
        await sql`BEGIN IMMEDIATE`.execute(conn);
      } catch (err) {
        if (isBusy(err) && Date.now() < giveUpAt) return { busy: true as const };
        throw err;
      } finally {
        await sql.raw(`PRAGMA busy_timeout = ${Math.max(0, Math.floor(timeout))}`).execute(conn);
      }
      try {
        const value = await fn(conn);
        await sql`COMMIT`.execute(conn);
        return { busy: false as const, value };
      } catch (err) {
        await sql`ROLLBACK`.execute(conn).catch(() => undefined);
        throw err;
      }
    });
    if (!outcome.busy) return outcome.value;
    await pause(Math.min(5 + attempt * 5, 50));
  }
}
