/*
 * Drives the whole deposits section through its review dialog, with the network answered by
 * handlers and the platform replaced by a test one. `serve` queues the lists that successive loads
 * receive, so a test states beforehand what the page looks like after a decision. The handlers
 * note which screenshots and members were requested in `asked`, which is shared by the tests and
 * emptied before each. Most checks read the dialog's heading to learn which deposit is under
 * review, then compare the request body, the alerts and the number of list loads.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, recordBody, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { AdminDeposits } from './admin-deposits';
import type { PlanDeposit } from './deposits-api';
import type { AsSent } from '../../../test/as-sent';

/**
 * The numbers derive from the id, so a mix-up between deposits shows up in the assertions: deposit
 * 4 belongs to user 44, was paid by "Payer 4" and has account number 03000000004. `over` is spread
 * last and can replace any of these.
 */
const row = (id: number, status: string, over: AsSent<PlanDeposit> = {}): AsSent<PlanDeposit> => ({
  id,
  user_id: 40 + id,
  user_name: `Member ${id}`,
  user_email: `m${id}@example.com`,
  plan_name: 'Gold',
  amount: '1000',
  payment_method: 'EasyPaisa',
  account_number: `0300000000${id}`,
  account_name: `Payer ${id}`,
  reference_id: `REF${id}`,
  created_at: '2026-03-05T10:00:00Z',
  status,
  ...over,
});

/** Pending 1, 2 and 4 around a verified 3: the review steps over 3. */
const PAGE = [
  row(1, 'pending'),
  row(2, 'pending'),
  row(3, 'verified'),
  row(4, 'pending', {
    flags: ['Same screenshot as deposit #3'],
    payee_number: '03451234567',
    payee_name: 'Kivora Collections',
  }),
];

/**
 * Filled by the handlers in `serve`. `beforeEach` empties the arrays in place, because the
 * handlers push into these same objects.
 */
const asked = { details: [] as string[], shots: [] as string[] };

/** The deposits list answers from `pages` in turn; screenshots and member details always. */
function serve(...pages: AsSent<PlanDeposit>[][]) {
  let n = 0;
  server.use(
    http.get(`${API}/api/admin/deposits`, () => {
      // Once the lists run out, the last one is repeated. With two lists, the first load gets the
      // first and the second and later loads get the second.
      const deposits = pages[Math.min(n, pages.length - 1)];
      n += 1;
      return HttpResponse.json({ success: true, deposits });
    }),
    http.get(`${API}/api/admin/deposits/:id/screenshot`, ({ params }) => {
      // Ids from the path are strings, so assertions compare with '4' and not 4.
      asked.shots.push(String(params.id));
      return new HttpResponse(new Uint8Array([137, 80, 78, 71]), {
        headers: { 'Content-Type': 'image/png' },
      });
    }),
    http.get(`${API}/api/admin/users/:id`, ({ params }) => {
      asked.details.push(String(params.id));
      return HttpResponse.json({
        success: true,
        user: {
          id: Number(params.id),
          // Newest first, as the service sends them; the one under review and later ones
          // are not "earlier".
          payment_history: [
            {
              id: 9,
              amount: 500,
              status: 'pending',
              reference_id: 'LATER',
              created_at: '2026-03-06T10:00:00Z',
            },
            {
              id: 4,
              amount: 1000,
              status: 'pending',
              reference_id: 'REF4',
              created_at: '2026-03-05T10:00:00Z',
            },
            {
              id: 2,
              amount: 250,
              status: 'rejected',
              reference_id: 'OLD-REJ',
              created_at: '2026-02-01T10:00:00Z',
            },
          ],
        },
      });
    }),
  );
  // Gives the test a live count of list loads, which tells whether a decision made the section
  // load again.
  return () => n;
}

/**
 * The pattern is anchored to the review's title, so a question such as "✅ Approve deposit #1"
 * lying over it does not match. `getByRole` throws when no review is open, which makes this a
 * check in itself.
 */
const reviewDialog = () => screen.getByRole('dialog', { name: /^🔍 Review deposit #/ });
const reviewed = () => reviewDialog().querySelector('h2')?.textContent;

beforeEach(() => {
  installTestPlatform({ store: { adminToken: 'tok' } });
  asked.details.length = 0;
  asked.shots.length = 0;
  // The global stays a usable constructor, as request handling still parses addresses with it. The
  // object URL methods are replaced so that the image's `src` has a fixed value to compare.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: () => 'blob:shot',
      revokeObjectURL: () => undefined,
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the deposit review dialog', () => {
  // Uses deposit 4 because it is the row with a flag and a recorded payee, and because the
  // member's history holds one entry later than it and one older.
  it('shows the screenshot beside the decision, the payer as submitted, the flags and earlier payments', async () => {
    serve(PAGE);
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await user.click(await screen.findByRole('button', { name: 'Review deposit #4' }));
    const dialog = within(reviewDialog());
    // The image appears after its bytes have been fetched, so this has to wait, while the facts
    // below come from the list row and are there at once.
    expect(
      await dialog.findByRole('img', { name: 'Payment screenshot of deposit #4' }),
    ).toHaveAttribute('src', 'blob:shot');
    expect(dialog.getByRole('button', { name: '✅ Approve' })).toBeEnabled();
    expect(dialog.getByRole('button', { name: '❌ Reject' })).toBeEnabled();
    expect(dialog.getByText('Payer name').nextSibling).toHaveTextContent('Payer 4');
    // The label is built from the row's payment method, so another method would change the text
    // searched for here.
    expect(dialog.getByText('EasyPaisa number').nextSibling).toHaveTextContent('03000000004');
    // The account the member was shown to pay into.
    expect(dialog.getByText('Paid into').nextSibling).toHaveTextContent(
      '03451234567 (Kivora Collections)',
    );
    expect(dialog.getByRole('note')).toHaveTextContent('Same screenshot as deposit #3');
    // The verified deposit 3 is not counted: the pending ones are 1, 2 and 4, so 4 stands third of
    // three.
    expect(dialog.getByText('Pending 3 of 3 on this page')).toBeInTheDocument();
    expect(dialog.getByText(/Keys:/)).toHaveTextContent(
      'Keys: ← or K previous · → or J next · A approve · R reject · Esc close',
    );
    const earlier = within(
      await dialog.findByRole('region', { name: 'Earlier payments by this member' }),
    );
    expect(await earlier.findByText('OLD-REJ', { exact: false })).toBeInTheDocument();
    expect(earlier.getByText('❌ Rejected')).toBeInTheDocument();
    // The history also holds deposit 9, sent later, and deposit 4 itself. Neither may be listed,
    // which leaves just the rejected payment with id 2.
    expect(earlier.queryByText(/LATER|REF4/)).not.toBeInTheDocument();
    // User id 40 + 4, asked for exactly once.
    expect(asked.details).toEqual(['44']);
  });

  it.each([
    ['the arrows', '{ArrowRight}', '{ArrowLeft}'],
    ['J and K', 'j', 'k'],
  ])(
    'steps through the pending deposits with %s, over the decided ones',
    async (_case, next, previous) => {
      serve(PAGE);
      const user = userEvent.setup();
      render(<AdminDeposits />);
      await user.click(await screen.findByRole('button', { name: 'Review deposit #1' }));
      const seen = [reviewed()];
      // Starting at 1, the first "previous" has nowhere to go, the next two steps reach 2 and 4,
      // the third "next" has nowhere to go, and the last key returns to 2.
      for (const key of [previous, next, next, next, previous]) {
        await user.keyboard(key);
        seen.push(reviewed());
      }
      // Nothing before the first or after the last pending deposit.
      expect(seen).toEqual([
        '🔍 Review deposit #1',
        '🔍 Review deposit #1',
        '🔍 Review deposit #2',
        '🔍 Review deposit #4',
        '🔍 Review deposit #4',
        '🔍 Review deposit #2',
      ]);
      // The walk ended on 2, which still has 4 after it.
      expect(within(reviewDialog()).getByRole('button', { name: 'Next pending →' })).toBeEnabled();
      await waitFor(() => expect(asked.shots).toContain('4'));
    },
  );

  it('approves with A, then moves on to the next pending deposit', async () => {
    // The second list is what the section receives after the approval: the same page with deposit
    // 1 now verified.
    const loads = serve(PAGE, [row(1, 'verified'), ...PAGE.slice(1)]);
    const sent = recordBody('post', '/api/admin/deposit/approve');
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await user.click(await screen.findByRole('button', { name: 'Review deposit #1' }));
    await user.keyboard('a');
    // The question comes in the console's own dialog, over the review; Enter confirms.
    const question = screen.getByRole('dialog', { name: '✅ Approve deposit #1' });
    expect(question).toHaveTextContent(
      'Approve this deposit? This will activate the plan and start daily earnings.',
    );
    // The review still stands on its deposit while the question is open; nothing has been decided
    // yet.
    expect(reviewed()).toBe('🔍 Review deposit #1');
    await user.keyboard('{Enter}');
    // `DepositReview` picks the follower before it sends the decision. The queue is 1, 2, 4 and
    // the current index 0, so it goes on with 2.
    await waitFor(() => expect(reviewed()).toBe('🔍 Review deposit #2'));
    expect(sent()).toEqual({ depositId: 1 });
    expect(testPlatform().alerts).toEqual([
      '✅ Deposit approved! Plan activated. Earnings will start in 24 hours.',
    ]);
    await waitFor(() => expect(loads()).toBe(2));
    // After the reload the queue is 2 and 4, so the position and the count have both changed from
    // "1 of 3".
    expect(within(reviewDialog()).getByText('Pending 1 of 2 on this page')).toBeInTheDocument();
    // An empty list shows that the platform's own confirm was not used for the question.
    expect(testPlatform().confirms).toEqual([]);
  });

  it('a declined approval stays on the deposit and sends nothing', async () => {
    const loads = serve(PAGE);
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await user.click(await screen.findByRole('button', { name: 'Review deposit #2' }));
    await user.click(within(reviewDialog()).getByRole('button', { name: '✅ Approve' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: '✅ Approve deposit #2' })).toBeNull();
    // Escape closed the question only; the review stays open on the same deposit.
    expect(reviewed()).toBe('🔍 Review deposit #2');
    // Still the first load alone: declining must not make the list load again.
    expect(loads()).toBe(1);
  });

  it('rejects through the reason dialog; after the last pending one it moves back to the one before', async () => {
    // Deposit 4 is last in the queue of 1, 2, 4, so nothing follows it and the review falls back
    // to index 1, which is deposit 2.
    const loads = serve(PAGE, [...PAGE.slice(0, 3), row(4, 'rejected')]);
    const sent = recordBody('post', '/api/admin/deposit/reject');
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await user.click(await screen.findByRole('button', { name: 'Review deposit #4' }));
    await user.keyboard('r');
    const reason = screen.getByRole('dialog', { name: '❌ Reject deposit #4' });
    const field = within(reason).getByLabelText('Enter rejection reason:');
    expect(field).toHaveFocus();
    // Keys typed into the reason are text, not review keys.
    await user.type(field, 'jk arrows');
    expect(reviewed()).toBe('🔍 Review deposit #4');
    await user.click(within(reason).getByRole('button', { name: '❌ Reject deposit' }));
    await waitFor(() => expect(reviewed()).toBe('🔍 Review deposit #2'));
    // The reason arrives as typed, which also proves that no letter was swallowed as a shortcut.
    expect(sent()).toEqual({ depositId: 4, reason: 'jk arrows' });
    expect(testPlatform().alerts).toEqual(['❌ Deposit rejected']);
    await waitFor(() => expect(loads()).toBe(2));
  });

  // Two Escapes are needed: the first belongs to the reason dialog on top, the second to the
  // review beneath it.
  it('a cancelled reason keeps the review on its deposit; Escape then closes the review', async () => {
    const loads = serve(PAGE);
    const user = userEvent.setup();
    render(<AdminDeposits />);
    const opener = await screen.findByRole('button', { name: 'Review deposit #2' });
    await user.click(opener);
    await user.click(within(reviewDialog()).getByRole('button', { name: '❌ Reject' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: /Reject deposit/ })).not.toBeInTheDocument();
    expect(reviewed()).toBe('🔍 Review deposit #2');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Closing gives the focus back to the button that opened the review, so a keyboard user keeps
    // their place in the list.
    expect(opener).toHaveFocus();
    expect(loads()).toBe(1);
  });

  it('ends when the deposit it moves to has left the page, and stays closed after a refresh', async () => {
    // Deposit 2 was decided by another admin meanwhile; it comes back on no page.
    serve(PAGE, [row(1, 'verified'), ...PAGE.slice(2)], PAGE);
    server.use(
      http.post(`${API}/api/admin/deposit/approve`, () => HttpResponse.json({ success: true })),
    );
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await user.click(await screen.findByRole('button', { name: 'Review deposit #1' }));
    await user.keyboard('a');
    await user.keyboard('{Enter}');
    // The review moves on to 2, but the reloaded list has no such row, so `DepositReview` finds
    // nothing to show and renders null.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The third list brings deposit 2 back as pending. If its id were still held as the one under
    // review, the dialog would open again by itself, so the id must have been cleared and not
    // merely left unmatched.
    await user.click(screen.getByRole('button', { name: '🔄 Refresh' }));
    expect(await screen.findByRole('button', { name: 'Review deposit #2' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // With a queue of one there is neither a follower nor a predecessor, so the decision ends with
  // `onReview(null)`.
  it('closes once no pending deposit is left on the page', async () => {
    serve([row(1, 'pending')], [row(1, 'verified')]);
    server.use(
      http.post(`${API}/api/admin/deposit/approve`, () => HttpResponse.json({ success: true })),
    );
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await user.click(await screen.findByRole('button', { name: 'Review deposit #1' }));
    await user.keyboard('a');
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
