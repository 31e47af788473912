/*
 * Tests bulk approval and rejection by driving the rendered `AdminDeposits` as an admin would,
 * with msw answering its requests. `serve` installs the list and decide handlers and hands back
 * the arrays they fill, which the tests read to see what was sent and how often the list was
 * loaded. The outcomes are canned, so what is checked is the selection, the dialogs, the request
 * body and the summary, not how a decision is made.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { AdminDeposits } from './admin-deposits';

/**
 * Fields follow from the id, so deposit 5 is "Member 5" with reference "REF5". The amount may be
 * text or a number, which lets the rows check that totals add both kinds.
 */
const deposit = (id: number, status: string, amount: string | number = '1000') => ({
  id,
  user_name: `Member ${id}`,
  user_email: `m${id}@example.com`,
  plan_name: 'Gold',
  amount,
  payment_method: 'EasyPaisa',
  account_number: '03001234567',
  reference_id: `REF${id}`,
  created_at: '2026-03-05T10:00:00Z',
  status,
});

/** Serves the list and records each bulk request's body; answers with `results`. */
function serve(kind: 'deposits' | 'withdrawals', rows: object[], results: object[]) {
  // Gains one entry per list request, and its length is what the tests read. Both arrays are
  // filled after `serve` has returned, so assertions on them belong after the action that triggers
  // the request.
  const loads: number[] = [];
  const sent: unknown[] = [];
  server.use(
    http.get(`${API}/api/admin/${kind}`, () => {
      loads.push(loads.length);
      // The computed key puts the rows under the name of the kind, which for deposits is the
      // `deposits` field the screen reads.
      return HttpResponse.json({ success: true, [kind]: rows });
    }),
    http.post(`${API}/api/admin/${kind}/decide`, async ({ request }) => {
      // Ties in with the `adminToken` stored in `beforeEach`: 'tok' there must arrive here as the
      // bearer token.
      expect(request.headers.get('authorization')).toBe('Bearer tok');
      sent.push(await request.json());
      return HttpResponse.json({ success: true, results });
    }),
  );
  return { loads, sent };
}

/**
 * `getByRole` throws when nothing matches, so this suits rows that have a box; checking that a box
 * is absent takes `queryByRole`.
 */
const box = (kind: string, id: number) =>
  screen.getByRole('checkbox', { name: `Select ${kind} #${id}` });

beforeEach(() => {
  installTestPlatform({ store: { adminToken: 'tok' } });
});

describe('deciding selected deposits', () => {
  // The four pending amounts add up to 1850.00. Verified deposit 3 sits between pending ones so
  // that a range has to step over it, and deposit 4 has a numeric amount among the text ones.
  const rows = [
    deposit(1, 'pending', '1000'),
    deposit(2, 'pending', '250.25'),
    deposit(3, 'verified'),
    deposit(4, 'pending', 500),
    deposit(5, 'pending', '99.75'),
  ];

  it('selects one, a range with Shift, and all on the page; decided rows have no box', async () => {
    serve('deposits', rows, []);
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await screen.findByText('#1');
    expect(screen.queryByRole('checkbox', { name: 'Select deposit #3' })).not.toBeInTheDocument();
    const bar = screen.getByRole('group', { name: 'Selected rows' });
    expect(within(bar).getByText('None selected')).toBeInTheDocument();
    expect(within(bar).getByRole('button', { name: 'Approve selected' })).toBeDisabled();

    // A plain click fixes the start of the range, then Shift is held down for the second click and
    // released. The total is 1000 + 250.25 + 500 = 1750.25; had deposit 3 been counted, its
    // default 1000 would make it 2750.25.
    await user.click(box('deposit', 1));
    await user.keyboard('{Shift>}');
    await user.click(box('deposit', 4));
    await user.keyboard('{/Shift}');
    // The range runs over the rows that can be selected: 1, 2 and 4.
    expect(within(bar).getByText('3 selected · Rs 1750.25')).toBeInTheDocument();
    expect(box('deposit', 5)).not.toBeChecked();

    // Shift on a selected row clears the range back to the last one clicked.
    await user.keyboard('{Shift>}');
    // The last click was on 4, so the range from 2 back to 4 is cleared and deposit 1 remains with
    // its 1000.00.
    await user.click(box('deposit', 2));
    await user.keyboard('{/Shift}');
    expect(within(bar).getByText('1 selected · Rs 1000.00')).toBeInTheDocument();

    // From a partial selection the first click selects the remaining pending rows, and the second
    // clears them all.
    await user.click(within(bar).getByRole('checkbox', { name: 'Select all on this page' }));
    expect(within(bar).getByText('4 selected · Rs 1850.00')).toBeInTheDocument();
    await user.click(within(bar).getByRole('checkbox', { name: 'Select all on this page' }));
    expect(within(bar).getByText('None selected')).toBeInTheDocument();
  });

  it('approves the selected after a confirmation naming the count and total, then sums up', async () => {
    const { loads, sent } = serve('deposits', rows, [
      { id: 1, outcome: 'approved', message: 'Deposit approved. Plan activated.' },
      { id: 2, outcome: 'approved', message: 'Deposit approved. Plan activated.' },
      { id: 4, outcome: 'already-decided', message: 'This deposit has already been decided.' },
    ]);
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await screen.findByText('#1');
    for (const id of [1, 2, 4]) await user.click(box('deposit', id));
    await user.click(screen.getByRole('button', { name: 'Approve selected' }));
    const dialog = screen.getByRole('dialog', { name: 'Approve 3 deposits?' });
    expect(dialog).toHaveTextContent('3 deposits selected, Rs 1750.25 in all.');
    // While the dialog is open nothing may have been sent. The empty `confirms` shows that the
    // question is asked in the page's own dialog and not through the platform's.
    expect(sent).toEqual([]);
    expect(testPlatform().confirms).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: '✅ Approve 3 deposits' }));
    await waitFor(() =>
      expect(testPlatform().alerts).toEqual(['2 approved, 1 already decided by another admin']),
    );
    expect(sent).toEqual([{ ids: [1, 2, 4], decision: 'approve' }]);
    // One load for the first render and one after the decision.
    await waitFor(() => expect(loads).toHaveLength(2));
    expect(screen.getByText('None selected')).toBeInTheDocument();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const { sent } = serve('deposits', rows, []);
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await screen.findByText('#1');
    await user.click(box('deposit', 1));
    await user.click(screen.getByRole('button', { name: 'Approve selected' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Approve 1 deposit?' })).getByRole('button', {
        name: 'Cancel',
      }),
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(sent).toEqual([]);
    // Cancelling keeps the selection, so the admin need not tick the rows again.
    expect(box('deposit', 1)).toBeChecked();
  });

  it('lists each refused row under the summary; a refused request says so and reloads', async () => {
    const { sent } = serve('deposits', rows, [
      { id: 1, outcome: 'rejected', message: 'Deposit rejected.' },
      { id: 5, outcome: 'refused', message: 'Deposit not found.' },
    ]);
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await screen.findByText('#1');
    await user.click(box('deposit', 1));
    await user.click(box('deposit', 5));
    await user.click(screen.getByRole('button', { name: 'Reject selected' }));
    const dialog = screen.getByRole('dialog', { name: 'Reject 2 deposits?' });
    // 1000 + 99.75 = 1099.75.
    expect(dialog).toHaveTextContent('2 deposits selected, Rs 1099.75 in all.');
    await user.type(within(dialog).getByLabelText('Enter rejection reason:'), 'Blurry proof');
    await user.click(within(dialog).getByRole('button', { name: '❌ Reject 2 deposits' }));
    // The first line counts the outcomes; a further line follows for the refused deposit, while
    // the message of the rejected one is not repeated.
    await waitFor(() =>
      expect(testPlatform().alerts).toEqual([
        '1 rejected, 1 refused\ndeposit #5: Deposit not found.',
      ]),
    );
    expect(sent).toEqual([{ ids: [1, 5], decision: 'reject', reason: 'Blurry proof' }]);

    // msw tries the most recently added handler first, so this one answers decisions from here on
    // while the list handler from `serve` stays in use.
    server.use(
      http.post(`${API}/api/admin/deposits/decide`, () =>
        HttpResponse.json(
          { success: false, message: 'At most 200 rows can be decided at once.' },
          { status: 400 },
        ),
      ),
    );
    // The button below says "1 deposit", which holds only if the earlier selection of 1 and 5 is
    // gone by now.
    await user.click(box('deposit', 2));
    await user.click(screen.getByRole('button', { name: 'Approve selected' }));
    await user.click(screen.getByRole('button', { name: '✅ Approve 1 deposit' }));
    // The summary from the first decision is still in the list of alerts, so the newest entry is
    // read.
    await waitFor(() =>
      expect(testPlatform().alerts.at(-1)).toBe('❌ At most 200 rows can be decided at once.'),
    );
  });
});
