import type { Db } from '../../db/index.js';
import { toAnnouncementView } from '../announcements/service.js';
import { count, lowerContains, noStatus, offsetOf, pageMeta, type ListQuery } from './paging.js';

/**
 * One page of every announcement, switched-off ones included, newest first; the search
 * (trimmed, lower-cased) looks in the title and the message. Two queries.
 */
export async function listAnnouncementsPage(db: Db, query: ListQuery) {
  noStatus(query);
  const needle = query.q.trim().toLowerCase();
  let matching = db.selectFrom('announcements');
  if (needle !== '') {
    matching = matching.where((eb) =>
      eb.or([
        lowerContains(db, eb.ref('announcements.title'), needle),
        lowerContains(db, eb.ref('announcements.message'), needle),
      ]),
    );
  }
  const [total, rows] = await Promise.all([
    matching.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
    matching
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(query.pageSize)
      .offset(offsetOf(query))
      .execute(),
  ]);
  return { announcements: rows.map(toAnnouncementView), meta: pageMeta(query, count(total.n)) };
}
