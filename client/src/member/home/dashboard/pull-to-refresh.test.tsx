/*
 * Drives the home with synthetic touch events and checks which gestures reload the member's data,
 * which moves lose their default action and when the indicator shows. Every test first waits for
 * the initial load, so later call counts measure the gesture alone. Touch steps and scroll offsets
 * are set by hand, on the window or on one element. The mock handlers record the calls, and the
 * wallet request stands for a whole load set.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../../test/msw';
import { testPlatform } from '../../../../test/test-platform';
import { letTimePass } from '../../../../test/time';
import { homeHandlers, renderHome } from '../testing/home-test-host';

// Keeps the plans panel out of the render, so nothing it shows or requests takes part in these
// tests.
vi.mock('../../../plans/plans-panel', () => ({ PlansPanel: () => null }));

/**
 * jsdom does no real scrolling, so the offset is defined as a plain value; configurable lets the
 * next call define it again.
 */
function setScroll(y: number) {
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true, writable: true });
}

/**
 * The event bubbles from the target up to the window, where the hook listens. It has to be
 * cancelable, or preventDefault would leave defaultPrevented false. Without y the touches list is
 * empty, as when the last finger lifts.
 */
function touch(
  type: 'touchstart' | 'touchmove' | 'touchend',
  y?: number,
  target: EventTarget = document,
): Event {
  const e = new TouchEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  target.dispatchEvent(e);
  return e;
}

/**
 * A scroll step sends no event; it only changes the page offset between two touches.
 */
type Step = ['start' | 'move', number] | ['end'] | ['scroll', number];

/** The steps of one finger; its events go to `target` (the page itself by default). */
function gesture(steps: Step[], target: EventTarget = document): Event[] {
  // Only moves are collected, so index 0 of the result is the first move, whatever steps came
  // before it.
  const moves: Event[] = [];
  for (const s of steps) {
    if (s[0] === 'scroll') setScroll(s[1]);
    else if (s[0] === 'start') touch('touchstart', s[1], target);
    else if (s[0] === 'move') moves.push(touch('touchmove', s[1], target));
    else touch('touchend', undefined, target);
  }
  // Dispatch is synchronous, so the listeners have already run and defaultPrevented is final here.
  return moves;
}

/** jsdom has no layout: an inner area's scroll offset is set by hand. */
function setInnerScroll(el: Element, y: number) {
  Object.defineProperty(el, 'scrollTop', { value: y, configurable: true, writable: true });
}

// A case that ends scrolled 6 px down would otherwise make the next test's touchstart count as
// away from the top.
afterEach(() => setScroll(0));

/**
 * The first load makes 6 recorded calls, one of them for the wallet. From this baseline a refresh
 * brings the wallet count to 2 and the total to 12.
 */
async function settled() {
  const h = homeHandlers(7);
  server.use(...h.handlers);
  const r = renderHome();
  await waitFor(() => expect(h.calls).toHaveLength(6));
  return { ...r, h };
}

describe('pull to refresh', () => {
  // The distance is the last move minus the start: 180 - 100 = 80 refreshes, 179 - 100 = 79 does
  // not. The offset is checked at the start and again at the end, with 5 px still at the top and 6
  // px not. A tap has no move, so its distance is 0 - 100 = -100.
  it.each<[string, Step[], boolean]>([
    [
      'a pull of exactly 80 px from the top',
      [['start', 100], ['move', 150], ['move', 180], ['end']],
      true,
    ],
    ['a pull of 79 px', [['start', 100], ['move', 179], ['end']], false],
    [
      'a pull that starts 6 px down',
      [['scroll', 6], ['start', 100], ['scroll', 0], ['move', 300], ['end']],
      false,
    ],
    ['a pull that starts 5 px down', [['scroll', 5], ['start', 100], ['move', 180], ['end']], true],
    ['a tap', [['start', 100], ['end']], false],
    [
      'a long pull that ends scrolled 6 px down',
      [['start', 100], ['move', 400], ['scroll', 6], ['end']],
      false,
    ],
    ['a move without a start', [['move', 400], ['end']], false],
  ])('%s: refreshes %s', async (_name, steps, refreshes) => {
    const { h } = await settled();
    gesture(steps);
    // Gives an unwanted refresh time to reach the handlers; without the pause the negative cases
    // could pass too early.
    await letTimePass(30);
    expect(h.count('GET /api/wallet/7')).toBe(refreshes ? 2 : 1);
    if (refreshes) {
      await waitFor(() => expect(h.calls).toHaveLength(12));
      await waitFor(() =>
        expect(testPlatform().log.tags()).toContain('MOBILE PULL REFRESH COMPLETE'),
      );
    }
  });

  it('suppresses scrolling only for a move of more than 10 px while at the top', async () => {
    await settled();
    // 110 - 100 = 10 is not past the limit, 111 - 100 = 11 is.
    const [ten, eleven] = gesture([
      ['start', 100],
      ['move', 110],
      ['move', 111],
    ]);
    expect(ten.defaultPrevented).toBe(false);
    expect(eleven.defaultPrevented).toBe(true);
    gesture([['end']]);
    // The previous touch is ended first, so nothing is tracked; this start at 6 px is ignored and
    // even a 100 px move keeps its default.
    const [untracked] = gesture([
      ['scroll', 6],
      ['start', 100],
      ['move', 200],
    ]);
    expect(untracked.defaultPrevented).toBe(false);
  });

  describe('inside the open notifications panel', () => {
    async function openPanel() {
      const user = userEvent.setup();
      const r = await settled();
      await user.click(screen.getByRole('button', { name: 'Notifications' }));
      const panel = screen.getByRole('complementary', { name: 'Notifications panel' });
      return { ...r, panel, entry: within(panel).getByText('No notifications yet.') };
    }

    /** One finger's steps; a refresh it starts shows the indicator at once. */
    function drag(steps: Step[], target?: EventTarget) {
      let moves: Event[] = [];
      // act flushes the state update that touchend causes, so the query below sees the indicator
      // without waiting.
      act(() => {
        moves = gesture(steps, target);
      });
      return {
        prevented: moves.map((m) => m.defaultPrevented),
        refreshed: screen.queryByText('Refres') !== null,
      };
    }

    it('a downward drag in the scrolled panel is left to the panel and reloads nothing', async () => {
      const { panel, entry } = await openPanel();
      // The entry lies inside the panel, so the walk up from it meets this offset and the touch is
      // not tracked from its start.
      setInnerScroll(panel, 240);
      expect(drag([['start', 100], ['move', 150], ['move', 300], ['end']], entry)).toEqual({
        prevented: [false, false],
        refreshed: false,
      });
    });

    it('a drag that first scrolls the panel down is no pull any more', async () => {
      const { panel, entry } = await openPanel();
      drag(
        [
          ['start', 300],
          ['move', 200],
        ],
        entry,
      );
      // The touch began with the panel at its top and is tracked until now. The next move finds
      // the offset and ends the tracking, so finishing 420 - 300 = 120 px below the start
      // refreshes nothing.
      setInnerScroll(panel, 100);
      expect(drag([['move', 350], ['move', 420], ['end']], entry)).toEqual({
        prevented: [false, false],
        refreshed: false,
      });
    });

    it.each([
      ['outside the scrolled panel', 240, false],
      ['in the panel at its top', 0, true],
    ])('a pull %s still refreshes', async (_case, scrolled, inPanel) => {
      const { h, panel, entry } = await openPanel();
      setInnerScroll(panel, scrolled);
      // Without a target the events go to the document, which is not an Element, so the panel's
      // offset of 240 is not looked at.
      expect(drag([['start', 100], ['move', 200], ['end']], inPanel ? entry : undefined)).toEqual({
        prevented: [true],
        refreshed: true,
      });
      await waitFor(() => expect(h.count('GET /api/wallet/7')).toBe(2));
    });
  });

  it('shows the indicator while the whole set runs, then hides it', async () => {
    const { h } = await settled();
    let release!: () => void;
    // Holds back the referral answer, so the set stays unfinished while the other calls complete
    // and the indicator can be seen to stay.
    const gate = new Promise<void>((r) => (release = r));
    server.use(
      http.get(`${API}/api/referral/7`, async () => {
        await gate;
        return HttpResponse.json({ success: true, referral: null });
      }),
    );
    gesture([['start', 0], ['move', 120], ['end']]);
    expect(await screen.findByText('Refres')).toBeInTheDocument();
    await waitFor(() => expect(h.count('GET /api/wallet/7')).toBe(2));
    expect(screen.getByText('Refres')).toBeInTheDocument();
    release();
    await waitFor(() => expect(screen.queryByText('Refres')).not.toBeInTheDocument());
  });

  it('refreshes on the withdrawal views too, with no indicator, and stops at logout', async () => {
    const user = userEvent.setup();
    const { h, host } = await settled();
    act(() => host.shell().setMainView('setup'));
    expect(await screen.findByRole('heading', { name: 'Account Setup' })).toBeInTheDocument();
    gesture([['start', 0], ['move', 100], ['end']]);
    expect(screen.queryByText('Refres')).not.toBeInTheDocument();
    await waitFor(() => expect(h.count('GET /api/wallet/7')).toBe(2));
    await user.click(screen.getByRole('button', { name: '← Dashboard' }));
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    gesture([['start', 0], ['move', 100], ['end']]);
    await letTimePass(30);
    // The 2 are the first load and the pull on the setup view; the pull after logout adds none.
    expect(h.count('GET /api/wallet/7')).toBe(2);
  });
});
