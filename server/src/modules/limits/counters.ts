import { sql } from 'kysely';
import type { Db } from '../../db/index.js';

// Counters in the database, so every server process sees the same counts. A key's window
// starts at its first hit and runs for the window's length; the first hit after it ended
// starts a new one. One upsert counts and reads at once, so racing hits can never both see
// room for one.

export type Count = { hits: number; windowEndsAt: string };

const PRUNE_CHANCE = 0.01;

/** Counts one hit under `key` and returns the count of the window it fell in. */
export async function hit(db: Db, key: string, windowMs: number, now: Date): Promise<Count> {
  const at = now.toISOString();
  const endsAt = new Date(now.getTime() + windowMs).toISOString();
  const over = sql<boolean>`limit_counters.window_ends_at <= ${at}`;
  const row = await db
    .insertInto('limit_counters')
    .values({ key, hits: 1, window_ends_at: endsAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when ${over} then 1 else limit_counters.hits + 1 end`,
        window_ends_at: sql<string>`case when ${over} then ${endsAt} else limit_counters.window_ends_at end`,
      }),
    )
    .returning(['hits', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  if (Math.random() < PRUNE_CHANCE) await prune(db, now);
  return { hits: Number(row.hits), windowEndsAt: row.window_ends_at };
}

/** Takes a hit back, if its window is still the current one. */
export async function unhit(db: Db, key: string, count: Count): Promise<void> {
  await db
    .updateTable('limit_counters')
    .set({ hits: sql<number>`hits - 1` })
    .where('key', '=', key)
    .where('window_ends_at', '=', count.windowEndsAt)
    .where('hits', '>', 0)
    .execute();
}

/** The count of the key's current window, without counting anything. */
export async function peek(db: Db, key: string, now: Date): Promise<Count | null> {
  const row = await db
    .selectFrom('limit_counters')
    .select(['hits', 'window_ends_at'])
    .where('key', '=', key)
    .where('window_ends_at', '>', now.toISOString())
    .executeTakeFirst();
  return row ? { hits: Number(row.hits), windowEndsAt: row.window_ends_at } : null;
}

/** Drops counters whose window has ended: keys that are never hit again leave nothing. */
export async function prune(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('limit_counters').where('window_ends_at', '<=', now.toISOString()).execute();
}

export const msUntil = (count: Count, now: Date) =>
  Math.max(1000, Date.parse(count.windowEndsAt) - now.getTime());
