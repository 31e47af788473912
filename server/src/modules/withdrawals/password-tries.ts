import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { tooMany } from '../../lib/errors.js';

export const WRONG_TRIES_MAX = 5;
export const WRONG_TRIES_WINDOW_MS = 15 * 60 * 1000;

const keyFor = (memberId: number) => `withdraw-password:${memberId}`;

export const locked = () =>
  tooMany('Too many wrong withdraw passwords. Please try again in 15 minutes.');

/** Wrong tries of the member inside the window. */
export async function wrongTries(db: Db, memberId: number, now = new Date()): Promise<number> {
  const since = new Date(now.getTime() - WRONG_TRIES_WINDOW_MS).toISOString();
  const row = await db
    .selectFrom('throttle_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', '=', keyFor(memberId))
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Refuses with 429, before any hashing, once the wrong tries of the window are used up. */
export async function assertTriesLeft(db: Db, memberId: number, now = new Date()): Promise<void> {
  const since = new Date(now.getTime() - WRONG_TRIES_WINDOW_MS).toISOString();
  await db
    .deleteFrom('throttle_events')
    .where('key', '=', keyFor(memberId))
    .where('created_at', '<', since)
    .execute();
  if ((await wrongTries(db, memberId, now)) >= WRONG_TRIES_MAX) throw locked();
}

export async function recordWrongTry(db: Db, memberId: number): Promise<void> {
  await db
    .insertInto('throttle_events')
    .values({ key: keyFor(memberId), created_at: nowIso() })
    .execute();
}
