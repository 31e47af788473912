/*
 * Covers withdrawals that need two approvals, from the list row through both confirmation dialogs.
 * Lists and approval answers come from msw handlers, and messages to the admin are read from the
 * test platform's alerts. The tests follow the status from pending to awaiting its second
 * approval, then a refused and an accepted confirmation of the same row.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, recordBody, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { AdminWithdrawals } from './admin-withdrawals';

/**
 * Every row has id 7, which the tests look up as '#7' and expect back as `withdrawId`. `over` is
 * spread last, so it can add fields such as the first approver or replace a default.
 */
const row = (status: string, over: Record<string, unknown> = {}) => ({
  id: 7,
  user_name: 'Ali Khan',
  user_email: 'ali@example.com',
  amount: 60000,
  method: 'EasyPaisa',
  account_number: '03001234567',
  created_at: '2026-03-05T10:00:00Z',
  status,
  ...over,
});

/**
 * Takes one list per expected load, so a test can show the page changing after an action.
 */
function serveList(...lists: unknown[][]) {
  let n = 0;
  server.use(
    http.get(`${API}/api/admin/withdrawals`, () => {
      // The nth request gets the nth list and later ones repeat the last. With two lists, requests
      // 1, 2 and 3 use indexes 0, 1 and 1.
      const list = lists[Math.min(n, lists.length - 1)];
      n += 1;
      return HttpResponse.json({
        success: true,
        withdrawals: list,
        counts: { all: 1, pending: 0, awaiting_second_approval: 1, approved: 0, rejected: 0 },
      });
    }),
  );
}

// Puts the admin token in place before each render.
beforeEach(() => {
  installTestPlatform({ store: { adminToken: 'tok' } });
});

describe('a withdrawal awaiting its second approval', () => {
  it('shows the status, who approved first, and a filter of its own', async () => {
    serveList([row('awaiting_second_approval', { first_approved_by: 'first@kivora.pk' })]);
    render(<AdminWithdrawals />);
    // Narrows the queries to the table row, because the filter button carries the same status
    // words.
    const tr = within((await screen.findByText('#7')).closest('tr') as HTMLElement);
    expect(tr.getByText('Awaiting second approval')).toHaveClass(
      'status-badge',
      'awaiting_second_approval',
    );
    expect(tr.getByText('First approved by first@kivora.pk')).toBeInTheDocument();
    expect(tr.getByRole('button', { name: 'Confirm withdrawal' })).toBeEnabled();
    expect(tr.getByRole('button', { name: 'Reject withdrawal' })).toBeEnabled();
    // The 1 comes from the `counts` in the list answer, which are fixed and not worked out from
    // the rows.
    expect(
      screen.getByRole('button', { name: 'Awaiting second approval (1)' }),
    ).toBeInTheDocument();
  });

  it('a first approval tells the admin a second one is needed', async () => {
    // The first load shows the row as pending, and the load after the approval shows its new
    // status.
    serveList([row('pending')], [row('awaiting_second_approval')]);
    // The answer is a success that still leaves the withdrawal undecided, so the alert must carry
    // the service's own message.
    const sent = recordBody('post', '/api/admin/withdraw/approve', {
      success: true,
      awaitingSecondApproval: true,
      message: 'First approval recorded. A different admin must now confirm this withdrawal.',
    });
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    await user.click(await screen.findByRole('button', { name: 'Approve withdrawal' }));
    const dialog = await screen.findByRole('dialog', { name: 'Approve this withdrawal?' });
    await user.click(within(dialog).getByRole('button', { name: '✅ Approve withdrawal' }));
    await waitFor(() =>
      expect(testPlatform().alerts).toEqual([
        'First approval recorded. A different admin must now confirm this withdrawal.',
      ]),
    );
    // No reference was typed, so the body holds the id alone, without an empty `payoutReference`.
    expect(sent()).toEqual({ withdrawId: 7 });
    // This text can only come from the second list, so finding it proves that the page loaded
    // again.
    expect(await screen.findByText('Awaiting second approval')).toBeInTheDocument();
  });

  it('the second admin confirms with the payout reference; the same admin is told why not', async () => {
    serveList([row('awaiting_second_approval', { first_approved_by: 'first@kivora.pk' })]);
    // Reassigned later in the test. The handler reads it on each request, so one handler can
    // refuse first and accept afterwards.
    let answer = {
      status: 409,
      body: {
        success: false,
        message: 'This withdrawal needs its second approval from a different admin.',
      },
    };
    // Overwritten by each request, so it ends up holding only the last body.
    let sent: unknown;
    server.use(
      http.post(`${API}/api/admin/withdraw/approve`, async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json(answer.body, { status: answer.status });
      }),
    );
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    // Opens the dialog afresh on each call, so both attempts go through the same steps and each
    // checks that the first approver is named.
    const confirmIt = async (reference: string) => {
      await user.click(await screen.findByRole('button', { name: 'Confirm withdrawal' }));
      const dialog = await screen.findByRole('dialog', {
        name: 'Confirm this withdrawal as its second approver?',
      });
      expect(within(dialog).getByText(/first approved by first@kivora\.pk/)).toBeInTheDocument();
      await user.type(
        within(dialog).getByLabelText('Payout transaction reference (optional)'),
        reference,
      );
      await user.click(within(dialog).getByRole('button', { name: '✅ Confirm withdrawal' }));
    };
    // First attempt, answered with 409: the admin sees the service's reason, and the row must
    // still offer its confirm button for the second attempt.
    await confirmIt('EP-1');
    await waitFor(() =>
      expect(testPlatform().alerts).toEqual([
        'This withdrawal needs its second approval from a different admin.',
      ]),
    );
    // Changed only after the first alert has arrived, so the refused request cannot pick up this
    // answer.
    answer = { status: 200, body: { success: true, message: 'Withdrawal approved successfully.' } };
    await confirmIt('EP-2');
    // Alerts add up, so the second attempt's message is at index 1.
    await waitFor(() => expect(testPlatform().alerts).toHaveLength(2));
    expect(testPlatform().alerts[1]).toBe('Withdrawal approved successfully.');
    // The reference is the second one typed, which shows that nothing of 'EP-1' was carried over.
    expect(sent).toEqual({ withdrawId: 7, payoutReference: 'EP-2' });
  });
});
