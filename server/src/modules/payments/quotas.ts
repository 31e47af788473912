import type { Db } from '../../db/index.js';
import { tooMany } from '../../lib/errors.js';
import { line, minutesUntil } from '../../lib/lines.js';
import type { Limit } from '../limits/slots.js';

// What one member may have in flight: a few payments waiting for an admin, and a bound on
// uploads, so no one fills the review queue or the disk with screenshots.

export const MAX_PENDING_DEPOSITS = 3;
export const PENDING_FULL = line('paymentsPending');

const tooManyUploads = (ms: number) => line('uploadsTooMany', { minutes: minutesUntil(ms) });

/** Payments submitted an hour. */
export const UPLOADS_PER_HOUR: Limit = {
  name: 'uploads',
  max: 10,
  windowMs: 60 * 60_000,
  refusal: tooManyUploads,
};

/**
 * Uploads refused an hour (a wrong field, not an image, too large), counted apart so that a
 * member's mistakes never use up the payments they may submit, while a flood of bad files
 * is still bounded: each had to come in to be refused.
 */
export const REFUSED_UPLOADS_PER_HOUR: Limit = {
  name: 'refused-uploads',
  max: 30,
  windowMs: 60 * 60_000,
  refusal: tooManyUploads,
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
