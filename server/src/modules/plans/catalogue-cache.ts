import type { Db } from '../../db/index.js';
import { SHORT_LIVED_MS, shortLived } from '../../db/short-lived.js';
import { listActivePlans } from './service.js';

export const CATALOGUE_TTL_MS = SHORT_LIVED_MS;

const catalogue = shortLived(listActivePlans);

/** The members' catalogue, read from the database at most once per lifetime. */
export function cachedActivePlans(db: Db, now = Date.now()): ReturnType<typeof listActivePlans> {
  return catalogue.get(db, now);
}

/** Called after every plan change, so this server's next answer reads it. */
export function forgetActivePlans(db: Db): void {
  catalogue.forget(db);
}
