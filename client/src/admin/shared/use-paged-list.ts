import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import { messageOr, type Outcome } from '../../service/call';
import { useRequests } from '../../service/use-requests';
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
 * The rows of one page of an admin list. The page is asked with `fetch` at once and again
 * whenever `fetch` changes (a new page, filter, search or order: give it with useCallback
 * over what it asks for), and on `load`. Only the newest call fills the table: an answer
 * to an earlier one is dropped. A refused or failed load keeps the rows shown (unless told
 * otherwise) and sets `failed`, which the next load clears; `loading` is on until the
 * first answer, `refreshing` while a later load runs.
 */
export function usePagedList<D, T>(
  fetch: () => Promise<Outcome<D>>,
  page: number,
  read: PagedRead<D, T>,
) {
  const requests = useRequests();
  const [rows, setRows] = useState<T[]>([]);
  const [meta, setMeta] = useState<PageMeta>(EMPTY_META);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // The reading may be written inline: the newest one is used, and it never asks again.
  const reading = useRef(read);
  reading.current = read;
  const first = useRef(true);
  const latest = useRef(0);

  const load = useCallback(async () => {
    const mine = ++latest.current;
    requests.drop();
    setFailed('');
    if (!first.current) setRefreshing(true);
    await requests.run(fetch, (res) => {
      const r = reading.current;
      r.answered?.(res);
      if (res.ok) {
        const got = r.rows(res.data);
        setRows(got);
        setMeta(r.meta?.(res.data) ?? wholePage(got.length, page));
        r.seen?.(res.data);
      } else {
        setFailed(r.failed(res));
        if (r.emptyOnFailure) {
          setRows([]);
          setMeta(EMPTY_META);
        }
      }
      first.current = false;
      setLoading(false);
    });
    // Only the newest load ends the refresh: an earlier one's answer was dropped.
    if (mine === latest.current) setRefreshing(false);
  }, [requests, fetch, page]);

  useEffect(() => {
    void load();
  }, [load]);

  return { rows, setRows, meta, loading, refreshing, failed, load, shown: requests.shown };
}
