import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { z } from 'zod';
import type { adminListQuery } from '../../../../shared/wire/admin-requests.js';
import { dialectOf, type Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import { badRequest } from '../../lib/errors.js';

/** What the admin route files get: `reader` serves the long reads (pages, counts, exports). */
export type AdminRouteOptions = { reader: Db };

export type ListQuery = z.output<typeof adminListQuery>;

export type PageMeta = { total: number; page: number; pageSize: number; totalIsEstimate?: true };

/** A total counted only up to its floor (see countUpTo) says so. */
export const pageMeta = (query: ListQuery, total: number, estimate = false): PageMeta => ({
  total,
  page: query.page,
  pageSize: query.pageSize,
  ...(estimate ? { totalIsEstimate: true as const } : {}),
});

/** A searched list's rows are counted exactly up to this many; past it, "more than". */
export const EXACT_TOTAL_UP_TO = 10_000;

/**
 * The rows of a searched selection (a query of its ids), counted no further than one past
 * EXACT_TOTAL_UP_TO: a search for a common name stops there instead of counting millions.
 */
export async function countUpTo(
  db: Db,
  ids: SelectQueryBuilder<Database, never, { id: number }>,
): Promise<{ total: number; estimate: boolean }> {
  const { n } = await db
    .selectFrom(ids.limit(EXACT_TOTAL_UP_TO + 1).as('capped'))
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  const total = count(n);
  return total > EXACT_TOTAL_UP_TO
    ? { total: EXACT_TOTAL_UP_TO, estimate: true }
    : { total, estimate: false };
}

export const offsetOf = (query: ListQuery) => (query.page - 1) * query.pageSize;

/**
 * How to read a page of `total` rows newest first: pages past the middle are read from the
 * oldest end (ascending, a shorter skip), so no page skips more than half of the rows. The
 * caller sorts the page's rows newest first again.
 */
export function pageWindow(
  query: ListQuery,
  total: number,
): { offset: number; limit: number; order: 'asc' | 'desc' } {
  const start = offsetOf(query);
  const end = Math.min(start + query.pageSize, total);
  if (start >= total || start <= total - end) {
    return { offset: start, limit: query.pageSize, order: 'desc' };
  }
  return { offset: total - end, limit: end - start, order: 'asc' };
}

/** The status filter of a list: one of `statuses`, or none for "all" or no filter. */
export function statusFilter<S extends string>(
  query: ListQuery,
  statuses: readonly S[],
): S | undefined {
  const s = query.status;
  if (s === undefined || s === '' || s === 'all') return undefined;
  if ((statuses as readonly string[]).includes(s)) return s as S;
  throw badRequest(`status must be one of: all, ${statuses.join(', ')}.`);
}

/** Refuses a status filter on a list that has none. */
export function noStatus(query: ListQuery): void {
  if (query.status !== undefined && query.status !== '' && query.status !== 'all') {
    throw badRequest('This list has no status filter.');
  }
}

/** Refuses a search on a list that has none, rather than ignoring it silently. */
export function noSearch(query: ListQuery): void {
  if (query.q !== '') throw badRequest('This list has no search.');
}

/**
 * The lower-cased column contains `needle` (already lower-cased), with LIKE's own wildcards
 * in the needle taken literally. A NULL column never matches. SQLite's LIKE already ignores
 * the case of ASCII letters, exactly as its lower() does, so there the column is compared
 * as it is, sparing a function call per row.
 */
export function lowerContains(
  db: Db,
  column: Expression<unknown>,
  needle: string,
): Expression<SqlBool> {
  return dialectOf(db) === 'sqlite'
    ? loweredContains(column, needle)
    : loweredContains(sql`lower(${column})`, needle);
}

/** A column kept lower-cased contains `needle` (already lower-cased), wildcards literal. */
export function loweredContains(column: Expression<unknown>, needle: string): Expression<SqlBool> {
  const pattern = `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`${column} like ${pattern} escape '\\'`;
}

/** A column with a trigram index (see the search-indexes migration). */
export type SearchIndex = readonly [name: string, table: string, column: string];

/**
 * `lowerContains` on a column with a trigram index, answered from the index where it can
 * be: texts of three characters or more. On SQLite the FTS table finds the rows holding the
 * text's trigrams in a row (with its own case folding), and the plain rule then decides, so
 * both paths match exactly the same rows; shorter texts have no trigram and read the rows.
 * PostgreSQL's planner uses the pg_trgm index for the plain rule by itself.
 */
export function indexedContains(
  db: Db,
  [name, table, column]: SearchIndex,
  needle: string,
): Expression<SqlBool> {
  const plain = lowerContains(db, sql.ref(`${table}.${column}`), needle);
  if (dialectOf(db) !== 'sqlite' || [...needle].length < 3) return plain;
  const phrase = `"${needle.replace(/"/g, '""')}"`;
  return sql<SqlBool>`${sql.ref(`${table}.id`)} in (select rowid from ${sql.table(name)} where ${sql.table(name)} match ${phrase}) and ${plain}`;
}

/** Counts from SQL may come back as text (PostgreSQL) or be NULL over no rows. */
export const count = (v: unknown) => Number(v ?? 0);

/** What an ordered list reads beside the paging: its sort, direction and day range. */
export type Ordered = {
  sort?: 'created_at' | 'amount' | 'id';
  dir?: 'asc' | 'desc';
  from?: string;
  to?: string;
};

/** UTC bounds [start, end) of the days a list is narrowed to; a missing side is open. */
export type TimeRange = { start?: string; end?: string };

/** Up to this many rows of a range are sorted in memory; more are read in the sort's order. */
export const SORT_RANGE_UP_TO = 10_000;

/**
 * Rows created within the range, by the given created_at column. `walkOrder` asks that the
 * range only filter rows read in the order's own index: a wide range sorted by another
 * column would otherwise be read whole and sorted. SQLite is told so (a unary plus keeps the
 * time index out); PostgreSQL's planner weighs it by itself.
 */
export function withinRange(
  column: Expression<unknown>,
  range: TimeRange,
  walkOrder?: { db: Db },
): Expression<SqlBool> {
  const time = walkOrder && dialectOf(walkOrder.db) === 'sqlite' ? sql`+${column}` : sql`${column}`;
  const parts: Expression<SqlBool>[] = [];
  if (range.start !== undefined) parts.push(sql<SqlBool>`${time} >= ${range.start}`);
  if (range.end !== undefined) parts.push(sql<SqlBool>`${time} < ${range.end}`);
  return parts.length === 0 ? sql<SqlBool>`1 = 1` : sql<SqlBool>`${sql.join(parts, sql` and `)}`;
}

/** Whether a page of a range in `sort` reads the sort's index, filtering by the range. */
export const walksOrder = (
  sort: { column: string | null },
  range: TimeRange,
  rows: number,
): boolean => sort.column === 'amount_paisa' && isRanged(range) && rows > SORT_RANGE_UP_TO;

export const isRanged = (range: TimeRange) => range.start !== undefined || range.end !== undefined;
