import { useCallback, useEffect, useState } from 'react';
import { platform } from '../../platform/platform';
import type { PageCursor } from './paged-list';

/** How long the search waits after the last key before it asks the service. */
export const SEARCH_DELAY_MS = 300;

/**
 * The page and search of a paged admin list. The typed text shows at once; the search sent
 * to the service follows it once typing pauses, and a new search starts again at page 1.
 * A page reached by a step from the one beside keeps that step's cursor.
 */
export function useListQuery() {
  const [text, setText] = useState('');
  const [query, setQuery] = useState<{ page: number; q: string; cursor?: PageCursor }>({
    page: 1,
    q: '',
  });
  useEffect(() => {
    const { timers } = platform();
    const handle = timers.setTimeout(
      () => setQuery((cur) => (cur.q === text ? cur : { page: 1, q: text })),
      SEARCH_DELAY_MS,
    );
    return () => timers.clearTimeout(handle);
  }, [text]);
  // A step to the page beside may bring its cursor; a page picked by number has none.
  const setPage = useCallback(
    (page: number, cursor?: PageCursor) => setQuery((cur) => ({ q: cur.q, page, cursor })),
    [],
  );
  return { text, setText, page: query.page, q: query.q, cursor: query.cursor, setPage };
}
