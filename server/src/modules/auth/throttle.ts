import type { Db } from '../../db/index.js';
import { tooMany } from '../../lib/errors.js';

const PRUNE_CHANCE = 0.05;

/**
 * Now and then clears stale events of other keys of the same kind (`login:`, `code:`...),
 * so addresses that are never tried again do not leave rows behind for ever.
 */
export async function pruneOthers(
  db: Db,
  key: string,
  olderThanMs: number,
  now: Date,
): Promise<void> {
  const kind = key.slice(0, key.indexOf(':') + 1);
  if (!kind) return;
  await db
    .deleteFrom('throttle_events')
    .where('key', 'like', `${kind}%`)
    .where('created_at', '<', new Date(now.getTime() - olderThanMs).toISOString())
    .execute();
}

export type ThrottleWindow = {
  ms: number;
  max: number;
  /** The refusal, told how long until a slot frees up. */
  message: (retryMs: number) => string;
};

/**
 * Takes one slot under `key` in every window, or refuses with 429. Rows live in
 * `throttle_events`, so every server process shares the count. The row is written first and
 * counted after, so requests racing each other can only be refused too often, never let
 * through past the limit; a refused request gives its slot back.
 */
export async function takeSlot(
  db: Db,
  key: string,
  windows: ThrottleWindow[],
  now = new Date(),
): Promise<{ release: () => Promise<void> }> {
  const longest = Math.max(...windows.map((w) => w.ms));
  await db
    .deleteFrom('throttle_events')
    .where('key', '=', key)
    .where('created_at', '<', new Date(now.getTime() - longest).toISOString())
    .execute();
  if (Math.random() < PRUNE_CHANCE) await pruneOthers(db, key, longest, now);
  const own = await db
    .insertInto('throttle_events')
    .values({ key, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const release = async () => {
    await db.deleteFrom('throttle_events').where('id', '=', own.id).execute();
  };
  for (const w of windows) {
    const since = new Date(now.getTime() - w.ms).toISOString();
    const others = await db
      .selectFrom('throttle_events')
      .select('created_at')
      .where('key', '=', key)
      .where('created_at', '>', since)
      .where('id', '!=', own.id)
      .orderBy('created_at')
      .execute();
    if (others.length + 1 > w.max) {
      await release();
      // The slot frees up when the oldest event that keeps the window full falls out of it.
      const blocking = others[others.length - w.max];
      const retryMs = Math.max(1000, Date.parse(blocking.created_at) + w.ms - now.getTime());
      throw tooMany(w.message(retryMs));
    }
  }
  return { release };
}

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
export const seconds = (ms: number) => plural(Math.ceil(ms / 1000), 'second');
export const minutes = (ms: number) => plural(Math.ceil(ms / 60_000), 'minute');
