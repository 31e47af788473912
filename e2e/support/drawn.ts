import type { Page } from 'playwright-core';
import { WAIT_MS } from './browser';

/**
 * Watches the page for `text` from now on, and returns a wait for it. A line that a timer
 * takes away again (a success line before the next screen) may come and go between two looks
 * of a locator on a busy machine; the page's own mutation records never miss it.
 */
export async function watchFor(page: Page, text: string): Promise<() => Promise<number>> {
  const seen = await page.evaluateHandle((wanted) => {
    let found!: (at: number) => void;
    const drawn = new Promise<number>((resolve) => (found = resolve));
    const observer = new MutationObserver(() => {
      if (!document.body.textContent?.includes(wanted)) return;
      observer.disconnect();
      found(Date.now());
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    return { drawn };
  }, text);
  // The page's clock at the drawing: what a later step is timed from, however late we see it.
  // Bounded like every other wait, against a hang: a step that went wrong never draws it.
  return async () => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`"${text}" was not drawn within ${WAIT_MS / 1000} s`)),
        WAIT_MS,
      );
    });
    try {
      return await Promise.race([seen.evaluate((s) => s.drawn), late]);
    } finally {
      clearTimeout(timer);
      await seen.dispose().catch(() => undefined);
    }
  };
}

/** Runs `act` and waits until it has drawn `text`, however briefly it stays; returns when. */
export async function drawnBy(page: Page, text: string, act: () => Promise<void>): Promise<number> {
  const drawn = await watchFor(page, text);
  await act();
  return drawn();
}
