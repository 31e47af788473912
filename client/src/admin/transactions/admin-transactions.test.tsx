import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { testPlatform } from '../../../test/test-platform';
import { AdminTransactions } from './admin-transactions';

const base = { method: 'EasyPaisa', status: 'completed', created_at: '2026-03-01T10:00:00.000Z' };
const ROWS = [
  { ...base, id: 1, user_name: 'Ali Khan', type: 'deposit', amount: 100, reference: 'DEP-ABC' },
  { ...base, id: 2, user_name: 'Ali Khan', type: 'plan_purchase', amount: '100', reference: null },
  { ...base, id: 3, user_name: 'Sara', type: 'withdrawal', amount: 50, status: 'pending' },
  { ...base, id: 4, user_name: 'Sara', type: 'earning', amount: 15.5, status: 'rejected' },
  { ...base, id: 5, user_name: 'Bilal', type: 'bonus', amount: 7, payment_reference: 'PAY-77' },
  { ...base, id: 6, type: 'deposit', amount: 1 },
];

function serve(body: Record<string, unknown>, status = 200) {
  server.use(http.get(`${API}/api/admin/transactions`, () => HttpResponse.json(body, { status })));
}

const rowOf = (id: number) => screen.getByText(`#${id}`).closest('tr') as HTMLElement;
const shownIds = () =>
  screen
    .queryAllByRole('row')
    .slice(1)
    .map((r) => within(r).getAllByRole('cell')[0].textContent);

describe('AdminTransactions', () => {
  it.each([
    [1, '💰 Deposit', '+Rs 100.00', 'tx-amount-positive', 'tx-type-deposit'],
    [2, '📋 Plan Purchase', '-Rs 100.00', 'tx-amount-negative', 'tx-type-plan-purchase'],
    [3, '💳 Withdrawal', '-Rs 50.00', 'tx-amount-negative', 'tx-type-withdrawal'],
    [4, '📈 Earning', '+Rs 15.50', 'tx-amount-positive', 'tx-type-earning'],
    [5, '', '-Rs 7.00', 'tx-amount-negative', 'tx-type-bonus'],
  ])('row #%i shows "%s" and %s', async (id, label, amount, amountClass, typeClass) => {
    serve({ success: true, transactions: ROWS });
    render(<AdminTransactions />);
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
    expect(cellsOf(1).slice(4, 7)).toEqual(['EasyPaisa', 'DEP-ABC', '✅ Completed']);
    expect(cellsOf(3)[6]).toBe('⏳ Pending');
    expect(cellsOf(4)[6]).toBe('❌ Rejected');
    expect(cellsOf(5)[5]).toBe('PAY-77');
    expect(cellsOf(2)[5]).toBe('N/A');
    expect(within(rowOf(3)).getByText('⏳ Pending')).toHaveClass('tx-status-pending');
  });

  it.each([
    // An empty search shows every row with a name or a reference: #6 has neither.
    ['', ['#1', '#2', '#3', '#4', '#5'], 5],
    ['ALI', ['#1', '#2'], 2],
    ['dep-abc', ['#1'], 1],
    // Not trimmed: "sara " does not find "Sara".
    ['sara ', [], 0],
    ['khan', ['#1', '#2'], 2],
    // The payment reference is shown but not searched.
    ['PAY-77', [], 0],
  ])('search "%s" shows %j', async (text, ids, n) => {
    serve({ success: true, transactions: ROWS });
    render(<AdminTransactions />);
    await screen.findByText('#1');
    if (text)
      await userEvent.type(screen.getByPlaceholderText('Search by user or reference...'), text);
    expect(shownIds()).toEqual(ids);
    expect(screen.getByText(`Total: ${n} transactions`)).toBeInTheDocument();
  });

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
    expect(screen.getAllByRole('row')).toHaveLength(1);
    expect(screen.getByRole('columnheader', { name: 'Reference' })).toBeInTheDocument();
    if (tag) expect(testPlatform().log.tags()).toContain(tag);
  });
});
