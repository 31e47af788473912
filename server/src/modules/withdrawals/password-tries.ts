import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { tooMany } from '../../http/errors.js';

export const WRONG_TRIES_MAX = 5;
export const WRONG_TRIES_WINDOW_MS = 15 * 60 * 1000;

const keyFor = (memberId: number) => `withdraw-password:${memberId}`;

/** Refuses with 429 once the member has used up the wrong tries of the window. */
export async function assertTriesLeft(db: Db, memberId: number, now = new Date()): Promise<void> {
  const key = keyFor(memberId);
  const since = new Date(now.getTime() - WRONG_TRIES_WINDOW_MS).toISOString();
  await db
    .deleteFrom('throttle_events')
    .where('key', '=', key)
    .where('created_at', '<', since)
    .execute();
  const row = await db
    .selectFrom('throttle_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', '=', key)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  if (Number(row.n) >= WRONG_TRIES_MAX) {
    throw tooMany('Too many wrong withdraw passwords. Please try again in 15 minutes.');
  }
}

export async function recordWrongTry(db: Db, memberId: number): Promise<void> {
  await db
    .insertInto('throttle_events')
    .values({ key: keyFor(memberId), created_at: nowIso() })
    .execute();
}
