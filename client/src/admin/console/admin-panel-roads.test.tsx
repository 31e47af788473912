/*
 * Drives the whole AdminPanel through its sidebar and dashboard buttons and counts the requests
 * that reach the msw handlers, to check what passes between the shell and a section. The sign-in
 * flag is stored before rendering, because it decides whether the console or the sign-in form
 * appears. serveStats then supplies the answers the dashboard needs, and a test adds handlers for
 * the section it opens. msw tries the handlers added last first, so the order of those calls
 * matters where two cover the same path.
 */
import { MemoryRouter } from 'react-router-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { AdminPanel } from './admin-panel';

// Roads through the whole console, where a section and the shell meet.

const STATS = {
  totalUsers: 1,
  activeUsers: 0,
  newUsersToday: 0,
  totalDeposits: 0,
  pendingDeposits: 3,
  approvedDeposits: 0,
  totalWithdrawals: 0,
  pendingWithdrawals: 0,
  totalBalance: 0,
  todayEarnings: 0,
  totalPlans: 0,
  activePlans: 0,
};

/**
 * Returns an object and not a number, so that the caller sees later calls counted; a plain number
 * would stay at its value on return. The trends are refused on purpose, leaving the figures as the
 * dashboard's one successful load.
 */
function serveStats() {
  const calls = { n: 0 };
  server.use(
    http.get(`${API}/api/admin/dashboard-stats`, () => {
      calls.n += 1;
      return HttpResponse.json({ success: true, stats: STATS });
    }),
    http.get(`${API}/api/admin/dashboard-trends`, () =>
      HttpResponse.json({ success: false, message: 'not in this test' }),
    ),
    http.post(`${API}/api/admin/logout`, () => HttpResponse.json({ success: true })),
  );
  return calls;
}

/**
 * Looked up afresh on each call, and used to scope button searches to the sidebar, since the
 * dashboard has buttons of its own that lead to sections.
 */
const nav = () => screen.getByRole('navigation', { name: 'Admin sections' });

describe('the console and its sections together', () => {
  // Sections arrive as lazy chunks; load the ones opened here once beforehand, so no test
  // waits for a module itself (the test on fake timers least of all).
  beforeAll(() => Promise.all([import('../dashboard'), import('../deposits')]));

  it('signing out while the dashboard is shown stops its 30000 ms refresh', async () => {
    // Must come before rendering, or the refresh would be set on the real clock and the advances
    // below would not reach it.
    vi.useFakeTimers();
    installTestPlatform({
      store: { admin_logged_in: 'true', adminToken: 'tok-1', admin_data: '{}' },
    });
    const calls = serveStats();
    // user-event pauses between its steps; without this it would wait for a faked clock that
    // nobody moves.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<AdminPanel />, { wrapper: MemoryRouter });
    await screen.findByRole('button', { name: '💰 Pending Deposits (3)' });
    expect(calls.n).toBe(1);
    await vi.advanceTimersByTimeAsync(30000);
    await waitFor(() => expect(calls.n).toBe(2));

    await user.click(within(nav()).getByRole('button', { name: 'Logout' }));
    // Four refresh periods: a timer that outlived the sign-out would bring the count from 2 to 6.
    await vi.advanceTimersByTimeAsync(120000);
    expect(calls.n).toBe(2);
  });

  it('the pending deposits quick action opens the deposits section, titled and highlighted', async () => {
    installTestPlatform({
      store: { admin_logged_in: 'true', adminToken: 'tok-1', admin_data: '{}' },
    });
    serveStats();
    let depositLoads = 0;
    server.use(
      http.get(`${API}/api/admin/deposits`, () => {
        depositLoads += 1;
        return HttpResponse.json({ success: true, deposits: [] });
      }),
    );
    const user = userEvent.setup();
    render(<AdminPanel />, { wrapper: MemoryRouter });
    await user.click(await screen.findByRole('button', { name: '💰 Pending Deposits (3)' }));
    expect(screen.getByRole('heading', { name: '💰 Deposits' })).toBeInTheDocument();
    expect(within(nav()).getByRole('button', { name: 'Deposits' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(within(nav()).getByRole('button', { name: 'Dashboard' })).not.toHaveAttribute(
      'aria-current',
    );
    expect(await screen.findByText('No deposits found')).toBeInTheDocument();
    // One load shows that opening through the quick action does not mount the section twice.
    expect(depositLoads).toBe(1);
  });

  it("the dashboard's waiting count opens the withdrawals waiting over the threshold", async () => {
    installTestPlatform({
      store: { admin_logged_in: 'true', adminToken: 'tok-1', admin_data: '{}' },
    });
    serveStats();
    // Added after serveStats, so this answer with the waiting counts wins for the same path, while
    // the trends and logout handlers stay in use.
    server.use(
      http.get(`${API}/api/admin/dashboard-stats`, () =>
        HttpResponse.json({
          success: true,
          stats: STATS,
          waiting: { deposits: 0, withdrawals: 3, hours: 24 },
        }),
      ),
    );
    const asked: URLSearchParams[] = [];
    server.use(
      http.get(`${API}/api/admin/withdrawals`, ({ request }) => {
        asked.push(new URL(request.url).searchParams);
        return HttpResponse.json({ success: true, withdrawals: [], waitingHours: 24 });
      }),
    );
    const user = userEvent.setup();
    render(<AdminPanel />, { wrapper: MemoryRouter });
    await user.click(
      await screen.findByRole('button', { name: '3 withdrawals waiting over 24 h' }),
    );
    expect(screen.getByRole('heading', { name: '💳 Withdrawals' })).toBeInTheDocument();
    expect(
      await screen.findByText('⏰ Showing pending items waiting over 24 h'),
    ).toBeInTheDocument();
    // Comparing the whole list also proves that the filter was there from the first request, with
    // no unfiltered load before it.
    expect(asked.map((q) => [q.get('status'), q.get('waiting')])).toEqual([['pending', '1']]);
    // Chosen from the sidebar, a section opens on no filter.
    await user.click(within(nav()).getByRole('button', { name: 'Dashboard' }));
    await user.click(within(nav()).getByRole('button', { name: 'Withdrawals' }));
    await waitFor(() => expect(asked).toHaveLength(2));
    // The waiting filter belonged to the dashboard's button, so the second opening must not
    // inherit it.
    expect(asked[1].get('waiting')).toBeNull();
    // Its code already loaded, the section draws before the router's move lands: its list
    // must not write its address over the dashboard's entry and so undo the move.
    await waitFor(() => expect(testPlatform().log.tags()).toContain('TOKEN EXISTS:'));
    expect(screen.getByRole('heading', { name: '💳 Withdrawals' })).toBeInTheDocument();
  });

  it('with the stored flag but no stored token the console opens; withdrawals sends nothing and says so', async () => {
    // The flag alone opens the console; the token is looked at when a section wants to send
    // something.
    installTestPlatform({ store: { admin_logged_in: 'true' } });
    serveStats();
    let withdrawalLoads = 0;
    server.use(
      http.get(`${API}/api/admin/withdrawals`, () => {
        withdrawalLoads += 1;
        return HttpResponse.json({ success: true, withdrawals: [] });
      }),
    );
    const user = userEvent.setup();
    render(<AdminPanel />, { wrapper: MemoryRouter });
    expect(screen.getByRole('heading', { name: '📊 Dashboard' })).toBeInTheDocument();
    await user.click(within(nav()).getByRole('button', { name: 'Withdrawals' }));
    // The dashboard's own alerts may still show while the section's code loads.
    await screen.findByRole('heading', { name: '💳 Withdrawals' });
    // Several alerts may be on the page at once, so it is enough that one of them carries the
    // message.
    await waitFor(() =>
      expect(
        screen
          .getAllByRole('alert')
          .some((a) => a.textContent?.includes('Admin token not found. Please login again.')),
      ).toBe(true),
    );
    // Checked after the alert has appeared, when the section has already decided not to send; any
    // earlier, a zero would prove little.
    expect(withdrawalLoads).toBe(0);
    expect(testPlatform().log.tags()).toContain('TOKEN EXISTS:');
  });
});
