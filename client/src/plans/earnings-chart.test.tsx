/*
 * Renders the whole plan panel against mocked service answers and checks when the earnings chart
 * is requested and when it is drawn. `serve` answers the panel's loads and records each trend
 * request, so a test can tell a chart that was never asked for from one that was asked for but had
 * nothing to show.
 */
import { render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, server } from '../../test/msw';
import { PlansPanel } from './plans-panel';
import { member } from './testing/member';

const EARNING = {
  id: 3,
  plan_name: 'Gold',
  earning_date: '2026-03-10T05:00:00.000Z',
  amount: 15,
  points: 15,
  is_claimed: true,
};

function trendDays(last: { earnings: unknown; referrals: unknown }) {
  // Days run on from 9 February 2026, and `Date.UTC` carries the overflow into March: i = 29 gives
  // 38 February, which is 10 March. That last day alone takes the given figures; the other 29 are
  // zero.
  return Array.from({ length: 30 }, (_, i) => ({
    date: new Date(Date.UTC(2026, 1, 9 + i)).toISOString().slice(0, 10),
    ...(i === 29 ? last : { earnings: 0, referrals: 0 }),
  }));
}

/** The member's loads, with the given earnings list and trend; counts the trend requests. */
function serve(earnings: unknown[], days: unknown[]) {
  // Returned to the test and filled by the handler below, so it must be read after the render.
  const trend = { asked: [] as string[] };
  server.use(
    http.get(`${API}/api/plans`, () => HttpResponse.json({ success: true, plans: [] })),
    http.get(`${API}/api/user/plans/:id`, () => HttpResponse.json({ success: true, plans: [] })),
    http.get(`${API}/api/user/earnings/:id`, () => HttpResponse.json({ success: true, earnings })),
    http.get(`${API}/api/user/points/:id`, () =>
      HttpResponse.json({ success: true, data: { total_points: 0, balance: 0 } }),
    ),
    http.get(`${API}/api/user/active-plans/:id`, () =>
      HttpResponse.json({ success: true, activeCount: 0 }),
    ),
    http.get(`${API}/api/user/earnings-trend/:id`, ({ params }) => {
      trend.asked.push(String(params.id));
      return HttpResponse.json({ success: true, days });
    }),
  );
  return trend;
}

describe('the earnings chart of the plan block', () => {
  it('stacks daily earnings and referral rewards of the last 30 days, every figure in its table', async () => {
    const trend = serve([EARNING], trendDays({ earnings: 15, referrals: '300' }));
    render(<PlansPanel user={member} />);
    const table = await screen.findByRole('table', { name: 'Earnings, last 30 days' });
    const rows = within(table).getAllByRole('row');
    // One header row and 30 day rows, which makes index 30 the last day.
    expect(rows).toHaveLength(31);
    // The referral figure was served as the text "300" and the earnings as the number 15; both
    // come out as formatted amounts.
    expect([...rows[30]!.querySelectorAll('th, td')].map((c) => c.textContent)).toEqual([
      '2026-03-10',
      'Rs 15.00',
      'Rs 300.00',
    ]);
    expect(
      screen.getByRole('img', { name: 'Earnings, last 30 days, 30 days' }),
    ).toBeInTheDocument();
    expect(trend.asked).toEqual(['7']);
  });

  it('is not drawn, and not asked for, before the first earning', async () => {
    const trend = serve([], trendDays({ earnings: 0, referrals: 0 }));
    render(<PlansPanel user={member} />);
    await screen.findByText('No plans available');
    expect(trend.asked).toEqual([]);
    expect(screen.queryByRole('table', { name: 'Earnings, last 30 days' })).toBeNull();
  });

  it('draws nothing when the 30 days hold no figure', async () => {
    const trend = serve([EARNING], trendDays({ earnings: 0, referrals: 0 }));
    render(<PlansPanel user={member} />);
    await screen.findByRole('heading', { name: 'Daily Earnings' });
    // Waiting for the request shows that the chart was asked for here, unlike in the case without
    // earnings, before its absence is checked.
    await vi.waitFor(() => expect(trend.asked).toEqual(['7']));
    expect(screen.queryByRole('table', { name: 'Earnings, last 30 days' })).toBeNull();
  });
});
