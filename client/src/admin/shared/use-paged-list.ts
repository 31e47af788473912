import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import { messageOr, type Outcome } from '../../service/call';
import { useRequests } from '../../service/use-requests';
import { EMPTY_META, wholePage, type PageMeta } from './paged-list';

export type Refused = Extract<Outcome<unknown>, { ok: false }>;

/** How an admin list reads one answer: its rows, and its page figures when it sends them. */
export type PagedRead<D, T> = {
  rows: (data: D) => T[];
  meta?: (data: D) => PageMeta | undefined;
  /** Anything else the section takes from the answer (counts, a threshold). */
  seen?: (data: D) => void;
  /** What the section says when a load is refused or fails ('' for nothing); it logs. */
  failed: (res: Refused) => string;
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
 * to an earlier one is dropped. A refused or failed load keeps the rows shown and sets
 * `failed`; `loading` is on until the first answer.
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
  // The reading may be written inline: the newest one is used, and it never asks again.
  const reading = useRef(read);
  reading.current = read;

  const load = useCallback(() => {
    requests.drop();
    return requests.run(fetch, (res) => {
      const r = reading.current;
      if (res.ok) {
        const got = r.rows(res.data);
        setRows(got);
        setMeta(r.meta?.(res.data) ?? wholePage(got.length, page));
        r.seen?.(res.data);
        setFailed('');
      } else setFailed(r.failed(res));
      setLoading(false);
    });
  }, [requests, fetch, page]);

  useEffect(() => {
    void load();
  }, [load]);

  return { rows, setRows, meta, loading, failed, load, shown: requests.shown };
}
