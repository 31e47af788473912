/*
 * Checks how the withdrawal and deposit lists treat items that have waited too long. The fake
 * service decides which rows are waiting and names the threshold in hours; the tests check that
 * the page repeats both. Some tests set the browser address before rendering, since the page takes
 * its starting filters from there, and then read the recorded queries to see which filters were
 * asked for.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform } from '../../../test/test-platform';
import { AdminDeposits } from '../deposits';
import { AdminWithdrawals } from './admin-withdrawals';

/**
 * Fields shared by the rows of both lists; each test adds its own id, status and waiting mark.
 */
const base = {
  user_name: 'Member',
  user_email: 'm@example.com',
  amount: 750,
  created_at: '2026-03-05T10:00:00Z',
};

/** Records each list request's query and answers with the given rows. */
function serve(path: string, key: string, rows: object[], waitingHours = 36) {
  // Grows with each request, so index 0 is the first load and at(-1) the latest.
  const asked: URLSearchParams[] = [];
  server.use(
    http.get(`${API}${path}`, ({ request }) => {
      asked.push(new URL(request.url).searchParams);
      // `key` names the property that holds the rows, which lets one helper serve both lists.
      return HttpResponse.json({
        success: true,
        [key]: rows,
        counts: { all: rows.length },
        meta: { total: rows.length, page: 1, pageSize: 50 },
        waitingHours,
      });
    }),
  );
  return asked;
}

beforeEach(() => {
  installTestPlatform({ store: { adminToken: 'tok' } });
});
// The address outlives a rendered page, so it is put back here; otherwise a waiting filter would
// leak into the next test.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('items waiting too long in the review lists', () => {
  it('marks the rows the service says wait, by the threshold it names', async () => {
    // Both rows have the same creation time and differ only in `waiting`, so the mark must come
    // from that flag and not from the row's age.
    serve('/api/admin/withdrawals', 'withdrawals', [
      { ...base, id: 1, status: 'pending', waiting: true },
      { ...base, id: 2, status: 'pending', waiting: false },
    ]);
    render(<AdminWithdrawals />);
    const late = within((await screen.findByText('#1')).closest('tr') as HTMLElement);
    expect(late.getByText('⏰ Waiting over 36 h')).toBeInTheDocument();
    const fresh = within(screen.getByText('#2').closest('tr') as HTMLElement);
    expect(fresh.queryByText(/Waiting over/)).not.toBeInTheDocument();
    // Marking a late row is separate from filtering: without waiting=1 in the address the banner
    // stays away.
    expect(screen.queryByText(/Showing pending items waiting/)).not.toBeInTheDocument();
  });

  it('opened with waiting=1 in the address, asks for the waiting items; "Show all" leaves them', async () => {
    // Must be set before the render so that the first request already carries the filters.
    window.history.replaceState(null, '', '/admin?view=withdrawals&status=pending&waiting=1');
    const asked = serve('/api/admin/withdrawals', 'withdrawals', [
      { ...base, id: 7, status: 'pending', waiting: true },
    ]);
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    expect(
      await screen.findByText('⏰ Showing pending items waiting over 36 h'),
    ).toBeInTheDocument();
    expect(asked[0].get('waiting')).toBe('1');
    expect(asked[0].get('status')).toBe('pending');
    await user.click(screen.getByRole('button', { name: 'Show all' }));
    await screen.findByText('#7');
    // Null means the parameter is absent. "Show all" drops the status together with the waiting
    // filter, not just one of them.
    expect(asked.at(-1)?.get('waiting')).toBeNull();
    expect(asked.at(-1)?.get('status')).toBeNull();
    expect(screen.queryByText(/Showing pending items waiting/)).not.toBeInTheDocument();
  });

  it('does the same for deposits', async () => {
    window.history.replaceState(null, '', '/admin?view=deposits&status=pending&waiting=1');
    // Uses a threshold of 24 instead of the default 36, so a number fixed in the page would fail
    // here.
    const asked = serve(
      '/api/admin/deposits',
      'deposits',
      [
        {
          ...base,
          id: 9,
          status: 'pending',
          waiting: true,
          plan_name: 'Gold',
          reference_id: 'KV9',
        },
      ],
      24,
    );
    render(<AdminDeposits />);
    // The row mark and the banner are both expected, since the address asks for waiting items and
    // the row is flagged as one.
    const late = within((await screen.findByText('#9')).closest('tr') as HTMLElement);
    expect(late.getByText('⏰ Waiting over 24 h')).toBeInTheDocument();
    expect(screen.getByText('⏰ Showing pending items waiting over 24 h')).toBeInTheDocument();
    expect(asked[0].get('waiting')).toBe('1');
    expect(asked[0].get('status')).toBe('pending');
  });
});
