import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { chunksOf } from '../../db/bulk.js';

/** Adds a notification for the member (inside the caller's transaction when given one). */
export async function notify(
  trx: Db,
  memberId: number,
  title: string,
  message: string,
): Promise<void> {
  await trx
    .insertInto('notifications')
    .values({ member_id: memberId, title, message, is_read: 0, created_at: nowIso() })
    .execute();
}

/** Adds many notifications, an insert per slice (inside the caller's transaction). */
export async function notifyMany(
  trx: Db,
  notes: Array<{ memberId: number; title: string; message: string }>,
): Promise<void> {
  const at = nowIso();
  for (const slice of chunksOf(notes)) {
    await trx
      .insertInto('notifications')
      .values(
        slice.map((n) => ({
          member_id: n.memberId,
          title: n.title,
          message: n.message,
          is_read: 0,
          created_at: at,
        })),
      )
      .execute();
  }
}
