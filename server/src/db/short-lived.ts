import type { Db } from './index.js';

/**
 * How long a server answers a small, often-read table from memory. A change made through
 * this server shows at once (its change calls `forget`); one made through another server
 * sharing the database, within this time.
 */
export const SHORT_LIVED_MS = 1_000;

export type ShortLived<T> = {
  /** The value, read from the database at most once per lifetime. */
  get: (db: Db, now?: number) => Promise<T>;
  /** Called after every change, so this server's next answer reads it. */
  forget: (db: Db) => void;
};

export function shortLived<T>(read: (db: Db) => Promise<T>, ttlMs = SHORT_LIVED_MS): ShortLived<T> {
  type Entry = { until: number; value: Promise<T> };
  const entries = new WeakMap<Db, Entry>();
  return {
    get(db, now = Date.now()) {
      const hit = entries.get(db);
      if (hit && hit.until > now) return hit.value;
      const entry: Entry = { until: now + ttlMs, value: read(db) };
      entries.set(db, entry);
      // A failed read is not kept: the next request reads again.
      entry.value.catch(() => entries.get(db) === entry && entries.delete(db));
      return entry.value;
    },
    forget(db) {
      entries.delete(db);
    },
  };
}
