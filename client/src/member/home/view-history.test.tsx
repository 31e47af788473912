/*
 * Runs the whole routed app against mocked service answers and checks how the member's views, the
 * announcement pop-up and the notifications panel sit in the browser history. Cases start through
 * renderMember, which stores a signed-in member, installs the handlers and draws the routes in a
 * BrowserRouter. They then walk the real window.history and compare what is on screen with the
 * entry count or the router's index. Since a traversal lands later than the call that starts it,
 * cases wait for the popstate or for the view it brings.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BrowserRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { AppRoutes } from '../../shell/app-root';
import { homeHandlers, member } from './testing/home-test-host';

// The plans block is replaced by nothing, as no case here looks at it.
vi.mock('../../plans/plans-panel', () => ({ PlansPanel: () => null }));

const withdrawFunds = () => screen.findByRole('heading', { name: 'Withdraw Funds' });
const accountSetup = () => screen.findByRole('heading', { name: 'Account Setup' });
const dashboard = () => screen.findByText('MY WALLET');
const back = () => act(() => window.history.back());

/** Back under a fake clock: the traversal lands as a popstate on a later task. */
async function backLanded() {
  // The listener is attached before the step back is asked for, so the event cannot pass unheard;
  // once removes it again after the first one.
  const landed = new Promise((done) => window.addEventListener('popstate', done, { once: true }));
  window.history.back();
  await act(async () => {
    // With fake timers in place the traversal's task does not run by itself, so the clock is moved
    // 10 ms before the wait; awaiting first would hang.
    vi.advanceTimersByTime(10);
    await landed;
  });
}

function renderMember(
  over: Parameters<typeof member>[0] = {},
  answers: Parameters<typeof homeHandlers>[1] = {},
) {
  // The overrides are spread last, so a case can replace the token, setup flag or phone. The
  // record must be in the store before render, because the app starts signed in from it.
  const record = member({ token: 'tok', is_account_setup: true, phone: '03001234567', ...over });
  installTestPlatform({ store: { kivora_user: JSON.stringify(record) } });
  server.use(...homeHandlers(7, { balance: 900, ...answers }).handlers);
  render(
    <BrowserRouter>
      <AppRoutes />
    </BrowserRouter>,
  );
  return userEvent.setup();
}

describe("the member's views in the browser history", () => {
  it('back from the withdrawal view returns to the dashboard, forward shows it again', async () => {
    const user = renderMember();
    await dashboard();
    // The count is taken as a difference, since the window's history is shared by the cases and
    // its length at the start is not fixed.
    const start = window.history.length;
    await user.click(screen.getByRole('button', { name: /Withdraw$/ }));
    await withdrawFunds();
    expect(window.history.length).toBe(start + 1);
    back();
    expect(await dashboard()).toBeInTheDocument();
    act(() => window.history.forward());
    expect(await withdrawFunds()).toBeInTheDocument();
  });

  // A worked count: Withdraw makes start + 1, the step back keeps that length, and the second
  // Withdraw replaces the forward entry, so it is still start + 1. Had the button pushed a
  // dashboard entry instead, the length would end at start + 3.
  it('"← Back" steps back to the dashboard entry instead of stacking a new one', async () => {
    const user = renderMember();
    await dashboard();
    const start = window.history.length;
    await user.click(screen.getByRole('button', { name: /Withdraw$/ }));
    await withdrawFunds();
    // The step back is a history traversal, which lands a moment later.
    const traversed = new Promise((done) =>
      window.addEventListener('popstate', done, { once: true }),
    );
    await user.click(screen.getByRole('button', { name: '← Back' }));
    expect(await dashboard()).toBeInTheDocument();
    // Clicking Withdraw before the traversal has landed would push from the old position, so the
    // event is awaited although the dashboard is already on screen.
    await traversed;
    await user.click(screen.getByRole('button', { name: /Withdraw$/ }));
    await withdrawFunds();
    // The second visit took the place of the first: one entry above the dashboard.
    expect(window.history.length).toBe(start + 1);
  });

  it('Wallet from the withdrawal view stacks the setup view; back walks down both', async () => {
    const user = renderMember();
    await dashboard();
    await user.click(screen.getByRole('button', { name: /Withdraw$/ }));
    await withdrawFunds();
    await user.click(screen.getByRole('button', { name: /Wallet/ }));
    await accountSetup();
    back();
    expect(await withdrawFunds()).toBeInTheDocument();
    back();
    expect(await dashboard()).toBeInTheDocument();
  });

  it('an entry of another member reads as the dashboard', async () => {
    // The entry is written before the app is drawn, in the shape React Router keeps: its own key
    // and idx, with the app's state under usr. Owner 99 does not match the member with id 7, so
    // the stored view must be ignored.
    window.history.replaceState(
      { usr: { memberView: { view: 'withdraw', depth: 1, owner: '99' } }, key: 'x', idx: 0 },
      '',
      '/',
    );
    renderMember();
    expect(await dashboard()).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Withdraw Funds' })).toBeNull();
  });
});

describe('a reload', () => {
  it('opens on the dashboard even on an entry that held the withdrawal view', async () => {
    // Here the owner does match, so it is the fresh start and not the owner that sends the member
    // to the dashboard.
    window.history.replaceState(
      { usr: { memberView: { view: 'withdraw', depth: 1, owner: '7' } }, key: 'y', idx: 0 },
      '',
      '/',
    );
    renderMember();
    expect(await dashboard()).toBeInTheDocument();
    // The entry itself must be rewritten too, to the dashboard at depth 0; this happens after the
    // draw, hence the wait.
    await waitFor(() =>
      expect(window.history.state.usr.memberView).toMatchObject({ view: 'dashboard', depth: 0 }),
    );
    expect(screen.queryByRole('heading', { name: 'Withdraw Funds' })).toBeNull();
  });
});

describe('Back over the home', () => {
  const ANNOUNCEMENT = {
    id: 1,
    title: 'Eid offer',
    message: 'Double rewards',
    created_at: '2026-03-05T10:00:00Z',
  };

  it('closes the announcement pop-up first, and then the panel, staying on the dashboard', async () => {
    // Set before the render, so timers started by the app run on the fake clock as well.
    vi.useFakeTimers();
    renderMember({}, { announcement: ANNOUNCEMENT });
    // user-event pauses between its actions; without this hook those pauses would never end on the
    // fake clock.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await screen.findByRole('dialog', { name: 'Official announcement' });
    await backLanded();
    expect(screen.queryByRole('dialog', { name: 'Official announcement' })).toBeNull();
    expect(await dashboard()).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(screen.getByRole('complementary', { name: 'Notifications panel' })).toBeInTheDocument();
    await backLanded();
    expect(screen.queryByRole('complementary', { name: 'Notifications panel' })).toBeNull();
    expect(screen.getByText('MY WALLET')).toBeInTheDocument();
    // The pop-up, once closed, stays closed.
    expect(screen.queryByRole('dialog', { name: 'Official announcement' })).toBeNull();
  });

  it('the panel closed by its ✕ leaves no entry behind: Back then leaves the withdrawal view', async () => {
    // The real clock: the withdrawal view's module is fetched on first use here.
    const user = renderMember();
    await dashboard();
    // React Router numbers the entries: the position counts what lies below, whatever lies above.
    const at = () => (window.history.state as { idx: number }).idx;
    const start = at();
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    await user.click(screen.getByRole('button', { name: 'Close notifications' }));
    // The ✕ removes the panel's layer from the history state a moment later; the next click has to
    // wait for that, or it would start from the panel's entry.
    await waitFor(() => expect(window.history.state?.usr?.layer).toBeUndefined());
    await user.click(screen.getByRole('button', { name: /Withdraw$/ }));
    await withdrawFunds();
    // The withdrawal view took the panel's place in the history.
    expect(at()).toBe(start + 1);
    back();
    expect(await dashboard()).toBeInTheDocument();
  });

  it("the phone's back button closes the open panel first, and only then brings its alert", async () => {
    const user = renderMember();
    await dashboard();
    const bridge = testPlatform().bridge;
    // An event emitted before the app has registered its listener would be lost.
    await waitFor(() => expect(bridge.listenerCount('backButton')).toBe(1));
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    const traversed = new Promise((done) =>
      window.addEventListener('popstate', done, { once: true }),
    );
    act(() => bridge.emit('backButton', {}));
    await act(() => traversed);
    expect(screen.queryByRole('complementary', { name: 'Notifications panel' })).toBeNull();
    expect(testPlatform().alerts).toEqual([]);
    // With no panel left to close, the second press falls through to the alert, and the dashboard
    // stays.
    act(() => bridge.emit('backButton', {}));
    expect(testPlatform().alerts).toEqual(['Back button detected!']);
    expect(screen.getByText('MY WALLET')).toBeInTheDocument();
  });
});
