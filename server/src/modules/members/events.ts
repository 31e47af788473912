import type { Db } from '../../db/index.js';
import type { MemberEventKind } from '../../db/schema.js';

/** Records one of the member's own events for the member's story (the admins' timeline). */
export async function recordMemberEvent(
  db: Db,
  memberId: number,
  kind: MemberEventKind,
  detail: string | null = null,
  at = new Date().toISOString(),
): Promise<void> {
  await db
    .insertInto('member_events')
    .values({ member_id: memberId, kind, detail, created_at: at })
    .execute();
}
