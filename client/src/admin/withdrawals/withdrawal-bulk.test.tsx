/*
 * Drives the withdrawals section through bulk decisions against a mock server. The serve helper
 * stands in for the list and decide endpoints and keeps each posted body, so the test can compare
 * the interface's wording with what was really sent. The test opens and cancels an approval, then
 * completes a rejection, in one session on the same two selected rows.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { AdminWithdrawals } from './admin-withdrawals';

/**
 * An amount may be a number or numeric text; the test mixes both so the total has to cope with
 * either.
 */
const withdrawal = (id: number, status: string, amount: string | number = '750.5') => ({
  id,
  user_name: `Member ${id}`,
  amount,
  method: 'EasyPaisa',
  account_number: '03001234567',
  created_at: '2026-03-05T10:00:00Z',
  status,
});

/** Serves the list and records each bulk request's body; answers with `results`. */
function serve(kind: 'deposits' | 'withdrawals', rows: object[], results: object[]) {
  const loads: number[] = [];
  const sent: unknown[] = [];
  server.use(
    http.get(`${API}/api/admin/${kind}`, () => {
      loads.push(loads.length);
      return HttpResponse.json({ success: true, [kind]: rows });
    }),
    http.post(`${API}/api/admin/${kind}/decide`, async ({ request }) => {
      // The token is the one stored in beforeEach, so the section must read it from the platform's
      // store.
      expect(request.headers.get('authorization')).toBe('Bearer tok');
      sent.push(await request.json());
      return HttpResponse.json({ success: true, results });
    }),
  );
  return { loads, sent };
}

beforeEach(() => {
  installTestPlatform({ store: { adminToken: 'tok' } });
});

describe('deciding selected withdrawals', () => {
  it('rejects with one required reason and says approvals go without a reference', async () => {
    const { sent } = serve(
      'withdrawals',
      [withdrawal(7, 'pending', 600), withdrawal(8, 'pending', '750.5'), withdrawal(9, 'approved')],
      [
        { id: 7, outcome: 'rejected', message: 'Withdrawal rejected.' },
        { id: 8, outcome: 'rejected', message: 'Withdrawal rejected.' },
      ],
    );
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    await screen.findByText('#7');
    // Row 9 is already approved, so it offers no box and select all picks up only 7 and 8.
    expect(
      screen.queryByRole('checkbox', { name: 'Select withdrawal #9' }),
    ).not.toBeInTheDocument();
    await user.click(screen.getByRole('checkbox', { name: 'Select all on this page' }));

    await user.click(screen.getByRole('button', { name: 'Approve selected' }));
    const approve = screen.getByRole('dialog', { name: 'Approve 2 withdrawals?' });
    // 600 as a number plus '750.5' as text gives 1350.50: the amounts are added as numbers, not
    // joined as text.
    expect(approve).toHaveTextContent('2 withdrawals selected, Rs 1350.50 in all.');
    expect(approve).toHaveTextContent('They are approved without a payout reference.');
    await user.click(within(approve).getByRole('button', { name: 'Cancel' }));

    await user.click(screen.getByRole('button', { name: 'Reject selected' }));
    const reject = screen.getByRole('dialog', { name: 'Reject 2 withdrawals?' });
    const confirm = within(reject).getByRole('button', { name: '❌ Reject 2 withdrawals' });
    // Three spaces do not count as a reason, so the button stays disabled.
    await user.type(within(reject).getByLabelText('Enter rejection reason:'), '   ');
    expect(confirm).toBeDisabled();
    await user.type(within(reject).getByLabelText('Enter rejection reason:'), 'Wrong account');
    await user.click(confirm);
    await waitFor(() => expect(testPlatform().alerts).toEqual(['2 rejected']));
    // The second typing appends to the spaces, and the reason goes out untrimmed. A single entry
    // also proves that the cancelled approval sent nothing.
    expect(sent).toEqual([{ ids: [7, 8], decision: 'reject', reason: '   Wrong account' }]);
  });
});
