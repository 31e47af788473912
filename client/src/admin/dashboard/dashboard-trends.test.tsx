/*
 * Tests the trends panel on its own, with a mocked endpoint that makes up as many days as the
 * request asks for. Figures are read from the charts' tables, bar heights from the drawn SVG, and
 * single days from the chart's accessible description. Together they cover the choice of span, the
 * capped scale, keyboard reading and a failed load.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { testPlatform } from '../../../test/test-platform';
import { DashboardTrends } from './dashboard-trends';

/**
 * Builds n consecutive days ending on 10 March 2026, oldest first. Date.UTC rolls a day number
 * below 1 back into the month before: with n = 30 and i = 0 the day is 10 - 29 = -19, which is 9
 * February. The figures that are not zero sit on the last two days, so tests can tell neighbouring
 * days apart.
 */
function daysOf(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const date = new Date(Date.UTC(2026, 2, 10 - (n - 1 - i))).toISOString().slice(0, 10);
    return {
      date,
      deposits: i === n - 1 ? 1500.5 : 0,
      withdrawals: i === n - 1 ? '700.25' : 0,
      earnings: i === n - 2 ? 27.3 : 0,
      newMembers: i === n - 1 ? 3 : 0,
    };
  });
}

/**
 * Answers with the number of days asked for, unless the caller supplies its own answer. The
 * returned array is the live one the handler pushes to, so it keeps growing after this function
 * returns.
 */
function serveTrends(answer?: () => Response) {
  const asked: string[] = [];
  server.use(
    http.get(`${API}/api/admin/dashboard-trends`, ({ request }) => {
      const days = new URL(request.url).searchParams.get('days') ?? '';
      asked.push(days);
      return answer?.() ?? HttpResponse.json({ success: true, days: daysOf(Number(days)) });
    }),
  );
  return asked;
}

/** The rows of a chart's table for screen readers: day, then its figures. */
function tableRows(caption: RegExp) {
  const table = screen.getByRole('table', { name: caption });
  // The heading row is dropped, so index 0 is the oldest day and index 29 the newest of thirty.
  return within(table)
    .getAllByRole('row')
    .slice(1)
    .map((r) => [...r.querySelectorAll('th, td')].map((c) => c.textContent));
}

describe('DashboardTrends', () => {
  it('draws the last 30 days, then 7 and 90 on choice, with every figure in the tables', async () => {
    testPlatform().store.set('adminToken', 'tok-1');
    const asked = serveTrends();
    render(<DashboardTrends />);
    await screen.findByRole('table', { name: 'Money in and out, last 30 days' });
    expect(asked).toEqual(['30']);
    const money = tableRows(/^Money in and out/);
    expect(money).toHaveLength(30);
    expect(money[29]).toEqual(['2026-03-10', 'Rs 1500.50', 'Rs 700.25', 'Rs 0.00']);
    expect(money[28]).toEqual(['2026-03-09', 'Rs 0.00', 'Rs 0.00', 'Rs 27.30']);
    expect(tableRows(/^New members/)[29]).toEqual(['2026-03-10', '3']);
    expect(screen.getByRole('button', { name: '30 days' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: '7 days' }));
    // The earlier charts stay up until the new days arrive, so the test waits for the new caption
    // before it counts rows.
    await screen.findByRole('table', { name: 'New members, last 7 days' });
    expect(tableRows(/^Money in and out/)).toHaveLength(7);
    await userEvent.click(screen.getByRole('button', { name: '90 days' }));
    await screen.findByRole('table', { name: 'Money in and out, last 90 days' });
    expect(asked).toEqual(['30', '7', '90']);
    expect(screen.getByRole('button', { name: '90 days' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('says how earnings are counted, and keeps the other days readable past a far larger one', async () => {
    // Day 12 gets 90,000 and the others rise by 10 a day from 100 to 390, so exactly one day is
    // out of scale.
    const days = daysOf(30).map((d, i) => ({
      ...d,
      deposits: i === 12 ? 90_000 : 100 + i * 10,
      withdrawals: 0,
      earnings: 50,
      newMembers: 2,
    }));
    server.use(
      http.get(`${API}/api/admin/dashboard-trends`, () =>
        HttpResponse.json({ success: true, days }),
      ),
    );
    render(<DashboardTrends />);
    // The chart's accessible name is its title followed by the number of days. The enclosing
    // figure is returned because the scale note and the bars are looked up inside it.
    const figure = async (title: string) =>
      (await screen.findByRole('img', { name: `${title}, 30 days` })).closest('figure')!;
    const money = await figure('Money in and out, last 30 days');
    expect(
      screen.getByText(
        "Earnings are plan earnings on the day each fell due, counted as Today's Earnings counts them.",
      ),
    ).toBeInTheDocument();
    // The largest other day is Rs 390: the scale stops at Rs 500, and says so.
    expect(
      within(money).getByText(
        'Scale stops at Rs 500.00: 1 far larger day runs off the top, notched; point at or focus a day to read its figure.',
      ),
    ).toBeInTheDocument();
    // Bars are picked by the fill colour of the Deposits series, leaving out the highlight of the
    // active day. The index of a bar is then the index of its day.
    const bars = [...money.querySelectorAll('rect:not(.day-chart-active)')].filter(
      (r) => r.getAttribute('fill') === '#16a34a',
    );
    const height = (i: number) => Number(bars[i]!.getAttribute('height'));
    // The far larger day fills the plot (156 units); the smallest keeps a fifth of it.
    expect(height(12)).toBeCloseTo(156);
    expect(height(0) / height(12)).toBeCloseTo(100 / 500);
    expect(money.querySelectorAll('.day-chart-cut')).toHaveLength(1);
    // Its figure is whole where it is read.
    expect(tableRows(/^Money in and out/)[12]![1]).toBe('Rs 90000.00');
    // Days of like size are drawn to the full scale, with no note.
    const members = await figure('New members, last 30 days');
    expect(within(members).queryByText(/Scale stops/)).toBeNull();
  });

  it('reads a day on focus and moves with the arrow keys', async () => {
    serveTrends();
    render(<DashboardTrends />);
    const chart = await screen.findByRole('img', {
      name: 'Money in and out, last 30 days, 30 days',
    });
    // Focus alone reads the newest day. ArrowLeft then steps one day back and Home jumps to the
    // oldest.
    fireEvent.focus(chart);
    expect(chart).toHaveAccessibleDescription(
      '10 Mar: Deposits Rs 1500.50, Withdrawals Rs 700.25, Earnings due Rs 0.00',
    );
    fireEvent.keyDown(chart, { key: 'ArrowLeft' });
    expect(chart).toHaveAccessibleDescription(
      '9 Mar: Deposits Rs 0.00, Withdrawals Rs 0.00, Earnings due Rs 27.30',
    );
    fireEvent.keyDown(chart, { key: 'Home' });
    expect(chart).toHaveAccessibleDescription(/^9 Feb:/);
  });

  it('says so when the trends cannot be loaded, and logs a failed connection', async () => {
    // HttpResponse.error() makes the request itself fail, as a lost connection would. That gives
    // the outcome a cause, which the panel needs before it logs.
    serveTrends(() => HttpResponse.error());
    render(<DashboardTrends />);
    expect(await screen.findByRole('alert')).toHaveTextContent('The trends could not be loaded.');
    expect(testPlatform().log.tags()).toContain('Error fetching dashboard trends:');
  });
});
