/*
 * Reads a member's latest notifications in the form the API answers, and marks them read. Stored
 * flags, ids and JSON parameters are converted on the way out, so callers do not see the raw
 * columns.
 */
import type { Db } from '../../db/index.js';
import { reusedQuery } from '../../db/reused-query.js';
import { readNoticeParams } from '../../../../shared/notices/index.js';

export const NOTIFICATIONS_SHOWN = 50;

export type NotificationOut = {
  id: number;
  title: string;
  message: string;
  created_at: string;
  is_read: boolean;
  /**
   * Set together with values or not at all; without them a client has only the stored title and
   * message.
   */
  notice?: string;
  values?: Record<string, string | number>;
};

/**
 * The id breaks ties between equal times; without it, the order and the cut at the limit could
 * vary between calls.
 */
const newestNotifications = reusedQuery((db: Db, memberId: number) =>
  db
    .selectFrom('notifications')
    .select(['id', 'title', 'message', 'created_at', 'is_read', 'message_id', 'params'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(NOTIFICATIONS_SHOWN),
);

/** The member's newest notifications first. */
export async function listNotifications(db: Db, memberId: number): Promise<NotificationOut[]> {
  const rows = await newestNotifications(db, memberId);
  return rows.map(({ message_id, params, ...r }) => {
    const out: NotificationOut = { ...r, id: Number(r.id), is_read: Boolean(r.is_read) };
    const values = readNoticeParams(params);
    // Rows from before ids carry only their stored text, and are shown as they are.
    if (message_id !== null && values) {
      out.notice = message_id;
      out.values = Object.fromEntries(
        Object.entries(values).filter(
          (e): e is [string, string | number] =>
            typeof e[1] === 'string' || typeof e[1] === 'number',
        ),
      );
    }
    return out;
  });
}

/** Marks every notification of the member as read; returns how many changed. */
export async function markAllRead(db: Db, memberId: number): Promise<number> {
  // Filtering on unread rows makes the count mean real changes: a repeated call returns 0.
  const res = await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('member_id', '=', memberId)
    .where('is_read', '=', 0)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, which JSON cannot serialize.
  return Number(res.numUpdatedRows);
}
