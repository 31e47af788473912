import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery, type QueryKey } from '../../service/queries';
import { platform } from '../../platform/platform';
import { messageOr, type Outcome } from '../../service/call';
import { EMPTY_META, wholePage, type PageMeta } from './paged-list';

export type Refused = Extract<Outcome<unknown>, { ok: false }>;

/** How an admin list reads one answer: its rows, and its page figures when it sends them. */
export type PagedRead<D, T> = {
  /** Every answer the table takes, first (the section's diagnostic lines). */
  answered?: (res: Outcome<D>) => void;
  rows: (data: D) => T[];
  meta?: (data: D) => PageMeta | undefined;
  /** Anything else the section takes from the answer (counts, a threshold). */
  seen?: (data: D) => void;
  /** What the section says when a load is refused or fails ('' for nothing); it logs. */
  failed: (res: Refused) => string;
  /** Whether a failed load empties the table rather than keeping what it showed. */
  emptyOnFailure?: boolean;
};

/** The usual failure: the cause logged under `tag`, the service's message or `fallback` shown. */
export const loadFailure =
  (tag: string, fallback: string) =>
  (res: Refused): string => {
    if (res.cause !== undefined) platform().log.write(tag, res.cause);
    return messageOr(res, fallback);
  };

/**
 * The rows of one page of an admin list, read through the read cache under `key`: give it
 * every part of what `fetch` asks for (the section, then page, filter, search, order), so
 * a new page, filter or search is a new key, read at once, and a page seen before shows at
 * once while it is read again. A write that changes the list invalidates the section's key
 * (its first part) and every page shown is read again; `load` reads the page again by hand.
 * Only the newest call fills the table. A refused or failed load keeps the rows shown (unless
 * told otherwise) and sets `failed`, which the next load clears; `loading` is on until the
 * first answer, `refreshing` while a later load runs.
 */
export function usePagedList<D, T>(
  key: QueryKey,
  fetch: () => Promise<Outcome<D>>,
  page: number,
  read: PagedRead<D, T>,
) {
  const query = useQuery(key, fetch);
  const [rows, setRows] = useState<T[]>([]);
  const [meta, setMeta] = useState<PageMeta>(EMPTY_META);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState('');
  // The reading may be written inline: the newest one is used, and it never asks again.
  const reading = useRef(read);
  reading.current = read;
  const applied = useRef<Outcome<D> | undefined>(undefined);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A new load clears the last failure.
  useEffect(() => {
    if (query.fetching) setFailed('');
  }, [query.fetching]);

  // Each answer is taken once, as it arrives (or, for a page seen before, as it is shown).
  const { outcome } = query;
  useEffect(() => {
    if (outcome === undefined || outcome === applied.current) return;
    applied.current = outcome;
    const r = reading.current;
    r.answered?.(outcome);
    if (outcome.ok) {
      const got = r.rows(outcome.data);
      setRows(got);
      setMeta(r.meta?.(outcome.data) ?? wholePage(got.length, page));
      r.seen?.(outcome.data);
    } else {
      setFailed(r.failed(outcome));
      if (r.emptyOnFailure) {
        setRows([]);
        setMeta(EMPTY_META);
      }
    }
    setLoading(false);
  }, [outcome, page]);

  const { refetch } = query;
  const load = useCallback(() => refetch(), [refetch]);
  const isShown = useCallback(() => shown.current, []);
  const refreshing = query.fetching && !loading;

  return { rows, setRows, meta, loading, refreshing, failed, load, shown: isShown };
}
