import type { Db } from '../../db/index.js';
import { tooMany } from '../../lib/errors.js';
import { minutes, type Limit } from '../limits/slots.js';

// What one member may have in flight: a few payments waiting for an admin, and a bound on
// uploads, so no one fills the review queue or the disk with screenshots.

export const MAX_PENDING_DEPOSITS = 3;
export const PENDING_FULL = 'You already have payments waiting for review.';

export const UPLOADS_PER_HOUR: Limit = {
  name: 'uploads',
  max: 10,
  windowMs: 60 * 60_000,
  refusal: (ms) => `Too many uploads. Please try again in ${minutes(ms)}.`,
};

/** Refuses with 429 while the member has the most payments waiting for review. */
export async function assertRoomForDeposit(db: Db, memberId: number): Promise<void> {
  const row = await db
    .selectFrom('deposits')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  if (Number(row.n) >= MAX_PENDING_DEPOSITS) throw tooMany(PENDING_FULL);
}
