/*
 * Publishes and switches off announcements, and finds the newest active one. Both writes run in a
 * transaction together with their audit entry, so neither the change nor its record is kept
 * without the other. Publishing also adds the push jobs in that transaction and reports them once
 * it has ended. Admin answers go through `toAnnouncementView`, while the public read leaves out
 * the active flag.
 */
import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import { reusedQuery } from '../../db/reused-query.js';
import { recordAudit, type AdminActor } from '../audit/record.js';
import { jobsAdded } from '../jobs/worker.js';
import { addAnnouncementPushes } from '../push/jobs.js';
import type { AnnouncementRow } from '../../db/schema.js';
import { notFound } from '../../lib/errors.js';

export type AnnouncementView = {
  id: number;
  title: string;
  message: string;
  is_active: boolean;
  created_at: string;
};

export type LatestAnnouncement = Omit<AnnouncementView, 'is_active'>;

/**
 * The flag is stored as 0 or 1 and becomes a real boolean here.
 */
export function toAnnouncementView(row: AnnouncementRow): AnnouncementView {
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    is_active: Boolean(row.is_active),
    created_at: row.created_at,
  };
}

const newestActive = reusedQuery((db: Db) =>
  db
    .selectFrom('announcements')
    .select(['id', 'title', 'message', 'created_at'])
    .where('is_active', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1),
);

/** The newest active announcement, or null. Ties on time go to the later row. */
export async function latestAnnouncement(db: Db): Promise<LatestAnnouncement | null> {
  // The query is limited to one row, so the array holds that row or nothing.
  const [row] = await newestActive(db);
  if (!row) return null;
  return { id: row.id, title: row.title, message: row.message, created_at: row.created_at };
}

/** Texts arrive already trimmed and checked by the route. */
export async function publishAnnouncement(
  db: Db,
  input: { title: string; message: string },
  actor: AdminActor,
): Promise<AnnouncementView> {
  const row = await withTransaction(db, async (trx) => {
    const created = await trx
      .insertInto('announcements')
      .values({
        title: input.title,
        message: input.message,
        is_active: 1,
        created_by: actor.adminId,
        created_at: nowIso(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAudit(trx, actor, {
      action: 'announcement.publish',
      targetType: 'announcement',
      targetId: created.id,
      after: { title: created.title, isActive: true },
    });
    // Added through `trx`, so a publication that fails leaves no push behind for an announcement
    // that does not exist.
    await addAnnouncementPushes(trx, created.title);
    return created;
  });
  // Has to follow the transaction: other connections cannot see the new jobs before the commit.
  jobsAdded(db);
  return toAnnouncementView(row);
}

/** Switches an announcement off; switching off one that is already off is harmless. */
export async function deactivateAnnouncement(
  db: Db,
  id: number,
  actor: AdminActor,
): Promise<AnnouncementView> {
  const row = await withTransaction(db, async (trx) => {
    const before = await trx
      .selectFrom('announcements')
      .select('is_active')
      .where('id', '=', id)
      .executeTakeFirst();
    // Thrown before any write, so an unknown id leaves no audit entry.
    if (!before) throw notFound('Announcement not found.');
    const after = await trx
      .updateTable('announcements')
      .set({ is_active: 0 })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    // `before` is what was stored, so switching off twice records false to false the second time.
    await recordAudit(trx, actor, {
      action: 'announcement.deactivate',
      targetType: 'announcement',
      targetId: id,
      before: { isActive: Boolean(before.is_active) },
      after: { isActive: false },
    });
    return after;
  });
  return toAnnouncementView(row);
}
