import { createElement, useCallback, useEffect, useState, type ReactElement } from 'react';
import { platform } from '../../platform/platform';
import { ListAddress, readListAddress } from './list-address';
import { FIRST_VIEW, type ListParams, type ListView, type PageCursor } from './paged-list';

/** How long the search waits after the last key before it asks the service. */
export const SEARCH_DELAY_MS = 300;

/**
 * The page, search, filter, order and day range of a paged admin list. The typed text shows
 * at once; the search sent to the service follows it once typing pauses, and a new search,
 * filter, order or range starts again at page 1. A page reached by a step from the one
 * beside keeps that step's cursor. Given its section, the list keeps all of it in the
 * address: render `address` beside the list, and a reload, Back or a shared link brings the
 * same view.
 */
export function useListQuery(section?: string, search: string = window.location.search) {
  // `search` is the address query the list opened with (the console's router knows it).
  const [view, setView] = useState<ListView>(
    () => (section ? readListAddress(search, section) : null) ?? FIRST_VIEW,
  );
  const [text, setText] = useState(view.q);
  useEffect(() => {
    const { timers } = platform();
    const handle = timers.setTimeout(
      () =>
        setView((cur) => (cur.q === text ? cur : { ...cur, page: 1, cursor: undefined, q: text })),
      SEARCH_DELAY_MS,
    );
    return () => timers.clearTimeout(handle);
  }, [text]);
  // A step to the page beside may bring its cursor; a page picked by number has none.
  const setPage = useCallback(
    (page: number, cursor?: PageCursor) => setView((cur) => ({ ...cur, page, cursor })),
    [],
  );
  /** A new filter, order or range: the first page of it. */
  const narrow = useCallback(
    (change: Partial<Omit<ListView, 'page' | 'cursor' | 'q'>>) =>
      setView((cur) => ({ ...cur, ...change, page: 1, cursor: undefined })),
    [],
  );
  // Back or a link brought another view: the search field shows its text.
  const show = useCallback((next: ListView) => {
    setView(next);
    setText(next.q);
  }, []);
  const address: ReactElement | null = section
    ? createElement(ListAddress, { section, view, onView: show })
    : null;
  return {
    text,
    setText,
    view,
    page: view.page,
    q: view.q,
    cursor: view.cursor,
    setPage,
    narrow,
    address,
  };
}

/** What the service is asked for a view. */
export const viewParams = ({ cursor, ...view }: ListView): ListParams => ({ ...view, ...cursor });
