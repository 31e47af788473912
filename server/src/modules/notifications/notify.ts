import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { chunksOf } from '../../db/bulk.js';
import { noticeText, type NoticeId, type NoticeParams } from '../../../../shared/notices/index.js';
import { addPushJobs } from '../push/jobs.js';

/** The notices a member's browsers are also told of at once. */
const PUSHED: ReadonlySet<NoticeId> = new Set<NoticeId>([
  'paymentApproved',
  'paymentRejected',
  'withdrawalApproved',
  'withdrawalRejected',
]);

function row<K extends NoticeId>(memberId: number, id: K, params: NoticeParams[K], at: string) {
  // The English text is stored beside the id: admin views and older apps read it as it was.
  const { title, message } = noticeText('en', id, params);
  return {
    member_id: memberId,
    title,
    message,
    message_id: id,
    params: JSON.stringify(params),
    is_read: 0,
    created_at: at,
  };
}

/**
 * Adds a notification for the member inside the caller's transaction, and for the notices
 * that are pushed, a push job per browser of the member: both commit with their cause.
 */
export async function notify<K extends NoticeId>(
  trx: Db,
  memberId: number,
  id: K,
  params: NoticeParams[K],
): Promise<void> {
  await trx
    .insertInto('notifications')
    .values(row(memberId, id, params, nowIso()))
    .execute();
  if (PUSHED.has(id)) await addPushJobs(trx, memberId, { id, params, view: 'notifications' });
}

/** Adds many notifications, an insert per slice (inside the caller's transaction). */
export async function notifyMany<K extends NoticeId>(
  trx: Db,
  id: K,
  notes: Array<{ memberId: number; params: NoticeParams[K] }>,
): Promise<void> {
  const at = nowIso();
  for (const slice of chunksOf(notes)) {
    await trx
      .insertInto('notifications')
      .values(slice.map((n) => row(n.memberId, id, n.params, at)))
      .execute();
  }
}
