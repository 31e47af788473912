import { readDecimal } from '../../lib/numbers';
import { fieldOf, isRecord } from '../../lib/records';

/**
 * Where a page next to the shown one starts: after the shown page's last row, or before its
 * first. The service then reads the page from that row's key, not by counting rows.
 */
export type PageCursor = { after?: string; before?: string };

/** What an admin list is asked for: the page (from 1), the search text, the status filter. */
export type ListParams = {
  page?: number;
  q?: string;
  status?: string;
  waiting?: boolean;
} & PageCursor;

/**
 * The service's figures beside a page: rows in all pages, the page, rows per page. A search
 * matching very many rows is counted only so far: `total` is then a floor.
 */
export type PageMeta = {
  total: number;
  page: number;
  pageSize: number;
  totalIsEstimate?: boolean;
};

/** A list path with its query; empty search and the "all" filter are left out. */
export function listPath(path: string, params: ListParams): string {
  const query = new URLSearchParams();
  if (params.page !== undefined && params.page > 1) query.set('page', String(params.page));
  if (params.q) query.set('q', params.q);
  if (params.status && params.status !== 'all') query.set('status', params.status);
  if (params.waiting) query.set('waiting', '1');
  if (params.after) query.set('after', params.after);
  else if (params.before) query.set('before', params.before);
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** The answer's `meta`, or, from a service without pages, the rows as one whole page. */
export function readMeta(body: unknown, rows: number, page: number): PageMeta {
  const meta = fieldOf(body, 'meta');
  if (!isRecord(meta)) return { total: rows, page, pageSize: Math.max(rows, 1) };
  return {
    total: readDecimal(meta.total),
    page: readDecimal(meta.page) || page,
    pageSize: readDecimal(meta.pageSize) || Math.max(rows, 1),
    ...(meta.totalIsEstimate === true ? { totalIsEstimate: true } : {}),
  };
}

/** The total as the console says it: "more than N" when the service counted only so far. */
export const totalText = (meta: PageMeta) =>
  meta.totalIsEstimate ? `more than ${meta.total}` : String(meta.total);

type Keyed = { id?: unknown; created_at?: unknown };

/** A row's key as the service reads a cursor: `<created_at>,<id>`, or `<id>` alone. */
function keyOf(row: Keyed | undefined, byTime: boolean): string | undefined {
  if (!row || (typeof row.id !== 'number' && typeof row.id !== 'string')) return undefined;
  if (!byTime) return String(row.id);
  return typeof row.created_at === 'string' ? `${row.created_at},${row.id}` : undefined;
}

/** The cursors of the pages before and after the shown rows (newest first). */
export function neighbours(
  rows: readonly Keyed[],
  byTime: boolean,
): { prev?: PageCursor; next?: PageCursor } {
  const first = keyOf(rows[0], byTime);
  const last = keyOf(rows.at(-1), byTime);
  return {
    ...(first ? { prev: { before: first } } : {}),
    ...(last ? { next: { after: last } } : {}),
  };
}

/** How many pages the rows take; an empty list still has its one page. */
export const pageCount = (meta: PageMeta) =>
  Math.max(1, Math.ceil(meta.total / Math.max(meta.pageSize, 1)));

export const EMPTY_META: PageMeta = { total: 0, page: 1, pageSize: 50 };
