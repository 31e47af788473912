import { useEffect, useRef } from 'react';

/** The page counts as at the top while scrolled down by at most this many pixels. */
const TOP_SLACK_PX = 5;
/** A downward move past this suppresses the page's own scrolling. */
const SUPPRESS_PX = 10;
/** The pull length that refreshes. */
const REFRESH_PX = 80;

const atTop = () => window.scrollY <= TOP_SLACK_PX;
const touchY = (e: TouchEvent) => e.touches[0]?.clientY ?? 0;

/**
 * Whether the touch lies in an inner area scrolled down (the notifications panel): a downward
 * drag there scrolls that area back up, so it is no pull of the page.
 */
function inScrolledArea(target: EventTarget | null): boolean {
  for (
    let el = target instanceof Element ? target : null;
    el && el !== document.body && el !== document.documentElement;
    el = el.parentElement
  ) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/** Pull-to-refresh over the whole page while `enabled`. */
export function usePullToRefresh(enabled: boolean, onRefresh: () => Promise<void> | void): void {
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  useEffect(() => {
    if (!enabled) return;
    let startY = 0;
    let currentY = 0;
    let tracking = false;
    let startTarget: EventTarget | null = null;

    const stop = () => {
      tracking = false;
      startTarget = null;
      startY = 0;
      currentY = 0;
    };
    const onStart = (e: TouchEvent) => {
      if (!atTop() || inScrolledArea(e.target)) return;
      startY = touchY(e);
      startTarget = e.target;
      tracking = true;
    };
    const onMove = (e: TouchEvent) => {
      if (!tracking) return;
      // The finger first scrolled an inner area down: from then on it scrolls that area.
      if (inScrolledArea(startTarget)) {
        stop();
        return;
      }
      currentY = touchY(e);
      if (currentY - startY > SUPPRESS_PX && atTop() && e.cancelable) e.preventDefault();
    };
    const onEnd = () => {
      if (!tracking) return;
      // A tap leaves currentY at 0, so its distance is negative.
      const distance = currentY - startY;
      stop();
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
