/*
 * Drives the balance adjustment section as an admin would, against a mocked service, and checks
 * both the texts on screen and the requests sent. The serve helper installs the handlers for
 * reading the list and for the posts, and returns an array that fills up as posts arrive. Tests
 * therefore compare that array after the clicks. Confirmation questions do not appear on screen;
 * the test platform records them.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { BalanceAdjustments } from './balance-adjustments';

/**
 * A debit still waiting for a decision. Its user_id matches the member 5 that the tests render,
 * its id 3 shows up in the decision paths, and -60000 is displayed as "-Rs 60000.00".
 */
const waiting = {
  id: 3,
  user_id: 5,
  user_name: 'Ali Khan',
  amount: -60000,
  reason: 'Double credit',
  status: 'pending',
  requested_by: 'first@kivora.pk',
  requested_at: '2026-03-05T10:00:00Z',
  decided_by: null,
  decided_at: null,
  reject_reason: null,
};

type Sent = { path: string; body: unknown };

/**
 * One answer serves whichever post the test triggers, with status 200 unless given. The list
 * starts as passed in and is held in a variable that the handlers share.
 */
function serve(answer: { status?: number; body: object }, list: object[] = []) {
  const sent: Sent[] = [];
  let current = list;
  server.use(
    http.get(`${API}/api/admin/adjustments`, ({ request }) => {
      // A request for another member throws here, so the list would not be delivered and the test
      // would not find its entries.
      expect(new URL(request.url).searchParams.get('memberId')).toBe('5');
      return HttpResponse.json({ success: true, adjustments: current });
    }),
    http.post(`${API}/api/admin/*`, async ({ request }) => {
      // Recorded before the answer goes out, so a refused request is captured as well. The path is
      // kept without its origin.
      sent.push({ path: new URL(request.url).pathname, body: await request.json() });
      // After a post the next read returns an empty list. That lets a test see that the section
      // really read the list again.
      current = [];
      return HttpResponse.json(answer.body, { status: answer.status ?? 200 });
    }),
  );
  return sent;
}

beforeEach(() => {
  installTestPlatform({ store: { adminToken: 'tok' } });
});

describe('BalanceAdjustments', () => {
  it('sends a debit with its reason after the admin confirms, and says what the service said', async () => {
    const sent = serve({
      body: {
        success: true,
        adjustmentId: 9,
        awaitingSecondApproval: true,
        message:
          'Adjustment recorded. A different admin must confirm it before the balance changes.',
      },
    });
    const user = userEvent.setup();
    render(<BalanceAdjustments userId={5} />);
    expect(await screen.findByText('No balance adjustments.')).toBeInTheDocument();
    await user.click(screen.getByLabelText('Debit (take from wallet)'));
    await user.type(screen.getByLabelText('Amount (Rs)'), '60000');
    await user.type(screen.getByLabelText('Reason'), 'Double credit');
    await user.click(screen.getByRole('button', { name: 'Adjust balance' }));
    expect(
      await screen.findByText(
        'Adjustment recorded. A different admin must confirm it before the balance changes.',
      ),
    ).toBeInTheDocument();
    // No answer was queued for this question and the request still went out, so the test platform
    // agrees by default. The question shows the formatted sum, while the body below carries the
    // text as typed.
    expect(testPlatform().confirms).toEqual(["Take Rs 60000.00 from this member's wallet?"]);
    expect(sent).toEqual([
      {
        path: '/api/admin/user/adjust-balance',
        body: { userId: 5, direction: 'debit', amount: '60000', reason: 'Double credit' },
      },
    ]);
    // An emptied field shows that the form was reset after success, so another click cannot repeat
    // the same debit.
    expect(screen.getByLabelText('Amount (Rs)')).toHaveValue('');
  });

  // The empty amount and 10.005 fail the number pattern, 0 fits the pattern but is not above zero,
  // and the last row has a good amount with a blank reason.
  it.each([
    ['', 'Missed earning', 'Please enter an amount above 0 with at most two decimals.'],
    ['10.005', 'Missed earning', 'Please enter an amount above 0 with at most two decimals.'],
    ['0', 'Missed earning', 'Please enter an amount above 0 with at most two decimals.'],
    ['10', '   ', 'Please give a reason.'],
  ])('refuses amount "%s" with reason "%s" before sending', async (amount, reason, message) => {
    const sent = serve({ body: { success: true } });
    const user = userEvent.setup();
    render(<BalanceAdjustments userId={5} />);
    await screen.findByText('No balance adjustments.');
    if (amount) await user.type(screen.getByLabelText('Amount (Rs)'), amount);
    await user.type(screen.getByLabelText('Reason'), reason);
    await user.click(screen.getByRole('button', { name: 'Adjust balance' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Nothing was posted, so the checks stop the form before the request.
    expect(sent).toEqual([]);
  });

  // The alert must carry the service's own sentence, not the general fallback text of the
  // component.
  it('shows the service refusal of a debit past the balance', async () => {
    serve({
      status: 409,
      body: {
        success: false,
        message: "The member's balance is too low for this debit; nothing was changed.",
      },
    });
    const user = userEvent.setup();
    render(<BalanceAdjustments userId={5} />);
    await screen.findByText('No balance adjustments.');
    await user.click(screen.getByLabelText('Debit (take from wallet)'));
    await user.type(screen.getByLabelText('Amount (Rs)'), '5');
    await user.type(screen.getByLabelText('Reason'), 'Fee');
    await user.click(screen.getByRole('button', { name: 'Adjust balance' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "The member's balance is too low for this debit; nothing was changed.",
    );
  });

  it('lists a waiting adjustment; another admin confirms it or rejects it with a reason', async () => {
    const sent = serve(
      { body: { success: true, message: 'Balance adjusted. The member was notified.' } },
      [waiting],
    );
    const user = userEvent.setup();
    render(<BalanceAdjustments userId={5} />);
    // Narrowing to the enclosing list item ties the status, the requester and the button to the
    // same adjustment.
    const item = within((await screen.findByText('-Rs 60000.00')).closest('li') as HTMLElement);
    expect(item.getByText(/Awaiting second approval/)).toBeInTheDocument();
    expect(item.getByText(/Asked by first@kivora\.pk/)).toBeInTheDocument();
    await user.click(item.getByRole('button', { name: 'Confirm adjustment' }));
    expect(
      await screen.findByText('Balance adjusted. The member was notified.'),
    ).toBeInTheDocument();
    // The adjustment is named by the path alone; a confirmation sends an empty object.
    expect(sent).toEqual([{ path: '/api/admin/adjustments/3/confirm', body: {} }]);
    // The success text appears before the list has been read again, so the empty list has to be
    // waited for.
    await waitFor(() => expect(screen.getByText('No balance adjustments.')).toBeInTheDocument());
  });

  it('rejects with the typed reason', async () => {
    const sent = serve(
      { body: { success: true, message: 'Adjustment turned down. Nothing was changed.' } },
      [waiting],
    );
    const user = userEvent.setup();
    render(<BalanceAdjustments userId={5} />);
    await user.click(await screen.findByRole('button', { name: 'Reject adjustment' }));
    const dialog = await screen.findByRole('dialog', { name: 'Reject adjustment #3' });
    // The blanks around the reason are deliberate: the request below must carry it trimmed.
    await user.type(within(dialog).getByLabelText('Enter rejection reason:'), '  Not justified ');
    // Searched inside the dialog, since the list entry has a reject button of its own.
    await user.click(within(dialog).getByRole('button', { name: '❌ Reject adjustment' }));
    expect(
      await screen.findByText('Adjustment turned down. Nothing was changed.'),
    ).toBeInTheDocument();
    expect(sent).toEqual([
      { path: '/api/admin/adjustments/3/reject', body: { reason: 'Not justified' } },
    ]);
  });
});
