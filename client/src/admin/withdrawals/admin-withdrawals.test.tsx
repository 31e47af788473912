import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, recordBody, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { formatDatePk } from '../../lib/dates';
import { AdminWithdrawals } from './admin-withdrawals';
import type { WithdrawalRequest } from './withdrawal-row';

/**
 * Builds one wire row with usable defaults. The amount is text, so seeing "Rs 750.50" for '750.5'
 * also covers the conversion from a string. The overrides are spread last, so they can replace any
 * default, even with an empty string.
 */
const w = (
  id: number | string,
  status: string | undefined,
  over: Partial<WithdrawalRequest> = {},
) => ({
  id,
  user_name: `Member ${id}`,
  user_email: `m${id}@example.com`,
  amount: '750.5',
  method: 'EasyPaisa',
  account_number: '03001234567',
  created_at: '2026-03-05T10:00:00Z',
  status,
  ...over,
});

/**
 * Answers the list requests in the order given and repeats the last answer from then on. With two
 * answers, requests one, two and three get indexes 0, 1 and 1, so a single answer serves any
 * number of loads.
 */
function serveList(...answers: Array<Response | { body: object; status?: number }>) {
  let n = 0;
  server.use(
    http.get(`${API}/api/admin/withdrawals`, () => {
      const a = answers[Math.min(n, answers.length - 1)];
      n += 1;
      // A ready Response, such as a network error, goes out as it is; a plain object becomes JSON
      // with status 200 unless it names another.
      return a instanceof Response ? a : HttpResponse.json(a.body, { status: a.status ?? 200 });
    }),
  );
  // Hands back a reader, not the number: the count is still 0 when this helper returns and grows
  // as requests arrive.
  return () => n;
}

/**
 * The parameter is unknown so that a case can also send something that is not an array.
 */
const ok = (list: unknown) => ({ body: { success: true, withdrawals: list } });

type User = ReturnType<typeof userEvent.setup>;

/** Confirms the approval in the console's dialog, with the reference typed when given. */
async function approveInDialog(user: User, reference = '') {
  // The dialog appears after the click on the row's button has been handled, so it is awaited.
  // With no reference the field is left untouched, which covers confirming the optional entry
  // empty.
  const dialog = await screen.findByRole('dialog', { name: 'Approve this withdrawal?' });
  const field = within(dialog).getByLabelText('Payout transaction reference (optional)');
  if (reference !== '') await user.type(field, reference);
  await user.click(within(dialog).getByRole('button', { name: '✅ Approve withdrawal' }));
}

beforeEach(() => {
  // Without this token the section reports an error and sends no list request, so the other cases
  // depend on it.
  installTestPlatform({ store: { adminToken: 'tok' } });
});

describe('AdminWithdrawals list', () => {
  it('shows the holder, the balance, a blocked member, the flags and the payout reference', async () => {
    serveList(
      ok([
        w(1, 'pending', {
          account_name: 'Ali Khan',
          user_balance: 1234.5,
          user_blocked: true,
          flags: ['Payout account changed 5 hours ago'],
        }),
        w(2, 'approved', { user_balance: 0, user_blocked: false, payout_reference: 'EP-778812' }),
      ]),
    );
    render(<AdminWithdrawals />);
    // Queries are narrowed to one table row, so that the absence checks on row 2 are not upset by
    // the marks drawn in row 1.
    const first = within((await screen.findByText('#1')).closest('tr') as HTMLElement);
    expect(first.getByText('Holder: Ali Khan')).toBeInTheDocument();
    expect(first.getByText('Balance: Rs 1234.50')).toBeInTheDocument();
    expect(first.getByText('🔴 Blocked')).toBeInTheDocument();
    expect(first.getByRole('note')).toHaveTextContent('Payout account changed 5 hours ago');
    const second = within(screen.getByText('#2').closest('tr') as HTMLElement);
    expect(second.getByText('Payout ref: EP-778812')).toBeInTheDocument();
    // An explicit false for the blocked mark and missing flags both draw nothing.
    expect(second.queryByText('🔴 Blocked')).not.toBeInTheDocument();
    expect(second.queryByRole('note')).not.toBeInTheDocument();
  });

  it('draws rows by the display rules and counts over the whole list', async () => {
    // Each row takes a different fallback: row 2 has an empty user_name and falls back to name,
    // row 3 has neither name, row 4 has a status with no filter of its own, and row 5 has no
    // status. All therefore counts 5 while the three named filters add up to 3.
    serveList(
      ok([
        w(1, 'pending'),
        w(2, 'approved', { user_name: '', name: 'Second Name', user_email: '' }),
        w(3, 'rejected', { user_name: '', method: '', account_number: '', created_at: 'soon' }),
        w(4, 'on_hold'),
        w(5, undefined),
      ]),
    );
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    expect(screen.getByText('Loading withdrawals...')).toBeInTheDocument();
    for (const label of ['All (5)', 'Pending (1)', 'Approved (1)', 'Rejected (1)']) {
      expect(await screen.findByRole('button', { name: label })).toBeInTheDocument();
    }
    const first = screen.getByText('#1').closest('tr') as HTMLElement;
    expect(within(first).getByText('Rs 750.50')).toBeInTheDocument();
    expect(within(first).getByText(formatDatePk('2026-03-05T10:00:00Z'))).toBeInTheDocument();
    expect(within(first).getByText('⏳ Pending')).toHaveClass('status-badge', 'pending');
    expect(within(first).getByTitle('Approve withdrawal')).toHaveTextContent('✅');
    const second = screen.getByText('#2').closest('tr') as HTMLElement;
    expect(within(second).getByText('Second Name')).toBeInTheDocument();
    expect(within(second).getByText('Completed')).toBeInTheDocument();
    const third = screen.getByText('#3').closest('tr') as HTMLElement;
    expect(within(third).getByText('Unknown User')).toBeInTheDocument();
    // The three are the empty method, the empty account number and the date 'soon', which cannot
    // be parsed.
    expect(within(third).getAllByText('N/A')).toHaveLength(3);
    const fourth = screen.getByText('#4').closest('tr') as HTMLElement;
    expect(within(fourth).getByText('on_hold')).toHaveClass('on_hold');
    // A status the filters do not know still reads as "Completed" here; the approve button is
    // checked on the pending row.
    expect(within(fourth).getByText('Completed')).toBeInTheDocument();
    const fifth = screen.getByText('#5').closest('tr') as HTMLElement;
    expect(within(fifth).getByText('Unknown')).toHaveClass('unknown');

    await user.click(screen.getByRole('button', { name: 'Approved (1)' }));
    // One header row plus row 2, the single approved one.
    expect(screen.getAllByRole('row')).toHaveLength(2);
  });

  it('shows the empty panel under an empty filter while the counts stay', async () => {
    serveList(ok([w(1, 'pending')]));
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    // The mocked service ignores the status and sends the pending row again, so the empty panel
    // comes from filtering in the section. The counts are taken over the unfiltered list, which is
    // why All stays at 1.
    await user.click(await screen.findByRole('button', { name: 'Rejected (0)' }));
    expect(screen.getByText('No withdrawals found')).toBeInTheDocument();
    expect(
      screen.getByText('There are currently no withdrawals in this category.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'All (1)' })).toBeInTheDocument();
  });

  it('a list that is not an array shows the empty panel, not an error', async () => {
    // The answer still says success, so a list of the wrong type has to read as no rows instead of
    // failing the load.
    serveList(ok('nothing'));
    render(<AdminWithdrawals />);
    expect(await screen.findByText('No withdrawals found')).toBeInTheDocument();
    expect(screen.queryByText('Error:')).not.toBeInTheDocument();
  });

  // Covers the order in which the error text is chosen: the service's message, then the HTTP
  // status, and a fixed sentence when the status is 200 but success is false. A 500 fails even
  // though its body says success true. The wording for a lost connection comes from the runtime's
  // fetch, so it is matched loosely.
  it.each([
    [
      'status 500 with a message',
      { body: { success: true, message: 'Database down' }, status: 500 },
      'Database down',
    ],
    ['status 500 without a message', { body: { success: true }, status: 500 }, 'HTTP 500'],
    [
      'status 200, success false, no message',
      { body: { success: false } },
      'Failed to load withdrawals',
    ],
    ['no connection', HttpResponse.error(), /fetch/i],
  ])('shows %s in the error panel with counts of 0', async (_case, answer, text) => {
    serveList(answer);
    render(<AdminWithdrawals />);
    const panel = await screen.findByRole('alert');
    expect(panel).toHaveTextContent('Error:');
    expect(within(panel).getByText(text)).toBeInTheDocument();
    // A failed load empties the list and the counts, so the filter buttons read 0.
    expect(screen.getByRole('button', { name: 'All (0)' })).toBeInTheDocument();
    expect(testPlatform().log.tags()).toContain('Error fetching withdrawals:');
  });

  it('"Try Again" loads again', async () => {
    // The first load fails and the second succeeds; a final count of 2 shows that the button sent
    // exactly one more request.
    const loads = serveList({ body: { success: false } }, ok([w(1, 'pending')]));
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    await user.click(await screen.findByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('#1')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(loads()).toBe(2);
  });

  it('without a stored token sends nothing and says so', async () => {
    // Replaces the platform from beforeEach. This has to come before the render, because the token
    // is read when the first load starts.
    installTestPlatform({ store: {} });
    const loads = serveList(ok([]));
    render(<AdminWithdrawals />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Admin token not found. Please login again.',
    );
    expect(loads()).toBe(0);
    const tags = testPlatform().log.tags();
    // These four lines are written before the token is checked, so they appear even though no
    // request goes out. The slice leaves out the failure line that follows them.
    expect(tags.slice(0, 4)).toEqual([
      '========== WITHDRAW FETCH ==========',
      'API URL:',
      'TOKEN EXISTS:',
      '='.repeat(36),
    ]);
    // Indexes 1 and 2 are the "API URL:" and "TOKEN EXISTS:" lines above. The address has no
    // query, because the first load asks for page 1 of all statuses.
    expect(testPlatform().log.lines[1].data).toEqual([`${API}/api/admin/withdrawals`]);
    expect(testPlatform().log.lines[2].data).toEqual([false]);
  });
});

describe('AdminWithdrawals decisions', () => {
  it.each([
    ['Pending', 'Pending (1)'],
    ['All', 'All (1)'],
  ])(
    'approving under "%s" removes the row at once; the refresh decides what comes back',
    async (filterName, filterLabel) => {
      let release: () => void = () => undefined;
      // The promise runs its function at once, so release already holds the real resolver when the
      // handler first waits on the gate.
      const gate = new Promise<void>((r) => (release = r));
      let n = 0;
      server.use(
        http.get(`${API}/api/admin/withdrawals`, async () => {
          n += 1;
          if (n === 1) return HttpResponse.json(ok([w(1, 'pending')]).body);
          // Holds each list request after the first. Under "Pending" the filter click already
          // sends the second one, so the row being approved is still the one from the first
          // answer. One release lets through all requests waiting here.
          await gate;
          return HttpResponse.json(ok([w(1, 'approved')]).body);
        }),
      );
      const sent = recordBody('post', '/api/admin/withdraw/approve');
      const user = userEvent.setup();
      render(<AdminWithdrawals />);
      await user.click(await screen.findByRole('button', { name: filterLabel }));
      await user.click(screen.getByTitle('Approve withdrawal'));
      await approveInDialog(user);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      await waitFor(() =>
        expect(testPlatform().alerts).toEqual(['Withdrawal approved successfully.']),
      );
      // The refresh is still held at this point, so the section itself must have removed the row.
      expect(screen.queryByText('#1')).not.toBeInTheDocument();
      // With the only row gone the empty panel is drawn too, and its button also reads
      // "Refreshing...". The first match is the one in the toolbar.
      expect((await screen.findAllByRole('button', { name: 'Refreshing...' }))[0]).toBeDisabled();
      release();
      await screen.findByRole('button', { name: '🔄 Refresh' });
      // The refreshed row arrives as approved: it fits "All" and is drawn again, while the
      // "Pending" filter leaves it out.
      if (filterName === 'All') expect(screen.getByText('✅ Approved')).toBeInTheDocument();
      else expect(screen.queryByText('#1')).not.toBeInTheDocument();
      // An empty reference is left out of the body altogether, not sent as an empty string.
      expect(sent()).toEqual({ withdrawId: 1 });
    },
  );

  it.each([
    ['no reference', '', { withdrawId: 1 }],
    ['a reference, trimmed', '  EP-778812  ', { withdrawId: 1, payoutReference: 'EP-778812' }],
  ])('approves with %s', async (_case, typed, body) => {
    serveList(ok([w(1, 'pending')]), ok([w(1, 'approved')]));
    // This answer carries a message, so the alert must show it instead of the section's own
    // success sentence.
    const sent = recordBody('post', '/api/admin/withdraw/approve', {
      success: true,
      message: 'Withdrawal approved.',
    });
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    await user.click(await screen.findByTitle('Approve withdrawal'));
    await approveInDialog(user, typed);
    await waitFor(() => expect(testPlatform().alerts).toEqual(['Withdrawal approved.']));
    expect(sent()).toEqual(body);
    // The question is asked in the section's own dialog, so the platform's confirm must not be
    // used.
    expect(testPlatform().confirms).toEqual([]);
  });

  it('holds the approval while the reference is past the service limit', async () => {
    serveList(ok([w(1, 'pending')]));
    const sent = recordBody('post', '/api/admin/withdraw/approve');
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    await user.click(await screen.findByTitle('Approve withdrawal'));
    const dialog = screen.getByRole('dialog', { name: 'Approve this withdrawal?' });
    const field = within(dialog).getByLabelText('Payout transaction reference (optional)');
    expect(within(dialog).getByText('0 / 100')).toBeInTheDocument();
    // Paste goes to the focused element, so the field is clicked first.
    await user.click(field);
    // One character past the limit of 100.
    await user.paste('R'.repeat(101));
    const confirm = within(dialog).getByRole('button', { name: '✅ Approve withdrawal' });
    expect(within(dialog).getByText('101 / 100')).toBeInTheDocument();
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      'The payout reference may have at most 100 characters.',
    );
    expect(confirm).toBeDisabled();
    // Enter submits this dialog, as the end of the test shows, so the limit has to hold for the
    // keyboard as well as for the disabled button. An undefined body means that no request was
    // recorded.
    await user.keyboard('{Enter}');
    expect(sent()).toBeUndefined();
    // Nothing typed is cut away: taking one letter off makes it acceptable.
    await user.keyboard('{Backspace}');
    // The limit is inclusive: exactly 100 characters are accepted and sent whole.
    expect(within(dialog).getByText('100 / 100')).toBeInTheDocument();
    await user.keyboard('{Enter}');
    await waitFor(() =>
      expect(sent()).toEqual({ withdrawId: 1, payoutReference: 'R'.repeat(100) }),
    );
  });

  it('sends nothing when the approval dialog is cancelled', async () => {
    const loads = serveList(ok([w(1, 'pending')]));
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    await user.click(await screen.findByTitle('Approve withdrawal'));
    // Escape is pressed with text already in the field, so the typed reference must be thrown away
    // with the dialog.
    await user.type(
      screen.getByLabelText('Payout transaction reference (optional)'),
      'EP-1{Escape}',
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The row is marked busy only after the dialog is confirmed, so cancelling leaves its button
    // usable.
    expect(screen.getByTitle('Approve withdrawal')).toBeEnabled();
    expect(testPlatform().alerts).toEqual([]);
    expect(loads()).toBe(1);
  });

  it('marks the row under decision and blocks a second press', async () => {
    serveList(ok([w(1, 'pending'), w(2, 'pending')]));
    // The handler stores its resolver here, which holds the answer back until the test has looked
    // at the busy row.
    let release: () => void = () => undefined;
    let calls = 0;
    server.use(
      http.post(`${API}/api/admin/withdraw/approve`, async () => {
        calls += 1;
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ success: false, message: 'Already decided' }, { status: 409 });
      }),
    );
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    const row1 = (await screen.findByText('#1')).closest('tr') as HTMLElement;
    await user.click(within(row1).getByTitle('Approve withdrawal'));
    await approveInDialog(user);
    await waitFor(() =>
      expect(within(row1).getByTitle('Approve withdrawal')).toHaveTextContent('...'),
    );
    expect(within(row1).getByTitle('Approve withdrawal')).toBeDisabled();
    // Both actions of the row are locked while either is under way, but row 2 stays usable because
    // the busy mark is matched by id.
    expect(within(row1).getByTitle('Reject withdrawal')).toBeDisabled();
    const row2 = screen.getByText('#2').closest('tr') as HTMLElement;
    expect(within(row2).getByTitle('Approve withdrawal')).toBeEnabled();
    release();
    await waitFor(() => expect(testPlatform().alerts).toEqual(['Already decided']));
    // A refusal ends the busy state and keeps the row, since nothing was decided by this call.
    expect(within(row1).getByTitle('Approve withdrawal')).toHaveTextContent('✅');
    expect(calls).toBe(1);
    expect(screen.getByText('#1')).toBeInTheDocument();
  });

  // An approval needs both a 2xx status and success true. Unlike the list, a 200 with success
  // false and no message reads "HTTP 200" here. The last pattern accepts any text that is not
  // empty, because the connection error is worded by the runtime.
  it.each([
    [
      'status 200, success false, no message',
      () => HttpResponse.json({ success: false }),
      'HTTP 200',
    ],
    [
      'status 2xx missing: 500 with success true',
      () => HttpResponse.json({ success: true }, { status: 500 }),
      'HTTP 500',
    ],
    ['no connection', () => HttpResponse.error(), /.+/],
  ])(
    'an approval failing with %s shows an alert and keeps the list',
    async (_case, answer, text) => {
      const loads = serveList(ok([w(1, 'pending')]));
      server.use(http.post(`${API}/api/admin/withdraw/approve`, answer));
      const user = userEvent.setup();
      render(<AdminWithdrawals />);
      await user.click(await screen.findByTitle('Approve withdrawal'));
      await approveInDialog(user);
      await waitFor(() => expect(testPlatform().alerts).toHaveLength(1));
      expect(testPlatform().alerts[0]).toMatch(text);
      expect(testPlatform().log.tags()).toContain('Error approving withdrawal:');
      expect(screen.getByText('#1')).toBeInTheDocument();
      // A failed approval does not reload the list.
      expect(loads()).toBe(1);
    },
  );

  // The first two rows type a valid reason, so only the cancelling can stop the request. The last
  // two confirm a blank one, where spaces count as empty.
  it.each([
    ['a cancelled dialog', 'Cancel', 'wrong number'],
    ['Escape', '{Escape}', 'wrong number'],
    ['an empty reason', 'confirm', ''],
    ['spaces only', 'confirm', '   '],
  ])('%s sends nothing and shows nothing', async (_case, how, typed) => {
    serveList(ok([w(1, 'pending')]));
    let posted = 0;
    server.use(
      http.post(`${API}/api/admin/withdraw/reject`, () => {
        posted += 1;
        return HttpResponse.json({ success: true });
      }),
    );
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    await user.click(await screen.findByTitle('Reject withdrawal'));
    const dialog = screen.getByRole('dialog', { name: '❌ Reject withdrawal #1' });
    const field = within(dialog).getByLabelText('Enter rejection reason:');
    if (typed !== '') await user.type(field, typed);
    const confirm = within(dialog).getByRole('button', { name: '❌ Reject withdrawal' });
    if (how === 'Cancel') await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    else if (how === '{Escape}') await user.keyboard('{Escape}');
    else {
      // Clicking the disabled button does nothing, so Escape must close the dialog before the
      // shared checks below.
      expect(confirm).toBeDisabled();
      await user.click(confirm);
      await user.keyboard('{Escape}');
    }
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(testPlatform().prompts).toEqual([]);
    expect(testPlatform().alerts).toEqual([]);
    expect(posted).toBe(0);
    expect(screen.getByTitle('Reject withdrawal')).toBeEnabled();
  });

  it('rejects with the trimmed reason; the row stays until the refresh replaces it', async () => {
    // The second answer is for the refresh that follows the rejection, so "Rejected" can appear
    // only once that load is in.
    const loads = serveList(ok([w(1, 'pending')]), ok([w(1, 'rejected')]));
    const sent = recordBody('post', '/api/admin/withdraw/reject', {
      success: true,
      message: 'Withdrawal rejected. Amount refunded.',
    });
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    await user.click(await screen.findByTitle('Reject withdrawal'));
    const dialog = screen.getByRole('dialog', { name: '❌ Reject withdrawal #1' });
    expect(dialog).toHaveTextContent('#1 · Member 1 · Rs 750.50 · EasyPaisa 03001234567');
    await user.type(within(dialog).getByLabelText('Enter rejection reason:'), '  wrong number  ');
    // The counter measures the trimmed text: the 16 typed characters include four outer spaces,
    // which leaves 12.
    expect(within(dialog).getByText('12 / 500')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '❌ Reject withdrawal' }));
    expect(await screen.findByText('❌ Rejected')).toBeInTheDocument();
    expect(sent()).toEqual({ withdrawId: 1, reason: 'wrong number' });
    expect(testPlatform().alerts).toEqual(['Withdrawal rejected. Amount refunded.']);
    expect(loads()).toBe(2);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['0', 0],
  ])('a row whose id is %s is refused before any dialog', async (_case, id) => {
    // The id is set after the spread so that it replaces the default 1. An undefined id is dropped
    // by the JSON encoding, so that row arrives with no id field at all.
    serveList(ok([{ ...w(1, 'pending'), id }]));
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    await user.click(await screen.findByTitle('Approve withdrawal'));
    await user.click(screen.getByTitle('Reject withdrawal'));
    // One alert for each of the two buttons pressed.
    expect(testPlatform().alerts).toEqual(['Invalid withdrawal ID', 'Invalid withdrawal ID']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(testPlatform().confirms).toEqual([]);
    expect(testPlatform().prompts).toEqual([]);
  });
});

describe('AdminWithdrawals on a paged service', () => {
  it('asks for the chosen status and page and shows the service counts', async () => {
    const asked: string[] = [];
    server.use(
      http.get(`${API}/api/admin/withdrawals`, ({ request }) => {
        const url = new URL(request.url);
        asked.push(url.search);
        const page = Number(url.searchParams.get('page') ?? '1');
        return HttpResponse.json({
          success: true,
          withdrawals: [w(page, 'pending')],
          counts: { all: 75, pending: 60, approved: 10, rejected: 5 },
          meta: { total: url.searchParams.get('status') ? 60 : 75, page, pageSize: 50 },
        });
      }),
    );
    const user = userEvent.setup();
    render(<AdminWithdrawals />);
    expect(await screen.findByRole('button', { name: 'All (75)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Rejected (5)' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Pending (60)' }));
    await user.click(await screen.findByRole('button', { name: 'Next ›' }));
    expect(await screen.findByText('#2')).toBeInTheDocument();
    expect(screen.getByText('Page 2 of 2')).toBeInTheDocument();
    // The step names the shown page's last row, so the service reads on from it.
    expect(asked).toEqual([
      '',
      '?status=pending',
      `?page=2&status=pending&after=${encodeURIComponent('2026-03-05T10:00:00Z,1')}`,
    ]);
  });
});
