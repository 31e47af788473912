/**
 * Where a page next to the shown one starts: after the shown page's last row, or before its
 * first. The service then reads the page from that row's key, not by counting rows.
 */
export type PageCursor = { after?: string; before?: string };

/**
 * What an admin list is asked for: the page (from 1), the search text, the status filter,
 * the sort column and direction, the first and last day (YYYY-MM-DD), and whether only the
 * pending items waiting too long are shown.
 */
export type ListParams = {
  page?: number;
  q?: string;
  status?: string;
  waiting?: boolean;
  sort?: string;
  dir?: 'asc' | 'desc';
  from?: string;
  to?: string;
} & PageCursor;

/** What a paged list shows: its page and how it is narrowed and ordered. */
export type ListView = Omit<ListParams, keyof PageCursor | 'page' | 'q'> & {
  page: number;
  q: string;
  cursor?: PageCursor;
};

export const FIRST_VIEW: ListView = { page: 1, q: '' };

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
  if (params.sort) query.set('sort', params.sort);
  if (params.dir) query.set('dir', params.dir);
  if (params.from) query.set('from', params.from);
  if (params.to) query.set('to', params.to);
  if (params.after) query.set('after', params.after);
  else if (params.before) query.set('before', params.before);
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** From a service without pages: the rows as one whole page. */
export const wholePage = (rows: number, page: number): PageMeta => ({
  total: rows,
  page,
  pageSize: Math.max(rows, 1),
});

/** The total as the console says it: "more than N" when the service counted only so far. */
export const totalText = (meta: PageMeta) =>
  meta.totalIsEstimate ? `more than ${meta.total}` : String(meta.total);

type Keyed = { id?: unknown; created_at?: unknown };

/**
 * The value a row sorts by, as the service reads it in a cursor before the id; null for
 * lists read by id alone, undefined when the row lacks it.
 */
export type SortValue<T> = (row: T) => string | null | undefined;

/** Sort values of rows ordered by time, or by id alone. */
export const byCreatedAt: SortValue<Keyed> = (row) =>
  typeof row.created_at === 'string' ? row.created_at : undefined;
export const byIdAlone: SortValue<Keyed> = () => null;

/** A row's key as the service reads a cursor: `<sort value>,<id>`, or `<id>` alone. */
function keyOf<T extends Keyed>(row: T | undefined, value: SortValue<T>): string | undefined {
  if (!row || (typeof row.id !== 'number' && typeof row.id !== 'string')) return undefined;
  const v = value(row);
  if (v === undefined) return undefined;
  return v === null ? String(row.id) : `${v},${row.id}`;
}

/**
 * The cursors of the pages before and after the shown rows, in the list's order: by time
 * (`true`), by id alone (`false`) or by the given sort value.
 */
export function neighbours<T extends Keyed>(
  rows: readonly T[],
  order: boolean | SortValue<T>,
): { prev?: PageCursor; next?: PageCursor } {
  const value: SortValue<T> = order === true ? byCreatedAt : order === false ? byIdAlone : order;
  const first = keyOf(rows[0], value);
  const last = keyOf(rows.at(-1), value);
  return {
    ...(first ? { prev: { before: first } } : {}),
    ...(last ? { next: { after: last } } : {}),
  };
}

/** How many pages the rows take; an empty list still has its one page. */
export const pageCount = (meta: PageMeta) =>
  Math.max(1, Math.ceil(meta.total / Math.max(meta.pageSize, 1)));

export const EMPTY_META: PageMeta = { total: 0, page: 1, pageSize: 50 };

/**
 * The sort value of a list ordered by `sort`: the time, the amount (as the service orders
 * it, given by `amountOf`) or the id alone.
 */
export function sortValueFor<T extends Keyed>(
  sort: string | undefined,
  amountOf: (row: T) => number | undefined,
): SortValue<T> {
  if (sort === 'id') return byIdAlone;
  if (sort === 'amount') {
    return (row) => {
      const n = amountOf(row);
      return n === undefined || !Number.isFinite(n) ? undefined : n.toFixed(2);
    };
  }
  return byCreatedAt;
}
