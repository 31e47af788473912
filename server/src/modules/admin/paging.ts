import { sql, type Expression, type SqlBool } from 'kysely';
import { z } from 'zod';
import type { Db } from '../../db/index.js';
import { badRequest } from '../../lib/errors.js';

/** What the admin route files get: `reader` serves the long reads (pages, counts, exports). */
export type AdminRouteOptions = { reader: Db };

export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 200;

const wholeFrom = (min: number, max: number, message: string) =>
  z.union([z.string(), z.number()]).transform((v, ctx) => {
    const text = String(v).trim();
    const n = Number(text);
    if (!/^\d{1,9}$/.test(text) || n < min || n > max) {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return n;
  });

/** The query every admin list takes: `page` from 1, `pageSize` up to 200, `q`, `status`. */
export const listQuerySchema = z.object({
  page: wholeFrom(1, 1e9, 'page must be a whole number from 1.').optional().default(1),
  pageSize: wholeFrom(
    1,
    MAX_PAGE_SIZE,
    `pageSize must be a whole number from 1 to ${MAX_PAGE_SIZE}.`,
  )
    .optional()
    .default(DEFAULT_PAGE_SIZE),
  q: z
    .string({ message: 'q must be a text.' })
    .max(200, 'The search text is too long.')
    .default(''),
  status: z.string({ message: 'status must be a text.' }).optional(),
});

export type ListQuery = z.output<typeof listQuerySchema>;

export type PageMeta = { total: number; page: number; pageSize: number };

export const pageMeta = (query: ListQuery, total: number): PageMeta => ({
  total,
  page: query.page,
  pageSize: query.pageSize,
});

export const offsetOf = (query: ListQuery) => (query.page - 1) * query.pageSize;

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
 * `lower(column)` contains `needle` (already lower-cased), with LIKE's own wildcards in the
 * needle taken literally. A NULL column never matches.
 */
export function lowerContains(column: Expression<unknown>, needle: string): Expression<SqlBool> {
  const pattern = `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${column}) like ${pattern} escape '\\'`;
}

/** Counts from SQL may come back as text (PostgreSQL) or be NULL over no rows. */
export const count = (v: unknown) => Number(v ?? 0);
