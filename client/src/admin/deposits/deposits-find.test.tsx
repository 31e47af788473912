/*
 * Checks how the deposits list turns search, sorting, days, paging and the page address into
 * requests. `serveDeposits` records each query before answering, and its rows carry the search
 * text and page number in their names, so a test can tell from the screen which request an answer
 * belongs to. The first group runs on faked timers to step exactly through the typing pause. The
 * second uses real timers and a memory router to compare the address, the controls and the
 * requests with each other.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, useLocation, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform } from '../../../test/test-platform';
import { AdminDeposits } from './admin-deposits';

/** What the deposits list was asked, without the page cursors; and the rows it answers. */
function serveDeposits(opts: { slow?: (q: string) => Promise<void>; total?: number } = {}) {
  // `asked` leaves out the `after` and `before` cursors so that most tests can compare plain
  // queries; `full` keeps the query string as sent, for the test that checks a cursor.
  const asked: string[] = [];
  const full: string[] = [];
  server.use(
    http.get(`${API}/api/admin/deposits`, async ({ request }) => {
      const url = new URL(request.url);
      full.push(url.search);
      const plain = new URLSearchParams(url.search);
      plain.delete('after');
      plain.delete('before');
      asked.push(plain.toString());
      const q = url.searchParams.get('q') ?? '';
      // The query is recorded above before this wait, so a held request counts as asked although
      // its answer has not come.
      await opts.slow?.(q);
      const page = Number(url.searchParams.get('page') ?? '1');
      // With a page size of 50, the default of 500 gives ten pages.
      const total = opts.total ?? 500;
      return HttpResponse.json({
        success: true,
        deposits: [1, 2].map((i) => ({
          id: page * 10 + i,
          user_name: `${q || 'Member'} ${page}-${i}`,
          amount: 1000 - i,
          created_at: '2026-03-05T10:00:00.000Z',
          status: 'pending',
        })),
        counts: { all: total, pending: total, verified: 0, rejected: 0 },
        meta: { total, page, pageSize: 50 },
      });
    }),
  );
  return { asked, full };
}

/**
 * Moves no time on, but lets waiting promise callbacks run and React apply their updates inside
 * `act`.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('AdminDeposits: search, order, days and pages', () => {
  beforeEach(() => {
    installTestPlatform({ store: { adminToken: 'tok' } });
    // Just the timeout and interval functions are faked; promises and `Date` keep working as
    // usual, so mocked requests can still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('searches once typing pauses, from page 1, and shows only the newest answer', async () => {
    // Set when the request for "ay" arrives. Calling it lets that older answer through after the
    // newer one.
    let releaseFirst: () => void = () => undefined;
    const { asked } = serveDeposits({
      slow: (q) =>
        q === 'ay' ? new Promise<void>((resolve) => (releaseFirst = resolve)) : Promise.resolve(),
    });
    render(<AdminDeposits />);
    await vi.waitFor(() => expect(screen.getByText('Member 1-1')).toBeInTheDocument());
    // Moves to page 2 first, so that the later queries can show the search returning to page 1.
    fireEvent.click(screen.getByRole('button', { name: 'Next ›' }));
    await vi.waitFor(() => expect(screen.getByText('Member 2-1')).toBeInTheDocument());
    const field = screen.getByRole('searchbox', { name: 'Search by name, email or reference' });
    fireEvent.change(field, { target: { value: 'ay' } });
    // One millisecond short of the 300 ms pause, so no request may have gone out; the next step of
    // 1 ms sends it.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(asked).toEqual(['', 'page=2']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Typed while the answer for "ay" is still held back, so two searches overlap.
    fireEvent.change(field, { target: { value: 'aye' } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    await vi.waitFor(() => expect(screen.getByText('aye 1-1')).toBeInTheDocument());
    releaseFirst();
    await flush();
    await flush();
    // The late answer must not replace the rows of the newer search.
    expect(screen.queryByText('ay 1-1')).not.toBeInTheDocument();
    // The searches carry no `page`, which is how page 1 is written.
    expect(asked).toEqual(['', 'page=2', 'q=ay', 'q=aye']);
  });

  it('sorts by a column header, turns the order round, and marks it with aria-sort', async () => {
    const { asked, full } = serveDeposits();
    render(<AdminDeposits />);
    await vi.waitFor(() => expect(screen.getByText('Member 1-1')).toBeInTheDocument());
    const header = (name: string) => screen.getByRole('columnheader', { name: new RegExp(name) });
    // Before any click the list is ordered by date, newest first.
    expect(header('Date')).toHaveAttribute('aria-sort', 'descending');
    expect(header('Amount')).toHaveAttribute('aria-sort', 'none');
    fireEvent.click(within(header('Amount')).getByRole('button'));
    await vi.waitFor(() => expect(asked.at(-1)).toBe('sort=amount&dir=desc'));
    await vi.waitFor(() => expect(header('Amount')).toHaveAttribute('aria-sort', 'descending'));
    expect(header('Date')).toHaveAttribute('aria-sort', 'none');
    // A second click on the active column turns the direction round instead of choosing the column
    // anew.
    fireEvent.click(within(header('Amount')).getByRole('button'));
    await vi.waitFor(() => expect(asked.at(-1)).toBe('sort=amount&dir=asc'));
    await vi.waitFor(() => expect(header('Amount')).toHaveAttribute('aria-sort', 'ascending'));
    // A step to the next page names the last row by its amount.
    fireEvent.click(screen.getByRole('button', { name: 'Next ›' }));
    await vi.waitFor(() => expect(asked.at(-1)).toBe('page=2&sort=amount&dir=asc'));
    // Page 1 ends with the row of i = 2: amount 1000 - 2, written as 998.00, and id 1 * 10 + 2 =
    // 12. The id tells apart rows with equal amounts.
    expect(full.at(-1)).toBe(
      `?page=2&sort=amount&dir=asc&after=${encodeURIComponent('998.00,12')}`,
    );
  });

  it('narrows to a range of days and refuses a backwards one without asking', async () => {
    const { asked } = serveDeposits();
    render(<AdminDeposits />);
    await vi.waitFor(() => expect(screen.getByText('Member 1-1')).toBeInTheDocument());
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2026-03-01' } });
    await vi.waitFor(() => expect(asked.at(-1)).toBe('from=2026-03-01'));
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2026-03-10' } });
    await vi.waitFor(() => expect(asked.at(-1)).toBe('from=2026-03-01&to=2026-03-10'));
    // The backwards range must leave this count unchanged, even after pending work has been
    // flushed.
    const before = asked.length;
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2026-03-11' } });
    expect(screen.getByRole('alert')).toHaveTextContent('The first day comes after the last.');
    await flush();
    expect(asked).toHaveLength(before);
    // Clears both days at once, so the last query is empty again.
    fireEvent.click(screen.getByRole('button', { name: 'All dates' }));
    await vi.waitFor(() => expect(asked.at(-1)).toBe(''));
  });

  it('jumps to the first, the last and a typed page', async () => {
    const { asked } = serveDeposits({ total: 500 });
    render(<AdminDeposits />);
    await vi.waitFor(() => expect(screen.getByText('Page 1 of 10')).toBeInTheDocument());
    expect(screen.getByRole('button', { name: '« First' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Last »' }));
    await vi.waitFor(() => expect(screen.getByText('Page 10 of 10')).toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Last »' })).toBeDisabled();
    const jump = screen.getByRole('textbox', { name: 'Go to page' });
    // Page 11 lies beyond the last of the ten pages, so the jump is blocked before anything is
    // asked.
    fireEvent.change(jump, { target: { value: '11' } });
    expect(screen.getByRole('button', { name: 'Go' })).toBeDisabled();
    // The field drops what is not a digit, so "4x" becomes "4" and can be used.
    fireEvent.change(jump, { target: { value: '4x' } });
    expect(jump).toHaveValue('4');
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    await vi.waitFor(() => expect(screen.getByText('Page 4 of 10')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: '« First' }));
    // The full list shows that the refused 11 was not requested and that returning to the first
    // page sends no `page`.
    await vi.waitFor(() => expect(asked).toEqual(['', 'page=10', 'page=4', '']));
    expect(screen.getByText('Page 1 of 10')).toBeInTheDocument();
  });
});

describe('AdminDeposits in the address', () => {
  const LINK =
    '/admin?view=deposits&q=ayesha&status=pending&sort=amount&dir=asc&from=2026-03-01&to=2026-03-09&page=3';
  beforeEach(() => {
    installTestPlatform({ store: { adminToken: 'tok' } });
    // The page is opened at the link, as a browser would.
    window.history.replaceState(null, '', LINK);
  });
  afterEach(() => {
    // Puts the address back so that the link's filters do not reach a test that runs later in the
    // same window.
    window.history.replaceState(null, '', '/');
  });

  let navigate: NavigateFunction = () => undefined;
  const seen: string[] = [];
  // Renders nothing. It sits inside the router to hand its `navigate` to the test and to note the
  // query string at each render.
  function Probe() {
    const location = useLocation();
    navigate = useNavigate();
    seen.push(location.search);
    return null;
  }

  it('opens on the view a link names, writes each change, and Back brings the one before', async () => {
    const { asked } = serveDeposits();
    // `seen` outlives a single test, so it is emptied before use.
    seen.length = 0;
    render(
      <MemoryRouter initialEntries={[LINK]}>
        <AdminDeposits />
        <Probe />
      </MemoryRouter>,
    );
    // The first read is the linked view, not the list's start.
    await vi.waitFor(() => expect(screen.getByText('ayesha 3-1')).toBeInTheDocument());
    // The request has its own parameter order, with the page first, and leaves out `view`, which
    // concerns the address alone.
    expect(asked[0]).toBe(
      'page=3&q=ayesha&status=pending&sort=amount&dir=asc&from=2026-03-01&to=2026-03-09',
    );
    expect(screen.getByRole('searchbox')).toHaveValue('ayesha');
    expect(screen.getByLabelText('From')).toHaveValue('2026-03-01');
    expect(screen.getByRole('button', { name: '⏳ Pending (500)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Changing the status also drops the page: both `status` and `page=3` are gone from the
    // address and the request, while search, order and days stay.
    fireEvent.click(screen.getByRole('button', { name: 'All (500)' }));
    await vi.waitFor(() =>
      expect(seen.at(-1)).toBe(
        '?view=deposits&q=ayesha&sort=amount&dir=asc&from=2026-03-01&to=2026-03-09',
      ),
    );
    await vi.waitFor(() =>
      expect(asked.at(-1)).toBe('q=ayesha&sort=amount&dir=asc&from=2026-03-01&to=2026-03-09'),
    );
    // One step back must restore the whole view, so the request equals the first one, and the
    // pressed filter and page 3 return with it.
    act(() => void navigate(-1));
    await vi.waitFor(() => expect(asked.at(-1)).toBe(asked[0]));
    expect(screen.getByRole('button', { name: '⏳ Pending (500)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByText('Page 3 of 10')).toBeInTheDocument();
  });
});
