import type { Db } from '../../db/index.js';
import { TIME_STRETCH } from '../../db/migrations/014-list-counts.js';
import { badRequest } from '../../lib/errors.js';
import { currentSettings, DEFAULT_SETTINGS } from '../settings/service.js';
import { count } from './paging.js';

// A pending deposit or withdrawal is "waiting" once it is older than the threshold in the
// settings. The count never reads the old rows: whole hours before the cutoff come from the
// kept counts (migration 014), and only the hour the cutoff falls in is read from the
// (status, created_at) index.

export type ReviewList = 'deposits' | 'withdrawals';

export type Waiting = { hours: number; cutoff: string };

/** The cutoff of a threshold: rows created before it have waited longer. */
export const waitingAt = (hours: number, now = new Date()): Waiting => ({
  hours,
  cutoff: new Date(now.getTime() - hours * 3_600_000).toISOString(),
});

/** The threshold a new database starts with. */
export const standardWaiting = (now = new Date()) => waitingAt(DEFAULT_SETTINGS.waitingHours, now);

/** The threshold now in force, and the time before which a pending row is waiting. */
export async function waitingNow(db: Db, now = new Date()): Promise<Waiting> {
  return waitingAt((await currentSettings(db)).waitingHours, now);
}

/** Whether a row is waiting: pending and created before the cutoff. */
export const isWaiting = (row: { status: string; created_at: string }, w: Waiting) =>
  row.status === 'pending' && row.created_at < w.cutoff;

/** The pending rows of a list created before `cutoff`, in one statement. */
export async function waitingCount(db: Db, list: ReviewList, cutoff: string): Promise<number> {
  const cutoffSeconds = Math.floor(Date.parse(cutoff) / 1000);
  const stretch = cutoffSeconds - (((cutoffSeconds % TIME_STRETCH) + TIME_STRETCH) % TIME_STRETCH);
  const stretchStart = new Date(stretch * 1000).toISOString();
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('list_counts')
        .select((s) => s.fn.sum<number>('n').as('n'))
        .where('list', '=', list)
        .where('status', '=', 'pending')
        .where('stretch', '<', stretch)
        .as('whole'),
      eb
        .selectFrom(list)
        .select((s) => s.fn.countAll<number>().as('n'))
        .where('status', '=', 'pending')
        .where('created_at', '>=', stretchStart)
        .where('created_at', '<', cutoff)
        .as('part'),
    ])
    .executeTakeFirstOrThrow();
  return count(row.whole) + count(row.part);
}

/** The dashboard's figures: how many of each wait, and the threshold they were counted by. */
export async function waitingFigures(db: Db, w: Waiting) {
  const [deposits, withdrawals] = await Promise.all([
    waitingCount(db, 'deposits', w.cutoff),
    waitingCount(db, 'withdrawals', w.cutoff),
  ]);
  return { deposits, withdrawals, hours: w.hours };
}

/** The `waiting` list filter holds pending rows only: another status with it is refused. */
export function checkWaitingStatus(status: string | undefined): void {
  if (status !== undefined && status !== '' && status !== 'all' && status !== 'pending') {
    throw badRequest('waiting lists pending items only: leave status out or set it to pending.');
  }
}
