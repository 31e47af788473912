import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { dialectOf, type Db } from '../../db/index.js';
import { COUNTED, type CountedList } from '../../db/migrations/014-list-counts.js';
import { badRequest } from '../../lib/errors.js';
import { rupeesToPaisa } from '../../lib/money.js';
import { AMOUNT_LISTS, type AmountList } from '../../db/migrations/034-amount-counts.js';
import { seekByAmount } from './amount-seek.js';
import { MINUTE_LISTS, type MinuteList } from '../../db/migrations/035-search-and-minutes.js';
import { seekMinute, seekStart } from './kept-counts.js';
import { offsetOf, pageWindow, type ListQuery } from './paging.js';

// How a page of a long admin list is found without reading the rows before it. A page next
// to one the console shows comes by its neighbour's sort key (`after` the last row, `before`
// the first); a page by its number alone, when the list is unsearched, starts where the kept
// counts place it: at most an hour (or 1,024 ids) of rows is skipped, whatever the page, and
// on PostgreSQL at most a minute of a crowded hour.
// Searched lists skip rows from the nearer end, as before.

/** Up to this many rows are simply skipped from the nearer end of the list. */
export const DIRECT_SKIP = 2_000;

type SortKey = { value: string | number | null; id: number };

/**
 * The order a list is read in: by a column then the id (both the same way), or by the id
 * alone (`column` null). `created_at` lists cursor on `<created_at>,<id>`, amount orders on
 * `<rupees>,<id>`, id orders on `<id>`.
 */
export type ListSort = {
  column: 'created_at' | 'amount_paisa' | null;
  dir: 'asc' | 'desc';
};

/** A list's own order: newest first, by time or by id. */
export const naturalSort = (list: CountedList): ListSort => ({
  column: COUNTED[list].byTime ? 'created_at' : null,
  dir: 'desc',
});

/** The order a query asks of a list (`sort`, `dir`); its own when it names none. */
export function listSort(
  list: CountedList,
  query: { sort?: 'created_at' | 'amount' | 'id'; dir?: 'asc' | 'desc' },
): ListSort {
  const dir = query.dir ?? 'desc';
  if (query.sort === 'amount') return { column: 'amount_paisa', dir };
  if (query.sort === 'id') return { column: null, dir };
  return { ...naturalSort(list), dir };
}

const flip = (dir: 'asc' | 'desc') => (dir === 'asc' ? 'desc' : 'asc');

/** Whether a read runs the list's own way: newest first by its kept counts' key. */
const isNatural = (list: CountedList, sort: ListSort) => sort.column === naturalSort(list).column;

/** How the page's ids are read: filter, order, skip and count. */
export type PageRead = {
  where?: Expression<SqlBool>;
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
};

/** Rows in `dir` by the sort column, then by id: a page read's or the page's own order. */
export function orderRead<DB, TB extends keyof DB, O>(
  qb: SelectQueryBuilder<DB, TB, O>,
  table: string,
  sort: ListSort,
  dir: 'asc' | 'desc' = sort.dir,
): SelectQueryBuilder<DB, TB, O> {
  const byColumn = sort.column ? qb.orderBy(sql.ref(`${table}.${sort.column}`), dir) : qb;
  return byColumn.orderBy(sql.ref(`${table}.id`), dir);
}

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/;

/**
 * A row's place in a list: `<created_at>,<id>` for lists read by time, `<rupees>,<id>` by
 * amount, `<id>` for lists read by id (members, the audit trail). The console builds it from
 * the row it shows.
 */
export function parseCursor(
  list: CountedList,
  text: string | undefined,
  sort: ListSort = naturalSort(list),
): SortKey | undefined {
  if (text === undefined || text === '') return undefined;
  const cut = text.lastIndexOf(',');
  const idText = cut < 0 ? text : text.slice(cut + 1);
  const keyText = cut < 0 ? null : text.slice(0, cut);
  const id = Number(idText);
  const idOk = /^\d{1,15}$/.test(idText);
  if (sort.column === 'created_at') {
    if (!idOk || keyText === null || !ISO.test(keyText)) {
      throw badRequest('A page cursor is a time and an id: <created_at>,<id>.');
    }
    return { value: keyText, id };
  }
  if (sort.column === 'amount_paisa') {
    const paisa = keyText === null ? null : rupeesToPaisa(keyText);
    if (!idOk || paisa === null || /e/i.test(keyText ?? '')) {
      throw badRequest('A page cursor is an amount and an id: <amount>,<id>.');
    }
    return { value: paisa, id };
  }
  if (!idOk || keyText !== null) throw badRequest('A page cursor is an id.');
  return { value: null, id };
}

/** Rows past `key` in the read's direction: below it (`<`) or above it (`>`). */
function beyond(sort: ListSort, table: string, key: SortKey, op: '<' | '>'): Expression<SqlBool> {
  const id = sql.ref(`${table}.id`);
  if (!sort.column) return sql<SqlBool>`${id} ${sql.raw(op)} ${key.id}`;
  const column = sql.ref(`${table}.${sort.column}`);
  return sql<SqlBool>`(${column}, ${id}) ${sql.raw(op)} (${key.value}, ${key.id})`;
}

/** Rows whose sort key lies below a stretch's end. */
function below(list: CountedList, table: string, bound: string | number): Expression<SqlBool> {
  const column = sql.ref(COUNTED[list].byTime ? `${table}.created_at` : `${table}.id`);
  return sql<SqlBool>`${column} < ${bound}`;
}

/**
 * What the kept counts can place a page in: the whole list or one status of it (`status`),
 * within a range of days whose ends fall on the counts' stretches (`start`, and `end`
 * exclusive). The amount counts place pages of unranged selections only.
 */
export type Seek = { status?: string; start?: string; end?: string };

/** Whether the amount counts (kept on PostgreSQL) place this read's page. */
const byAmountCounts = (
  db: Db,
  list: CountedList,
  sort: ListSort,
  seek: Seek,
): list is AmountList =>
  dialectOf(db) === 'postgres' &&
  sort.column === 'amount_paisa' &&
  (AMOUNT_LISTS as readonly string[]).includes(list) &&
  seek.start === undefined &&
  seek.end === undefined;

/** Whether the minute counts (kept on PostgreSQL) place pages within an hour of this list. */
const byMinuteCounts = (db: Db, list: CountedList): list is MinuteList =>
  dialectOf(db) === 'postgres' && (MINUTE_LISTS as readonly string[]).includes(list);

/**
 * How to read the page `query` asks for out of `total` rows, in `sort`'s order. `seek` says
 * the selection is the kept counts' own, so a page number is placed from them; a searched
 * selection passes undefined. The caller sorts the page's rows in `sort`'s order again
 * (`order` is the direction of the read itself). `table` names the rows read (the list's
 * table or a subquery's alias holding its sort key).
 */
export async function pageRead(
  db: Db,
  list: CountedList,
  query: ListQuery,
  total: number,
  seek: Seek | undefined,
  table: string = list,
  sort: ListSort = naturalSort(list),
): Promise<PageRead> {
  const limit = query.pageSize;
  const forward = sort.dir === 'desc' ? '<' : '>';
  const after = parseCursor(list, query.after, sort);
  if (after)
    return { where: beyond(sort, table, after, forward), order: sort.dir, offset: 0, limit };
  const before = parseCursor(list, query.before, sort);
  if (before) {
    const back = forward === '<' ? '>' : '<';
    return { where: beyond(sort, table, before, back), order: flip(sort.dir), offset: 0, limit };
  }
  // Past the end there is no row to skip to: the read asks for none.
  if (offsetOf(query) >= total) return { order: sort.dir, offset: 0, limit: 0 };
  const window = pageWindow(query, total);
  // The window reads forward ('desc') or from the list's far end.
  const plain = { ...window, order: window.order === 'desc' ? sort.dir : flip(sort.dir) };
  if (!seek) return plain;
  const amounts = byAmountCounts(db, list, sort, seek);
  if (!amounts && !isNatural(list, sort)) return plain;
  // The kept counts place rows from the top of the descending order: an ascending page is
  // the same rows counted from the other end.
  const start = offsetOf(query);
  const end = Math.min(start + limit, total);
  const newestSkip = sort.dir === 'desc' ? start : total - end;
  const rows = sort.dir === 'desc' ? limit : end - start;
  if (plain.offset <= DIRECT_SKIP) return plain;
  if (amounts) {
    const placed = await seekByAmount(db, list, seek.status, newestSkip, table);
    return placed ? { ...placed, order: 'desc', limit: rows } : plain;
  }
  const found = await seekStart(db, list, seek.status, newestSkip, seek.end);
  if (!found) return plain;
  // A crowded hour: its minute counts place the page closer.
  const minute =
    found.offset > DIRECT_SKIP && byMinuteCounts(db, list)
      ? await seekMinute(db, list, seek.status, found.stretch, found.offset)
      : undefined;
  const place = minute ?? found;
  return {
    where: below(list, table, place.below),
    order: 'desc',
    offset: place.offset,
    limit: rows,
  };
}
