import { useCallback, useEffect, useState } from 'react';
import { platform } from '../../platform/platform';

/** How long the search waits after the last key before it asks the service. */
export const SEARCH_DELAY_MS = 300;

/**
 * The page and search of a paged admin list. The typed text shows at once; the search sent
 * to the service follows it once typing pauses, and a new search starts again at page 1.
 */
export function useListQuery() {
  const [text, setText] = useState('');
  const [query, setQuery] = useState({ page: 1, q: '' });
  useEffect(() => {
    const { timers } = platform();
    const handle = timers.setTimeout(
      () => setQuery((cur) => (cur.q === text ? cur : { page: 1, q: text })),
      SEARCH_DELAY_MS,
    );
    return () => timers.clearTimeout(handle);
  }, [text]);
  const setPage = useCallback((page: number) => setQuery((cur) => ({ ...cur, page })), []);
  return { text, setText, page: query.page, q: query.q, setPage };
}
