/*
 * Renders the transactions section against mocked HTTP answers and checks what the table, counter
 * and pager show and which query strings go out. Tests that only look at cells share one set of
 * rows through a small serving helper, while the paging tests install handlers that record every
 * request's query in order. Those recorded lists are the main evidence: they prove when a request
 * is sent, which cursor it carries and that nothing extra is asked. The last group covers answers
 * that bring no rows and the log entries they leave.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { testPlatform } from '../../../test/test-platform';
import { AdminTransactions } from './admin-transactions';

/**
 * The rows built from this share one creation time, so in the paging tests below only the id part
 * tells one cursor from another.
 */
const base = { method: 'EasyPaisa', status: 'completed', created_at: '2026-03-01T10:00:00.000Z' };
/**
 * The odd rows are deliberate inputs: row 2 sends its amount as a string and a null reference, row
 * 5 has a type with no label and only a payment reference, and row 6 has no user name. Row 6 also
 * stands last, which makes it the row that "Next" pages from.
 */
const ROWS = [
  { ...base, id: 1, user_name: 'Ali Khan', type: 'deposit', amount: 100, reference: 'DEP-ABC' },
  { ...base, id: 2, user_name: 'Ali Khan', type: 'plan_purchase', amount: '100', reference: null },
  { ...base, id: 3, user_name: 'Sara', type: 'withdrawal', amount: 50, status: 'pending' },
  { ...base, id: 4, user_name: 'Sara', type: 'earning', amount: 15.5, status: 'rejected' },
  { ...base, id: 5, user_name: 'Bilal', type: 'bonus', amount: 7, payment_reference: 'PAY-77' },
  { ...base, id: 6, type: 'deposit', amount: 1 },
];

/**
 * Handlers added with server.use are tried before those already installed, so a test decides its
 * own answer by calling this before it renders.
 */
function serve(body: Record<string, unknown>, status = 200) {
  server.use(http.get(`${API}/api/admin/transactions`, () => HttpResponse.json(body, { status })));
}

const rowOf = (id: number) => screen.getByText(`#${id}`).closest('tr') as HTMLElement;
/**
 * The first row is the header and is cut off, leaving the ids in display order. The queryAll form
 * gives an empty list instead of throwing when no row exists.
 */
const shownIds = () =>
  screen
    .queryAllByRole('row')
    .slice(1)
    .map((r) => within(r).getAllByRole('cell')[0].textContent);

describe('AdminTransactions', () => {
  // The sign and colour class follow the type, not the stored amount: row 3 holds 50 and reads
  // "-Rs 50.00". Row 5 is the fallback: "bonus" has no label, so its text is empty, and it is not
  // among the credits, so 7 reads "-Rs 7.00".
  it.each([
    [1, '💰 Deposit', '+Rs 100.00', 'tx-amount-positive', 'tx-type-deposit'],
    [2, '📋 Plan Purchase', '-Rs 100.00', 'tx-amount-negative', 'tx-type-plan-purchase'],
    [3, '💳 Withdrawal', '-Rs 50.00', 'tx-amount-negative', 'tx-type-withdrawal'],
    [4, '📈 Earning', '+Rs 15.50', 'tx-amount-positive', 'tx-type-earning'],
    [5, '', '-Rs 7.00', 'tx-amount-negative', 'tx-type-bonus'],
  ])('row #%i shows "%s" and %s', async (id, label, amount, amountClass, typeClass) => {
    serve({ success: true, transactions: ROWS });
    render(<AdminTransactions />);
    // Until the load ends the section draws a loading text and no table, so the rows may only be
    // looked up after this wait.
    await screen.findByText('#1');
    const cells = within(rowOf(id)).getAllByRole('cell');
    expect(cells[2].textContent).toBe(label);
    expect(cells[2].firstElementChild).toHaveClass('tx-type', typeClass);
    expect(cells[3].textContent).toBe(amount);
    expect(cells[3]).toHaveClass(amountClass);
  });

  it('shows status labels, the method, and the reference or the payment reference', async () => {
    serve({ success: true, transactions: ROWS });
    render(<AdminTransactions />);
    await screen.findByText('#1');
    const cellsOf = (id: number) =>
      within(rowOf(id))
        .getAllByRole('cell')
        .map((c) => c.textContent);
    // Cell positions follow the header order, so slice(4, 7) takes method, reference and status.
    expect(cellsOf(1).slice(4, 7)).toEqual(['EasyPaisa', 'DEP-ABC', '✅ Completed']);
    expect(cellsOf(3)[6]).toBe('⏳ Pending');
    expect(cellsOf(4)[6]).toBe('❌ Rejected');
    expect(cellsOf(5)[5]).toBe('PAY-77');
    // Row 2 has a null reference and no payment reference, so both choices are empty and the fixed
    // text is shown.
    expect(cellsOf(2)[5]).toBe('N/A');
    expect(within(rowOf(3)).getByText('⏳ Pending')).toHaveClass('tx-status-pending');
  });

  it("sends the search as typed, untrimmed, and shows the service's page and total", async () => {
    // Only the timer functions are faked, so promises still settle by themselves; vi.waitFor moves
    // the fake clock on between its checks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const asked: string[] = [];
      server.use(
        http.get(`${API}/api/admin/transactions`, ({ request }) => {
          const url = new URL(request.url);
          asked.push(url.search);
          const q = url.searchParams.get('q');
          const page = Number(url.searchParams.get('page') ?? '1');
          // A search narrows the answer to rows 3 and 4, and the handler reports a total of 2 to
          // match.
          const rows = q === null ? ROWS : ROWS.slice(2, 4);
          return HttpResponse.json({
            success: true,
            transactions: rows,
            meta: { total: q === null ? 260 : 2, page, pageSize: 50 },
          });
        }),
      );
      render(<AdminTransactions />);
      await vi.waitFor(() =>
        expect(screen.getByText('Total: 260 transactions')).toBeInTheDocument(),
      );
      // 260 rows at 50 a page make 5.2 pages, rounded up to 6.
      expect(screen.getByText('Page 1 of 6')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Next ›' }));
      // The next page starts after the shown page's last row: its time and id.
      const next = `?page=2&after=${encodeURIComponent(`${base.created_at},6`)}`;
      await vi.waitFor(() => expect(asked).toEqual(['', next]));
      expect(screen.getByText('Page 2 of 6')).toBeInTheDocument();
      fireEvent.change(screen.getByPlaceholderText('Search by user or reference...'), {
        target: { value: 'sara ' },
      });
      // Typing alone has sent nothing yet; the request waits for the 300 ms pause that follows.
      expect(asked).toEqual(['', next]);
      await act(() => vi.advanceTimersByTimeAsync(300));
      await vi.waitFor(() => expect(screen.getByText('Total: 2 transactions')).toBeInTheDocument());
      // The new search drops both the page number and the cursor, so it starts again from page 1.
      // The "+" is the typed trailing space in query encoding.
      expect(asked).toEqual(['', next, '?q=sara+']);
      expect(shownIds()).toEqual(['#3', '#4']);
      expect(screen.getByText('Page 1 of 1')).toBeInTheDocument();
      // No timer reloads the ledger.
      await act(() => vi.advanceTimersByTimeAsync(60000));
      expect(asked).toHaveLength(3);
    } finally {
      // Runs even after a failed expectation, so fake timers can't leak into the next test.
      vi.useRealTimers();
    }
  });

  it('says "more than" a counted floor and steps back before the first shown row', async () => {
    const asked: string[] = [];
    server.use(
      http.get(`${API}/api/admin/transactions`, ({ request }) => {
        const url = new URL(request.url);
        asked.push(url.search);
        const page = Number(url.searchParams.get('page') ?? '1');
        return HttpResponse.json({
          success: true,
          transactions: page === 1 ? ROWS : ROWS.slice(3),
          meta: { total: 10000, page, pageSize: 50, totalIsEstimate: true },
        });
      }),
    );
    render(<AdminTransactions />);
    await screen.findByText('Total: more than 10000 transactions');
    // The total is only a lower bound here, so 10000 / 50 = 200 is shown as a floor too.
    expect(screen.getByText('Page 1 of more than 200')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Next ›' }));
    await screen.findByText('Page 2 of more than 200');
    fireEvent.click(screen.getByRole('button', { name: 'Next ›' }));
    await screen.findByText('Page 3 of more than 200');
    fireEvent.click(screen.getByRole('button', { name: '‹ Previous' }));
    await screen.findByText('Page 2 of more than 200');
    fireEvent.click(screen.getByRole('button', { name: '‹ Previous' }));
    await screen.findByText('Page 1 of more than 200');
    const cursor = (id: number) => encodeURIComponent(`${base.created_at},${id}`);
    // Page 1 ends with id 6, so page 2 is asked after 6. Pages 2 and 3 both hold ids 4, 5 and 6:
    // going forward again uses 6, and going back uses the first shown row, 4.
    expect(asked).toEqual([
      '',
      `?page=2&after=${cursor(6)}`,
      `?page=3&after=${cursor(6)}`,
      `?page=2&before=${cursor(4)}`,
      // Back on the first page: the newest rows, by number.
      '',
    ]);
  });

  // A null tag marks the case that counts as a success: a missing list is read as an empty one.
  // The other two differ in the log tag, which tells a refusal by the service from a request that
  // got no answer.
  it.each([
    ['success without a list', () => serve({ success: true }), null],
    ['a refusal', () => serve({ success: false, message: 'nope' }, 401), 'Transactions error:'],
    [
      'a failed connection',
      () => server.use(http.get(`${API}/api/admin/transactions`, () => HttpResponse.error())),
      'Error fetching transactions:',
    ],
  ])('after %s shows the header alone and a count of 0', async (_name, arrange, tag) => {
    arrange();
    render(<AdminTransactions />);
    expect(screen.getByText('Loading transactions...')).toBeInTheDocument();
    await screen.findByText('Total: 0 transactions');
    // The single row left is the header row.
    expect(screen.getAllByRole('row')).toHaveLength(1);
    expect(screen.getByRole('columnheader', { name: 'Reference' })).toBeInTheDocument();
    if (tag) expect(testPlatform().log.tags()).toContain(tag);
  });
});
