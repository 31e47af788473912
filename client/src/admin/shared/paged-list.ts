import { readDecimal } from '../../lib/numbers';

/** What an admin list is asked for: the page (from 1), the search text, the status filter. */
export type ListParams = { page?: number; q?: string; status?: string };

/** The service's figures beside a page: rows in all pages, the page, rows per page. */
export type PageMeta = { total: number; page: number; pageSize: number };

/** A list path with its query; empty search and the "all" filter are left out. */
export function listPath(path: string, params: ListParams): string {
  const query = new URLSearchParams();
  if (params.page !== undefined && params.page > 1) query.set('page', String(params.page));
  if (params.q) query.set('q', params.q);
  if (params.status && params.status !== 'all') query.set('status', params.status);
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** The answer's `meta`, or, from a service without pages, the rows as one whole page. */
export function readMeta(body: unknown, rows: number, page: number): PageMeta {
  const meta = (body as { meta?: Partial<Record<keyof PageMeta, unknown>> } | null)?.meta;
  if (!meta || typeof meta !== 'object') return { total: rows, page, pageSize: Math.max(rows, 1) };
  return {
    total: readDecimal(meta.total),
    page: readDecimal(meta.page) || page,
    pageSize: readDecimal(meta.pageSize) || Math.max(rows, 1),
  };
}

/** How many pages the rows take; an empty list still has its one page. */
export const pageCount = (meta: PageMeta) =>
  Math.max(1, Math.ceil(meta.total / Math.max(meta.pageSize, 1)));

export const EMPTY_META: PageMeta = { total: 0, page: 1, pageSize: 50 };
