/*
 * Renders the dashboard against scripted answers and checks its figures, its recovery after a
 * failed first load, its shortcuts to other sections and its reload timer. serveStats plays the
 * answers in order and records the calls, so a test can assert both what is shown and how often it
 * was fetched. The reload cases step through the 30-second interval with fake timers.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { testPlatform } from '../../../test/test-platform';
import { AdminDashboard } from './admin-dashboard';

/**
 * totalWithdrawals is text while the other amounts are numbers, and its card must still read Rs
 * 700.25.
 */
const FULL = {
  totalUsers: 12,
  activeUsers: 5,
  newUsersToday: 2,
  totalDeposits: 1500.5,
  pendingDeposits: 3,
  approvedDeposits: 7,
  totalWithdrawals: '700.25',
  pendingWithdrawals: 4,
  totalBalance: 1250.75,
  todayEarnings: 27.3,
  totalPlans: 9,
  activePlans: 6,
};

/**
 * The label is matched by class because words such as "Total Users" also appear in the summary
 * below the cards.
 */
function cardValue(label: string): string {
  const card = screen.getByText(label, { selector: '.stat-card-label' }).closest('.stat-card');
  return (
    within(card as HTMLElement).getByText(/./, { selector: '.stat-card-value' }).textContent ?? ''
  );
}

/** Serves the given answers in turn (the last one repeats) and counts the calls. */
function serveStats(...answers: Array<() => Response>) {
  const calls = { n: 0, auth: [] as Array<string | null> };
  server.use(
    http.get(`${API}/api/admin/dashboard-stats`, ({ request }) => {
      calls.auth.push(request.headers.get('authorization'));
      // With two answers, the first two calls take indexes 0 and 1, and each later call is held at
      // 1 by the minimum.
      const answer = answers[Math.min(calls.n, answers.length - 1)];
      calls.n += 1;
      return answer();
    }),
    // The trends have their own tests.
    http.get(`${API}/api/admin/dashboard-trends`, () =>
      HttpResponse.json({ success: false, message: 'not in this test' }),
    ),
  );
  // The handler keeps writing to this same object, so a test reads live counts from it after
  // rendering.
  return calls;
}

/**
 * Gives a function that builds a response, not a response, since a body can be read only once and
 * each call needs a fresh one.
 */
const good =
  (status = 200) =>
  () =>
    HttpResponse.json({ success: true, stats: FULL }, { status });

describe('AdminDashboard', () => {
  it('shows the liability card group from the answer beside the stats', async () => {
    serveStats(() =>
      HttpResponse.json({
        success: true,
        stats: FULL,
        liability: {
          memberBalances: 1500.5,
          pendingWithdrawals: 200,
          earningsToCome: 300,
          owed: 2000.5,
          depositsIn: 5000,
          withdrawalsOut: 1000,
          coverRatio: 1.999,
        },
      }),
    );
    render(<AdminDashboard />);
    const group = within(await screen.findByRole('region', { name: '🏦 Liability' }));
    const value = (label: string) =>
      group.getByText(label).closest('.stat-card')?.querySelector('.stat-card-value')?.textContent;
    expect(value("Members' Balances")).toBe('Rs 1500.50');
    expect(value('Withdrawals Awaiting Payout')).toBe('Rs 200.00');
    expect(value('Earnings To Come')).toBe('Rs 300.00');
    expect(value('Total Owed')).toBe('Rs 2000.50');
    expect(value('Approved Deposits In')).toBe('Rs 5000.00');
    expect(value('Approved Withdrawals Out')).toBe('Rs 1000.00');
    // 1.999 is rounded to two decimals, not cut to 1.99.
    expect(value('Cover Ratio')).toBe('2.00×');
  });

  it.each([
    ['a failed connection', () => HttpResponse.error()],
    ['a refusal', () => HttpResponse.json({ success: false, message: 'no' }, { status: 401 })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 502 })],
  ])('shows zeros after %s, then fills in at the next reload', async (_name, first) => {
    // Fake timers go in before the render, whose effect starts the reload interval; a real
    // interval would not move with the clock advanced below.
    vi.useFakeTimers();
    testPlatform().store.set('adminToken', 'tok-1');
    const calls = serveStats(first, good());
    render(<AdminDashboard />);
    expect(screen.getByText('Loading dashboard...')).toBeInTheDocument();
    await screen.findByText('Total Users', { selector: '.stat-card-label' });
    expect(screen.queryByText('Loading dashboard...')).not.toBeInTheDocument();
    for (const [label, value] of [
      ['Total Users', '0'],
      ['Active Users', '0'],
      ['Pending Deposits', '0'],
      ['Total Deposits', 'Rs 0.00'],
      ['Total Withdrawals', 'Rs 0.00'],
      ['Platform Balance', 'Rs 0.00'],
      ["Today's Earnings", 'Rs 0.00'],
    ]) {
      expect(cardValue(label)).toBe(value);
    }
    // The token put in the store before the render has to travel as the bearer header of the very
    // first request.
    expect(calls.auth[0]).toBe('Bearer tok-1');

    // One full interval sets off the second call, which takes the good answer; act lets React
    // apply the updates that follow.
    await act(() => vi.advanceTimersByTimeAsync(30000));
    await vi.waitFor(() => expect(cardValue('Total Users')).toBe('12'));
    expect(screen.queryByText('Loading dashboard...')).not.toBeInTheDocument();
    // Two calls are the first load and one reload, so the failure was not retried in between.
    expect(calls.n).toBe(2);
  });

  it('logs a failed connection', async () => {
    serveStats(() => HttpResponse.error());
    render(<AdminDashboard />);
    await screen.findByText('Total Users', { selector: '.stat-card-label' });
    expect(testPlatform().log.tags()).toContain('Error fetching dashboard stats:');
  });

  it('takes an answer with status 500 and success true; shows the twelve cards in order', async () => {
    // The success flag in the body decides, not the HTTP status, so this 500 must fill the cards
    // like a 200.
    serveStats(good(500));
    render(<AdminDashboard />);
    await vi.waitFor(() => expect(cardValue('Total Users')).toBe('12'));
    // The text of a card runs icon, label, value and note together, so one string pins its whole
    // content and the array pins the order. The answer has no liability part, whose cards share
    // this class and would add to the twelve.
    const cards = [...document.querySelectorAll('.stat-card')].map((c) => c.textContent);
    expect(cards).toEqual([
      '👥Total Users12',
      '🟢Active Users5',
      '🆕New Users Today2',
      '💰Total DepositsRs 1500.50',
      '⏳Pending Deposits3',
      '✅Approved Deposits7',
      '💳Total WithdrawalsRs 700.25',
      '⏳Pending Withdrawals4',
      '🏦Platform BalanceRs 1250.75',
      "📈Today's EarningsRs 27.30Plan earnings due today",
      '📋Total Plans9',
      '✅Active Plans6',
    ]);
    const summary = screen.getByRole('heading', { name: '📈 Platform Summary' }).parentElement!;
    expect(summary).toHaveTextContent(
      "Total Users12Active Plans6Total BalanceRs 1250.75Today's EarningsRs 27.30",
    );
  });

  // The numbers in the first two names are the pending counts in FULL, 3 deposits and 4
  // withdrawals.
  it.each([
    ['💰 Pending Deposits (3)', 'deposits'],
    ['💳 Pending Withdrawals (4)', 'withdrawals'],
    ['👥 View All Users', 'users'],
    ['📋 Add New Plan', 'plans'],
  ])('"%s" opens %s', async (button, key) => {
    serveStats(good());
    const openSection = vi.fn();
    render(<AdminDashboard openSection={openSection} />);
    await userEvent.click(await screen.findByRole('button', { name: button }));
    // The whole argument list is compared, so a shortcut must pass its key and no search filter.
    expect(openSection).toHaveBeenCalledWith(key);
  });

  it('stops reloading when the section closes', async () => {
    vi.useFakeTimers();
    const calls = serveStats(good());
    const view = render(<AdminDashboard />);
    await vi.waitFor(() => expect(cardValue('Total Users')).toBe('12'));
    await act(() => vi.advanceTimersByTimeAsync(30000));
    await vi.waitFor(() => expect(calls.n).toBe(2));
    view.unmount();
    // Enough time for three more reloads; a count still at two shows that unmounting cleared the
    // interval.
    await vi.advanceTimersByTimeAsync(90000);
    expect(calls.n).toBe(2);
  });
});
