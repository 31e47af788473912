import type { Db } from '../../db/index.js';
import { listActivePlans } from './service.js';

/**
 * How long a server answers the catalogue from memory. A change made through this server
 * shows at once; one made through another server sharing the database, within this time.
 */
export const CATALOGUE_TTL_MS = 1_000;

type Entry = { until: number; plans: ReturnType<typeof listActivePlans> };
const entries = new WeakMap<Db, Entry>();

/** The members' catalogue, read from the database at most once per lifetime. */
export function cachedActivePlans(db: Db, now = Date.now()): ReturnType<typeof listActivePlans> {
  const hit = entries.get(db);
  if (hit && hit.until > now) return hit.plans;
  const entry: Entry = { until: now + CATALOGUE_TTL_MS, plans: listActivePlans(db) };
  entries.set(db, entry);
  // A failed read is not kept: the next request reads again.
  entry.plans.catch(() => entries.get(db) === entry && entries.delete(db));
  return entry.plans;
}

/** Called after every plan change, so this server's next answer reads it. */
export function forgetActivePlans(db: Db): void {
  entries.delete(db);
}
