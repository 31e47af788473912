/*
 * Drives the admin deposits screen as a user would, with the service's endpoints mocked and a test
 * platform recording alerts, logs and saved files. The tests cover the list with its counts and
 * filters, warnings that lead to other deposits, approving and rejecting through dialogs, the
 * screenshot view, paging and export. Most of them register a list answer first, render, wait for
 * a row or button and then act. What was sent and how often the list was loaded are checked next
 * to what is shown.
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
 * Builds a deposit in the form the service sends it, with the amount as text. Name, email and
 * reference are derived from the id so that rows can be told apart, and fields in `over` replace
 * the defaults.
 */
const row = (id: number, status: string, over: AsSent<PlanDeposit> = {}): AsSent<PlanDeposit> => ({
  id,
  user_name: `Member ${id}`,
  user_email: `m${id}@example.com`,
  plan_name: 'Gold',
  amount: '1000',
  payment_method: 'EasyPaisa',
  account_number: '03001234567',
  reference_id: `REF${id}`,
  created_at: '2026-03-05T10:00:00Z',
  status,
  ...over,
});

/**
 * Two pending, one verified, one rejected and one with a status the screen does not know. The last
 * counts towards All but towards none of the other filters, so All is 5 while the others add up to
 * 4.
 */
const LIST = [
  row(1, 'pending'),
  row(2, 'pending'),
  row(3, 'verified'),
  row(4, 'rejected'),
  row(5, 'odd'),
];

/**
 * Serves the given answers in order and repeats the last one for later loads: with two answers, a
 * third load gets the second again. The token is compared with the store at the moment of the
 * request, so a test may change it midway.
 */
function serveList(...answers: object[]) {
  let n = 0;
  server.use(
    http.get(`${API}/api/admin/deposits`, ({ request }) => {
      expect(request.headers.get('authorization')).toBe(
        `Bearer ${testPlatform().store.get('adminToken')}`,
      );
      const answer = answers[Math.min(n, answers.length - 1)];
      n += 1;
      return HttpResponse.json(answer);
    }),
  );
  // A function rather than the number, because the count goes on rising after this returns.
  return () => n;
}

// Installs a new platform before each test, holding the token that the list handler compares with.
beforeEach(() => {
  installTestPlatform({ store: { adminToken: 'tok' } });
});

type User = ReturnType<typeof userEvent.setup>;

/** Types the reason (as typed, spaces included) in the console's dialog and confirms. */
async function rejectInDialog(user: User, id: number, typed: string) {
  const dialog = await screen.findByRole('dialog', { name: `❌ Reject deposit #${id}` });
  const field = within(dialog).getByLabelText('Enter rejection reason:');
  // An empty reason leaves the field untouched, as when an admin confirms straight away.
  if (typed !== '') {
    await user.click(field);
    // Pasting enters the text in one step, with its spaces, and does not read braces as key names
    // the way typing does.
    await user.paste(typed);
  }
  await user.click(within(dialog).getByRole('button', { name: '❌ Reject deposit' }));
}

describe('AdminDeposits', () => {
  it('counts over the whole list whatever the filter and filters by exact status', async () => {
    serveList({ success: true, deposits: LIST });
    const user = userEvent.setup();
    render(<AdminDeposits />);
    expect(screen.getByText('Loading deposits...')).toBeInTheDocument();
    for (const label of ['All (5)', '⏳ Pending (2)', '✅ Verified (1)', '❌ Rejected (1)']) {
      expect(await screen.findByRole('button', { name: label })).toBeInTheDocument();
    }
    // The heading row plus the five deposits.
    expect(screen.getAllByRole('row')).toHaveLength(6);
    // The deposit with the unknown status can be neither approved nor rejected, and its badge
    // stays empty.
    const odd = screen.getByText('#5').closest('tr') as HTMLElement;
    expect(within(odd).queryByRole('button', { name: /Approve|Reject/ })).not.toBeInTheDocument();
    expect(odd.querySelector('.status-badge')).toHaveTextContent(/^$/);

    await user.click(screen.getByRole('button', { name: '✅ Verified (1)' }));
    // The first row is the heading.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows).toHaveLength(1);
    expect(within(rows[0]).getByText('✓ Done')).toBeInTheDocument();
    expect(within(rows[0]).getByText('✅ Verified')).toBeInTheDocument();
    expect(within(rows[0]).getByText('Rs 1000.00')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '⏳ Pending (2)' }));
    const pending = screen.getAllByRole('row').slice(1);
    expect(pending).toHaveLength(2);
    expect(within(pending[0]).getByTitle('Approve and activate plan')).toHaveTextContent(
      '✅ Approve',
    );
    expect(within(pending[0]).getByTitle('Reject this deposit')).toHaveTextContent('❌ Reject');
  });

  // Follows warnings from row to review and from review to review. A deposit on the loaded page
  // opens directly, and another one is searched for by its reference first.
  it('opens the deposit a warning names: from the page, else found by its reference', async () => {
    // A link pairs the exact text of a flag with the deposit it points to. The same text is the
    // name of the button the test clicks.
    const link = (id: number, flag: string) => ({ flag, deposit_id: id, reference_id: `REF${id}` });
    const same = (id: number) => `Same screenshot as deposit #${id}`;
    const shared = (id: number) => `Paying account used by another member: deposit #${id}`;
    const asked: string[] = [];
    server.use(
      http.get(`${API}/api/admin/deposits`, ({ request }) => {
        // Only lookups carry q, so an empty string in `asked` stands for a load of the page
        // itself.
        const q = new URL(request.url).searchParams.get('q');
        asked.push(q ?? '');
        if (q === 'REF9') {
          return HttpResponse.json({
            success: true,
            deposits: [
              row(9, 'verified', { flags: [shared(2)], flag_links: [link(2, shared(2))] }),
            ],
          });
        }
        // This lookup succeeds but finds nothing, which leads to the alert at the end of the test.
        if (q === 'REF8') return HttpResponse.json({ success: true, deposits: [] });
        return HttpResponse.json({
          success: true,
          deposits: [
            row(1, 'pending', {
              flags: [same(2), shared(8)],
              flag_links: [link(2, same(2)), link(8, shared(8))],
            }),
            row(2, 'pending', {
              flags: [same(1), shared(9)],
              flag_links: [link(1, same(1)), link(9, shared(9))],
            }),
          ],
        });
      }),
      http.get(
        `${API}/api/admin/deposits/:id/screenshot`,
        () =>
          new HttpResponse(new Uint8Array([137, 80, 78, 71]), {
            headers: { 'Content-Type': 'image/png' },
          }),
      ),
    );
    const user = userEvent.setup();
    render(<AdminDeposits />);
    const first = (await screen.findByText('#1')).closest('tr') as HTMLElement;
    await user.click(within(first).getByRole('button', { name: same(2) }));
    // A function, because the dialog is looked up again each time the review moves to another
    // deposit.
    const review = () => screen.getByRole('dialog', { name: /^🔍 Review deposit #/ });
    expect(review()).toHaveAccessibleName('🔍 Review deposit #2');
    // From the review, the other deposit of a shared account, which is on another page.
    await user.click(within(review()).getByRole('button', { name: shared(9) }));
    // Deposit #9 has to be fetched first, so its name appears only after a wait. #2 needs none,
    // being on the page already.
    await waitFor(() => expect(review()).toHaveAccessibleName('🔍 Review deposit #9'));
    expect(within(review()).getByText('REF9')).toBeInTheDocument();
    // And back: its own warning names #2, on the page.
    await user.click(within(review()).getByRole('button', { name: shared(2) }));
    expect(review()).toHaveAccessibleName('🔍 Review deposit #2');
    await user.keyboard('{Escape}');
    // A deposit that cannot be found is said so.
    await user.click(within(first).getByRole('button', { name: shared(8) }));
    await waitFor(() =>
      expect(testPlatform().alerts).toEqual(['❌ Deposit #8 could not be loaded']),
    );
    // One load of the page and one lookup each for #9 and #8. Opening #2 twice added no request.
    expect(asked).toEqual(['', 'REF9', 'REF8']);
  });

  it("shows the service's flags as badges on their own rows", async () => {
    serveList({
      success: true,
      deposits: [
        row(1, 'pending', {
          flags: ['Same screenshot as deposit #7', 'Paying account used by another member'],
        }),
        row(2, 'pending', { flags: [] }),
        row(3, 'pending'),
      ],
    });
    render(<AdminDeposits />);
    const flagged = (await screen.findByText('#1')).closest('tr') as HTMLElement;
    expect(
      within(flagged)
        .getAllByRole('note')
        .map((n) => n.textContent),
    ).toEqual(['⚠️ Same screenshot as deposit #7', '⚠️ Paying account used by another member']);
    // Row 2 has an empty list of flags and row 3 has no such field, and both must be drawn without
    // a badge.
    for (const id of ['#2', '#3']) {
      const plain = screen.getByText(id).closest('tr') as HTMLElement;
      expect(within(plain).queryByRole('note')).not.toBeInTheDocument();
    }
  });

  it('shows "No deposits found" under an empty filter while the counts stay', async () => {
    serveList({ success: true, deposits: [row(1, 'pending')] });
    const user = userEvent.setup();
    render(<AdminDeposits />);
    // The count of 0 is itself part of the check: the filter stays on offer even though no deposit
    // matches it.
    await user.click(await screen.findByRole('button', { name: '✅ Verified (0)' }));
    expect(screen.getByText('No deposits found')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'All (1)' })).toBeInTheDocument();
  });

  it('approves after confirmation with the token of that moment, then reloads', async () => {
    // The second answer shows the deposit as verified, so "✓ Done" can only appear after the list
    // has been loaded again.
    const loads = serveList(
      { success: true, deposits: [row(1, 'pending')] },
      { success: true, deposits: [row(1, 'verified')] },
    );
    let auth: string | null = null;
    let sent: unknown;
    server.use(
      http.post(`${API}/api/admin/deposit/approve`, async ({ request }) => {
        auth = request.headers.get('authorization');
        sent = await request.json();
        // Status 500 with success true still counts as success.
        return HttpResponse.json({ success: true }, { status: 500 });
      }),
    );
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await screen.findByText('#1');
    // The token changes after the list has loaded and before the approval, so a token remembered
    // from the first render would fail the check of the header below.
    testPlatform().store.set('adminToken', 'tok-new');
    await user.click(screen.getByRole('button', { name: '✅ Approve' }));
    // The console asks in its own dialog, whose confirm button has focus: Enter approves.
    const question = screen.getByRole('dialog', { name: '✅ Approve deposit #1' });
    expect(question).toHaveTextContent(
      'Approve this deposit? This will activate the plan and start daily earnings.',
    );
    expect(within(question).getByRole('button', { name: '✅ Approve deposit' })).toHaveFocus();
    // Opening the dialog must not send anything. The request goes out only on Enter.
    expect(sent).toBeUndefined();
    await user.keyboard('{Enter}');
    expect(await screen.findByText('✓ Done')).toBeInTheDocument();
    // The platform's own confirm box stays unused, since the question is asked in the page.
    expect(testPlatform().confirms).toEqual([]);
    expect(testPlatform().alerts).toEqual([
      '✅ Deposit approved! Plan activated. Earnings will start in 24 hours.',
    ]);
    expect(auth).toBe('Bearer tok-new');
    expect(sent).toEqual({ depositId: 1 });
    // One load on opening and one after the approval.
    expect(loads()).toBe(2);
  });

  // The service's message is shown when there is one, a fixed text when there is none, and another
  // fixed text when the request itself fails.
  it.each([
    [
      'a refusal with message',
      () => HttpResponse.json({ success: false, message: 'Already decided' }, { status: 409 }),
      '❌ Already decided',
    ],
    [
      'a refusal without message',
      () => HttpResponse.json({ success: false }),
      '❌ Failed to approve',
    ],
    ['no connection', () => HttpResponse.error(), '❌ Server error'],
  ])('reports %s of an approval and keeps the list', async (_case, answer, text) => {
    const loads = serveList({ success: true, deposits: [row(1, 'pending')] });
    server.use(http.post(`${API}/api/admin/deposit/approve`, answer));
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await user.click(await screen.findByRole('button', { name: '✅ Approve' }));
    await user.click(screen.getByRole('button', { name: '✅ Approve deposit' }));
    await waitFor(() => expect(testPlatform().alerts).toEqual([text]));
    // A failed approval must not trigger another load, so the count stays at the first one.
    expect(loads()).toBe(1);
  });

  // The second element is either a key in braces or the name of a button in the dialog. The tests
  // below branch on the leading brace.
  it.each([
    ['Cancel', 'Cancel'],
    ['Escape', '{Escape}'],
    ['the ✕', 'Close'],
  ])(
    'sends nothing when the approval is declined or the reason dialog left by %s',
    async (_case, how) => {
      const loads = serveList({ success: true, deposits: [row(1, 'pending')] });
      const user = userEvent.setup();
      render(<AdminDeposits />);
      await user.click(await screen.findByRole('button', { name: '✅ Approve' }));
      const question = screen.getByRole('dialog', { name: '✅ Approve deposit #1' });
      if (how.startsWith('{')) await user.keyboard(how);
      else await user.click(within(question).getByRole('button', { name: how }));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      // The button is kept in a variable so that the focus check further down can compare with the
      // same element.
      const reject = screen.getByRole('button', { name: '❌ Reject' });
      await user.click(reject);
      const dialog = screen.getByRole('dialog', { name: '❌ Reject deposit #1' });
      expect(dialog).toHaveTextContent('#1 · Member 1 · Gold · Rs 1000.00');
      await user.type(within(dialog).getByLabelText('Enter rejection reason:'), 'blurry');
      if (how.startsWith('{')) await user.keyboard(how);
      else await user.click(within(dialog).getByRole('button', { name: how }));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      // Closing the dialog returns focus to the button that opened it, so a keyboard user keeps
      // their place.
      expect(reject).toHaveFocus();
      // No prompt, no alert and no second load: leaving either dialog has no effect beyond closing
      // it.
      expect(testPlatform().prompts).toEqual([]);
      expect(testPlatform().alerts).toEqual([]);
      expect(loads()).toBe(1);
    },
  );

  it('keeps a typed reason over a stray click outside the dialog, and an empty one closes', async () => {
    serveList({ success: true, deposits: [row(1, 'pending')] });
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await user.click(await screen.findByRole('button', { name: '❌ Reject' }));
    const dialog = screen.getByRole('dialog', { name: '❌ Reject deposit #1' });
    // The dialog's parent is the backdrop, so a click on it lands outside the dialog.
    const backdrop = dialog.parentElement as HTMLElement;
    await user.type(within(dialog).getByLabelText('Enter rejection reason:'), 'blurry');
    await user.click(backdrop);
    expect(within(dialog).getByLabelText('Enter rejection reason:')).toHaveValue('blurry');
    // With the text gone there is nothing to lose, and the same click now closes the dialog.
    await user.clear(within(dialog).getByLabelText('Enter rejection reason:'));
    await user.click(backdrop);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows the reason limit as it is typed and holds a reason past it', async () => {
    serveList({ success: true, deposits: [row(1, 'pending')] });
    // Gives back a function that returns the posted body, or undefined as long as nothing has been
    // posted.
    const sent = recordBody('post', '/api/admin/deposit/reject');
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await user.click(await screen.findByRole('button', { name: '❌ Reject' }));
    const dialog = screen.getByRole('dialog', { name: '❌ Reject deposit #1' });
    const field = within(dialog).getByLabelText('Enter rejection reason:');
    const confirm = within(dialog).getByRole('button', { name: '❌ Reject deposit' });
    expect(within(dialog).getByText('0 / 500')).toBeInTheDocument();
    await user.click(field);
    // The service counts the trimmed reason: spaces around it do not count.
    await user.paste(`  ${'x'.repeat(500)}  `);
    // The field holds 504 characters, but two spaces on either side are not counted.
    expect(within(dialog).getByText('500 / 500')).toBeInTheDocument();
    expect(confirm).toBeEnabled();
    await user.paste('y');
    // The y lands after the two trailing spaces, which are now inside the text and count: 500 + 2
    // + 1 = 503.
    expect(within(dialog).getByText('503 / 500')).toBeInTheDocument();
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      'The reason may have at most 500 characters.',
    );
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(confirm).toBeDisabled();
    // The button is disabled, so this click must send nothing.
    await user.click(confirm);
    expect(sent()).toBeUndefined();
    // Removing the y puts the two spaces back at the end, where they no longer count, and the
    // reason is within the limit again.
    await user.type(field, '{Backspace}');
    await user.click(confirm);
    await waitFor(() => expect(testPlatform().alerts).toEqual(['❌ Deposit rejected']));
    // Trimming is for counting only. The reason is sent with its spaces.
    expect(sent()).toEqual({ depositId: 1, reason: `  ${'x'.repeat(500)}  ` });
  });

  // Only a truly empty reason is replaced by the default text. Three spaces are sent as three
  // spaces.
  it.each([
    ['an empty reason', '', 'No reason provided'],
    ['spaces only', '   ', '   '],
    ['a reason with spaces', ' blurry ', ' blurry '],
  ])('rejects with %s sent as typed or defaulted', async (_case, typed, reason) => {
    const loads = serveList({ success: true, deposits: [row(1, 'pending')] });
    const sent = recordBody('post', '/api/admin/deposit/reject');
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await user.click(await screen.findByRole('button', { name: '❌ Reject' }));
    await rejectInDialog(user, 1, typed);
    await waitFor(() => expect(testPlatform().alerts).toEqual(['❌ Deposit rejected']));
    expect(sent()).toEqual({ depositId: 1, reason });
    // The second load is waited for separately, because the alert may be seen before the reload
    // has reached the service.
    await waitFor(() => expect(loads()).toBe(2));
  });

  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ success: false, message: 'Already decided' }),
      '❌ Already decided',
    ],
    [
      'a refusal without message',
      () => HttpResponse.json({ success: false }),
      '❌ Failed to reject',
    ],
    ['no connection', () => HttpResponse.error(), '❌ Server error'],
  ])('tells the admin about %s of a rejection and keeps the list', async (_case, answer, text) => {
    const loads = serveList({ success: true, deposits: [row(1, 'pending')] });
    server.use(http.post(`${API}/api/admin/deposit/reject`, answer));
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await user.click(await screen.findByRole('button', { name: '❌ Reject' }));
    await rejectInDialog(user, 1, 'no');
    await waitFor(() => expect(testPlatform().alerts).toEqual([text]));
    // The row still carries its pending badge, and the count below shows that the list was not
    // loaded again.
    expect(screen.getByText('⏳ Pending')).toBeInTheDocument();
    expect(loads()).toBe(1);
  });

  it('logs a failed rejection request', async () => {
    serveList({ success: true, deposits: [row(1, 'pending')] });
    server.use(http.post(`${API}/api/admin/deposit/reject`, () => HttpResponse.error()));
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await user.click(await screen.findByRole('button', { name: '❌ Reject' }));
    await rejectInDialog(user, 1, 'no');
    // The alert for this failure is checked in the cases above, so only the log entry matters
    // here.
    await waitFor(() => expect(testPlatform().log.tags()).toContain('Error rejecting deposit:'));
  });

  it('keeps the list after a failed reload and logs a connection failure', async () => {
    // The first load succeeds and later ones fail at the connection, which makes the refresh the
    // failing step.
    let n = 0;
    server.use(
      http.get(`${API}/api/admin/deposits`, () => {
        n += 1;
        return n === 1
          ? HttpResponse.json({ success: true, deposits: [row(1, 'pending')] })
          : HttpResponse.error();
      }),
    );
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await screen.findByText('#1');
    await user.click(screen.getByRole('button', { name: '🔄 Refresh' }));
    await waitFor(() => expect(testPlatform().log.tags()).toContain('Error fetching deposits:'));
    // The row from the first load is still there: a failed reload does not empty the table.
    expect(screen.getByText('#1')).toBeInTheDocument();
  });
});

describe('the screenshot view', () => {
  // Both lists are shared by the tests of this group. The stubs push to these same arrays, so they
  // are emptied before each test rather than replaced.
  const created: string[] = [];
  const revoked: string[] = [];
  beforeEach(() => {
    created.length = 0;
    revoked.length = 0;
    // Object.assign returns URL itself with the two methods set on it, so `new URL(...)` keeps
    // working for the code and the handlers while object URLs are recorded.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, {
        createObjectURL: () => {
          created.push('blob:shot');
          return 'blob:shot';
        },
        // The void discards the number that push returns, as revokeObjectURL returns nothing.
        revokeObjectURL: (u: string) => void revoked.push(u),
      }),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('fetches the image with the admin header, shows it, and revokes its URL on close', async () => {
    serveList({ success: true, deposits: [row(7, 'pending')] });
    let auth: string | null = null;
    server.use(
      http.get(`${API}/api/admin/deposits/7/screenshot`, ({ request }) => {
        // An image element cannot send an Authorization header by itself, so the picture is
        // fetched and shown through an object URL. The header recorded here proves that path.
        auth = request.headers.get('authorization');
        return new HttpResponse(new Uint8Array([137, 80, 78, 71]), {
          headers: { 'Content-Type': 'image/png' },
        });
      }),
    );
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await user.click(await screen.findByRole('button', { name: 'View screenshot' }));
    const img = await screen.findByRole('img', { name: 'Payment screenshot of deposit #7' });
    expect(img).toHaveAttribute('src', 'blob:shot');
    expect(auth).toBe('Bearer tok');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Exactly one revocation for the one URL made. An object URL keeps its data in memory until it
    // is revoked or the page goes away.
    expect(revoked).toEqual(['blob:shot']);
  });

  // A refusal shows the service's own message, while a lost connection shows the screen's own
  // text.
  it.each([
    [
      'a refusal',
      () =>
        HttpResponse.json({ success: false, message: 'Screenshot not found.' }, { status: 404 }),
      'Screenshot not found.',
    ],
    ['no connection', () => HttpResponse.error(), 'could not be loaded'],
  ])('shows a clear text on %s', async (_case, answer, text) => {
    serveList({ success: true, deposits: [row(7, 'pending')] });
    server.use(http.get(`${API}/api/admin/deposits/7/screenshot`, answer));
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await user.click(await screen.findByRole('button', { name: 'View screenshot' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // No object URL is made when there is no image, so nothing is left to revoke.
    expect(created).toEqual([]);
  });
});

// Here the service sends counts and page details, and the screen must use them instead of counting
// the rows it holds.
describe('AdminDeposits on a paged service', () => {
  it('asks the service for the chosen status and page, with its counts over the whole list', async () => {
    const asked: string[] = [];
    server.use(
      http.get(`${API}/api/admin/deposits`, ({ request }) => {
        const url = new URL(request.url);
        // A step to the page beside also names its neighbour row; that is looked at elsewhere.
        const plain = new URLSearchParams(url.search);
        plain.delete('after');
        plain.delete('before');
        // A request without filter or page is recorded as an empty string. The remaining
        // parameters keep the order in which they were sent, which the final comparison relies on.
        asked.push(plain.size > 0 ? `?${plain.toString()}` : '');
        const status = url.searchParams.get('status');
        const page = Number(url.searchParams.get('page') ?? '1');
        // Pending rows are numbered from the page, so #101 can only come from page 1 and #102 only
        // from page 2.
        const deposits = status === 'pending' ? [row(100 + page, 'pending')] : LIST;
        return HttpResponse.json({
          success: true,
          deposits,
          counts: { all: 930, pending: 120, verified: 800, rejected: 10 },
          meta: { total: status === 'pending' ? 120 : 930, page, pageSize: 50 },
        });
      }),
    );
    const user = userEvent.setup();
    render(<AdminDeposits />);
    expect(await screen.findByRole('button', { name: 'All (930)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '⏳ Pending (120)' })).toBeInTheDocument();
    // 930 deposits at 50 a page make 18.6, rounded up to 19.
    expect(screen.getByText('Page 1 of 19')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Next ›' }));
    await waitFor(() => expect(asked).toEqual(['', '?page=2']));
    // Choosing a filter on page 2 goes back to page 1, so the request that follows carries a
    // status and no page.
    await user.click(screen.getByRole('button', { name: '⏳ Pending (120)' }));
    expect(await screen.findByText('#101')).toBeInTheDocument();
    // The page count now follows the filtered total: 120 at 50 a page makes 2.4, rounded up to 3.
    expect(screen.getByText('Page 1 of 3')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Next ›' }));
    expect(await screen.findByText('#102')).toBeInTheDocument();
    // A decision reloads the page on screen, with its filter.
    server.use(
      http.post(`${API}/api/admin/deposit/approve`, () => HttpResponse.json({ success: true })),
    );
    await user.click(screen.getByRole('button', { name: '✅ Approve' }));
    await user.click(screen.getByRole('button', { name: '✅ Approve deposit' }));
    // The fifth request is the reload after the approval. It repeats the fourth, since both the
    // filter and the page are kept.
    await waitFor(() => expect(asked).toHaveLength(5));
    expect(asked).toEqual([
      '',
      '?page=2',
      '?status=pending',
      '?page=2&status=pending',
      '?page=2&status=pending',
    ]);
  });

  // The export is a request of its own to the service, so it has to carry the chosen filter with
  // it.
  it('exports the chosen status', async () => {
    serveList({ success: true, deposits: LIST });
    let asked = '';
    server.use(
      http.get(`${API}/api/admin/export/deposits.csv`, ({ request }) => {
        asked = new URL(request.url).search;
        return new HttpResponse('ID\r\n', { headers: { 'Content-Type': 'text/csv' } });
      }),
    );
    const user = userEvent.setup();
    render(<AdminDeposits />);
    await user.click(await screen.findByRole('button', { name: '✅ Verified (1)' }));
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));
    // The file is saved only after the answer has arrived, and by then the query has been recorded
    // as well.
    await waitFor(() => expect(testPlatform().saved).toHaveLength(1));
    expect(asked).toBe('?status=verified');
    expect(testPlatform().saved[0]!.fileName).toBe('deposits.csv');
  });
});
