import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';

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
