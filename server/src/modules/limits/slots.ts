import type { Db } from '../../db/index.js';
import { tooMany } from '../../lib/errors.js';
import type { Line } from '../../lib/lines.js';
import { hit, msUntil, unhit, type Count } from './counters.js';

/** At most `max` hits per `windowMs` under one name and subject. */
export type Limit = {
  name: string;
  max: number;
  windowMs: number;
  /** The refusal, told how long until the window ends. */
  refusal: (retryMs: number) => string | Line;
};

export type Slot = { release: () => Promise<void> };

export const limitKey = (limit: Limit, subject: string | number) => `${limit.name}:${subject}`;

/**
 * Takes one slot of every limit for the subject, or refuses with 429. A refused request
 * takes nothing, so it does not push the member's next try further out; `release` gives
 * the slots back (a send that failed, a request that turned out not to count).
 */
export async function takeSlot(
  db: Db,
  limits: Limit[],
  subject: string | number,
  now = new Date(),
): Promise<Slot> {
  const taken: Array<{ key: string; count: Count }> = [];
  const release = async () => {
    for (const t of taken.splice(0)) await unhit(db, t.key, t.count);
  };
  for (const limit of limits) {
    const key = limitKey(limit, subject);
    const count = await hit(db, key, limit.windowMs, now);
    taken.push({ key, count });
    if (count.hits > limit.max) {
      await release();
      throw tooMany(limit.refusal(msUntil(count, now)));
    }
  }
  return { release };
}

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
export const seconds = (ms: number) => plural(Math.ceil(ms / 1000), 'second');
export const minutes = (ms: number) => plural(Math.ceil(ms / 60_000), 'minute');
/** Seconds for a short wait, minutes for a longer one. */
export const waitText = (ms: number) => (ms <= 120_000 ? seconds(ms) : minutes(ms));
