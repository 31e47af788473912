/*
 * Checks the trends panel through its accessible output: chart tables, names, descriptions and
 * pressed buttons. serveTrends answers with as many generated days as the request asks for and
 * returns the list of spans asked. daysOf puts known figures on the last two days, so that rows
 * can be compared exactly.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { testPlatform } from '../../../test/test-platform';
import { DashboardTrends } from './dashboard-trends';

function daysOf(n: number) {
  return Array.from({ length: n }, (_, i) => {
    // Months count from 0, so 2 is March. For n = 30, i = 29 gives 10 March and i = 0 gives day
    // -19, which Date.UTC carries back to 9 February. Working in UTC keeps toISOString from
    // shifting the date.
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

function serveTrends(answer?: () => Response) {
  const asked: string[] = [];
  server.use(
    http.get(`${API}/api/admin/dashboard-trends`, ({ request }) => {
      const days = new URL(request.url).searchParams.get('days') ?? '';
      asked.push(days);
      // Without an answer of its own, a request for "7" gets seven days back.
      return answer?.() ?? HttpResponse.json({ success: true, days: daysOf(Number(days)) });
    }),
  );
  return asked;
}

/** The rows of a chart's table for screen readers: day, then its figures. */
function tableRows(caption: RegExp) {
  // The heading row is cut off below, so index 29 of a 30-day table is the last day.
  const table = screen.getByRole('table', { name: caption });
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
    // The caption counts the days received, so finding it means the answer has been drawn.
    await screen.findByRole('table', { name: 'Money in and out, last 30 days' });
    expect(asked).toEqual(['30']);
    const money = tableRows(/^Money in and out/);
    expect(money).toHaveLength(30);
    expect(money[29]).toEqual(['2026-03-10', 'Rs 1500.50', 'Rs 700.25', 'Rs 0.00']);
    expect(money[28]).toEqual(['2026-03-09', 'Rs 0.00', 'Rs 0.00', 'Rs 27.30']);
    expect(tableRows(/^New members/)[29]).toEqual(['2026-03-10', '3']);
    expect(screen.getByRole('button', { name: '30 days' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: '7 days' }));
    // The wait matters: the 30-day charts stay up until the new answer arrives, and rows counted
    // earlier would still be 30.
    await screen.findByRole('table', { name: 'New members, last 7 days' });
    expect(tableRows(/^Money in and out/)).toHaveLength(7);
    await userEvent.click(screen.getByRole('button', { name: '90 days' }));
    await screen.findByRole('table', { name: 'Money in and out, last 90 days' });
    expect(asked).toEqual(['30', '7', '90']);
    expect(screen.getByRole('button', { name: '90 days' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('reads a day on focus and moves with the arrow keys', async () => {
    serveTrends();
    render(<DashboardTrends />);
    const chart = await screen.findByRole('img', {
      name: 'Money in and out, last 30 days, 30 days',
    });
    // Focus alone picks the last day, and the arrow key then steps back from there.
    fireEvent.focus(chart);
    expect(chart).toHaveAccessibleDescription(
      '10 Mar: Deposits Rs 1500.50, Withdrawals Rs 700.25, Earnings credited Rs 0.00',
    );
    fireEvent.keyDown(chart, { key: 'ArrowLeft' });
    expect(chart).toHaveAccessibleDescription(
      '9 Mar: Deposits Rs 0.00, Withdrawals Rs 0.00, Earnings credited Rs 27.30',
    );
    // Home jumps to the oldest day, which is 29 days before 10 March.
    fireEvent.keyDown(chart, { key: 'Home' });
    expect(chart).toHaveAccessibleDescription(/^9 Feb:/);
  });

  it('says so when the trends cannot be loaded, and logs a failed connection', async () => {
    serveTrends(() => HttpResponse.error());
    render(<DashboardTrends />);
    expect(await screen.findByRole('alert')).toHaveTextContent('The trends could not be loaded.');
    expect(testPlatform().log.tags()).toContain('Error fetching dashboard trends:');
  });
});
