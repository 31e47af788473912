import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../../db/index.js';
import { COUNTED, type CountedList } from '../../db/migrations/014-list-counts.js';
import { badRequest } from '../../lib/errors.js';
import { seekStart } from './kept-counts.js';
import { offsetOf, pageWindow, type ListQuery } from './paging.js';

// How a page of a long admin list is found without reading the rows before it. A page next
// to one the console shows comes by its neighbour's sort key (`after` the last row, `before`
// the first); a page by its number alone, when the list is unsearched, starts where the kept
// counts place it: at most an hour (or 1,024 ids) of rows is skipped, whatever the page.
// Searched lists skip rows from the nearer end, as before.

/** Up to this many rows are simply skipped from the nearer end of the list. */
export const DIRECT_SKIP = 2_000;

type SortKey = { created_at: string | null; id: number };

/** How the page's ids are read: filter, order, skip and count. */
export type PageRead = {
  where?: Expression<SqlBool>;
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
};

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/;

/**
 * A row's place in a list: `<created_at>,<id>` for lists read by time, `<id>` for lists read
 * by id (members, the audit trail). The console builds it from the row it shows.
 */
export function parseCursor(list: CountedList, text: string | undefined): SortKey | undefined {
  if (text === undefined || text === '') return undefined;
  const cut = text.lastIndexOf(',');
  const idText = cut < 0 ? text : text.slice(cut + 1);
  const time = cut < 0 ? null : text.slice(0, cut);
  const id = Number(idText);
  const byTime = COUNTED[list].byTime;
  if (!/^\d{1,15}$/.test(idText) || (byTime ? time === null || !ISO.test(time) : time !== null)) {
    throw badRequest(
      byTime ? 'A page cursor is a time and an id: <created_at>,<id>.' : 'A page cursor is an id.',
    );
  }
  return { created_at: time, id };
}

/** Rows of the list's order past `key`: older ones (`<`) or newer ones (`>`). */
function beyond(
  list: CountedList,
  table: string,
  key: SortKey,
  op: '<' | '>',
): Expression<SqlBool> {
  const id = sql.ref(`${table}.id`);
  if (!COUNTED[list].byTime) return sql<SqlBool>`${id} ${sql.raw(op)} ${key.id}`;
  const time = sql.ref(`${table}.created_at`);
  return sql<SqlBool>`(${time}, ${id}) ${sql.raw(op)} (${key.created_at}, ${key.id})`;
}

/** Rows whose sort key lies below a stretch's end. */
function below(table: CountedList, bound: string | number): Expression<SqlBool> {
  const column = sql.ref(COUNTED[table].byTime ? `${table}.created_at` : `${table}.id`);
  return sql<SqlBool>`${column} < ${bound}`;
}

/**
 * How to read the page `query` asks for out of `total` rows, newest first. `seek` says the
 * selection is the kept counts' own (the whole list, or one status of it) so a page number
 * is placed from them; a searched selection passes undefined. The caller sorts the page's
 * rows newest first again. `table` names the rows read (the list's table or a subquery's
 * alias holding its sort key).
 */
export async function pageRead(
  db: Db,
  list: CountedList,
  query: ListQuery,
  total: number,
  seek: { status?: string } | undefined,
  table: string = list,
): Promise<PageRead> {
  const limit = query.pageSize;
  const after = parseCursor(list, query.after);
  if (after) return { where: beyond(list, table, after, '<'), order: 'desc', offset: 0, limit };
  const before = parseCursor(list, query.before);
  if (before) return { where: beyond(list, table, before, '>'), order: 'asc', offset: 0, limit };
  // Past the end there is no row to skip to: the read asks for none.
  if (offsetOf(query) >= total) return { order: 'desc', offset: 0, limit: 0 };
  const plain = pageWindow(query, total);
  if (!seek || plain.offset <= DIRECT_SKIP) return plain;
  const start = await seekStart(db, list, seek.status, offsetOf(query));
  if (!start) return plain;
  return { where: below(list, start.below), order: 'desc', offset: start.offset, limit };
}
