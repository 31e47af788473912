/*
 * Renders ProofReading with made-up deposits and checks the table by row: which texts appear and
 * which rows carry the reading-mismatch class. The default deposit matches its own reading, so
 * each test states just the difference it is about. The last cases cover the two states in which a
 * note replaces the table.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PlanDeposit } from './deposits-api';
import { ProofReading } from './proof-reading';

/**
 * Amount, payee and sender agree with the reading and there are no flags, so no row is highlighted
 * until a test overrides something.
 */
const deposit = (over: Partial<PlanDeposit> = {}): PlanDeposit => ({
  id: 7,
  user_name: '',
  user_email: '',
  plan_name: '',
  payment_method: '',
  account_name: '',
  reference_id: '',
  status: 'pending',
  amount: 1500,
  account_number: '03001234567',
  payee_number: '03451234567',
  created_at: '2027-01-02T10:00:00.000Z',
  flags: [],
  reading: {
    status: 'read',
    amount: 1500,
    transactionId: '123456789012',
    paidAt: '2027-01-02T09:58:00.000Z',
    payeeNumber: '03451234567',
    payeeName: 'Kivora Collections',
    senderNumber: '03001234567',
    confidence: {},
  },
  ...over,
});

/**
 * A row's accessible name is built from its cells and so starts with its label; the anchor keeps a
 * label from matching text further along the row.
 */
const row = (name: string) => screen.getByRole('row', { name: new RegExp(`^${name}`) });

describe('the receipt reading in the review dialog', () => {
  it('shows the receipt beside what the member typed and the price, nothing highlighted when all match', () => {
    render(<ProofReading deposit={deposit()} />);
    // Twice because the receipt column and the plan price column show the same sum.
    expect(within(row('Amount')).getAllByText('Rs 1500.00')).toHaveLength(2);
    expect(within(row('Transaction ID')).getByText('123456789012')).toBeInTheDocument();
    expect(
      within(row('Paid to')).getByText('03451234567 (Kivora Collections)'),
    ).toBeInTheDocument();
    expect(within(row('Paid from')).getAllByText('03001234567')).toHaveLength(2);
    expect(document.querySelectorAll('.reading-mismatch')).toHaveLength(0);
  });

  it('highlights a wrong amount, a flagged ID and another sender; unsure values say so', () => {
    // Three of the four highlights come from here: 1000 against a price of 1500, a sender other
    // than the typed account, and no paid time. The fourth, the transaction ID, is still readable
    // and is highlighted through the flag alone.
    const reading = {
      ...deposit().reading!,
      amount: 1000,
      senderNumber: '03119998887',
      paidAt: null,
    };
    render(
      <ProofReading
        deposit={deposit({ reading, flags: ['Receipt transaction ID also on deposit #3'] })}
      />,
    );
    expect(within(row('Amount')).getByText('Rs 1000.00')).toBeInTheDocument();
    for (const name of ['Amount', 'Transaction ID', 'Paid at', 'Paid from']) {
      expect(row(name), name).toHaveClass('reading-mismatch');
    }
    expect(row('Paid to')).not.toHaveClass('reading-mismatch');
    expect(within(row('Paid at')).getByText('Could not read')).toBeInTheDocument();
  });

  it.each([
    ['unreadable', 'Could not read'],
    ['pending', 'The screenshot has not been read yet.'],
  ] as const)('a %s reading says "%s" and guesses nothing', (status, shown) => {
    // The reading keeps its matching values and changes status alone, which shows that the status
    // decides before any value is looked at.
    render(<ProofReading deposit={deposit({ reading: { ...deposit().reading!, status } })} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
  });
});
