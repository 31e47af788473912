import { useEffect, useRef } from 'react';

/** The page counts as at the top while scrolled down by at most this many pixels. */
const TOP_SLACK_PX = 5;
/** A downward move past this suppresses the page's own scrolling. */
const SUPPRESS_PX = 10;
/** The pull length that refreshes. */
const REFRESH_PX = 80;

const atTop = () => window.scrollY <= TOP_SLACK_PX;
const touchY = (e: TouchEvent) => e.touches[0]?.clientY ?? 0;

/** Pull-to-refresh over the whole page while `enabled`. */
export function usePullToRefresh(enabled: boolean, onRefresh: () => Promise<void> | void): void {
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  useEffect(() => {
    if (!enabled) return;
    let startY = 0;
    let currentY = 0;
    let tracking = false;

    const onStart = (e: TouchEvent) => {
      if (!atTop()) return;
      startY = touchY(e);
      tracking = true;
    };
    const onMove = (e: TouchEvent) => {
      if (!tracking) return;
      currentY = touchY(e);
      if (currentY - startY > SUPPRESS_PX && atTop() && e.cancelable) e.preventDefault();
    };
    const onEnd = () => {
      if (!tracking) return;
      // A tap leaves currentY at 0, so its distance is negative.
      const distance = currentY - startY;
      tracking = false;
      startY = 0;
      currentY = 0;
      if (distance >= REFRESH_PX && atTop()) void refreshRef.current();
    };

    window.addEventListener('touchstart', onStart, { passive: true });
    window.addEventListener('touchmove', onMove, { passive: false });
    window.addEventListener('touchend', onEnd, { passive: true });
    return () => {
      window.removeEventListener('touchstart', onStart);
      window.removeEventListener('touchmove', onMove);
      window.removeEventListener('touchend', onEnd);
    };
  }, [enabled]);
}
