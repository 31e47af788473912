import { useEffect, useRef } from 'react';

/** The query a tap on a push opens the app with (see the service worker). */
const OPEN = 'open';

/**
 * A tap on a push opens the app at `/?open=notifications` (or `announcement`, which the
 * home shows anyway at each load): once the first loads are in, the panel opens. The query
 * is then dropped from the address, so a reload does not open it again.
 */
export function useOpenedFromPush(loaded: boolean, openNotifications: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (!loaded || done.current) return;
    done.current = true;
    const { pathname, search, hash } = window.location;
    const params = new URLSearchParams(search);
    const asked = params.get(OPEN);
    if (asked === null) return;
    params.delete(OPEN);
    const rest = params.toString();
    window.history.replaceState(
      window.history.state,
      '',
      `${pathname}${rest ? `?${rest}` : ''}${hash}`,
    );
    if (asked === 'notifications') openNotifications();
  }, [loaded, openNotifications]);
}
