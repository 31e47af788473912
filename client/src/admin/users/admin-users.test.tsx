/*
 * Drives the members section through mocked service routes: drawing rows, refreshing, blocking,
 * the details dialog, paging, search and export. The first group runs on real timers with scripted
 * list answers that are used up one load after another. The second group fakes the timers, because
 * debounced typing and the periodic reload depend on exact delays, and its handler computes pages
 * from the query it receives. Both start from a new test platform holding an admin token, whose
 * logs, alerts and saved files the tests read back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, recordBody, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { AdminUsers } from './admin-users';
import type { AdminUserRecord } from './user-record';
import type { AsSent } from '../../../test/as-sent';

/**
 * The balance is a string on purpose: "1500.5" must be read as a number and drawn as "Rs 1500.50".
 */
const ALI: AsSent<AdminUserRecord> = {
  id: 1,
  name: 'Ali Khan',
  email: 'ali@example.com',
  phone: '03001112222',
  email_verified: true,
  is_blocked: false,
  is_account_setup: true,
  balance: '1500.5',
  active_plan_count: 2,
};
/**
 * The counterpart row: flags come as 0 and 1 instead of booleans, the balance is null and must
 * read as "Rs 0.00", and the phone is missing.
 */
const SARA: AsSent<AdminUserRecord> = {
  id: 2,
  name: 'Sara',
  email: 'sara@example.com',
  email_verified: 0,
  is_blocked: 1,
  balance: null,
  active_plan_count: 0,
};

describe('AdminUsers', () => {
  beforeEach(() => {
    // A new platform for each test also empties its recorded alerts, confirms and log, which the
    // tests compare as whole lists.
    installTestPlatform({ store: { adminToken: 'tok' } });
    // The dialog's notes, timeline and adjustments have their own tests.
    server.use(
      http.get(`${API}/api/admin/adjustments`, () =>
        HttpResponse.json({ success: true, adjustments: [] }),
      ),
      http.get(`${API}/api/admin/users/:id/timeline`, () =>
        HttpResponse.json({
          success: true,
          entries: [],
          meta: { total: 0, page: 1, pageSize: 20 },
        }),
      ),
      http.get(`${API}/api/admin/users/:id/notes`, () =>
        HttpResponse.json({ success: true, notes: [], meta: { total: 0, page: 1, pageSize: 100 } }),
      ),
      http.get(`${API}/api/admin/users/:id/links`, () =>
        HttpResponse.json({ success: true, links: [] }),
      ),
      http.get(`${API}/api/admin/identity/:memberId`, () =>
        HttpResponse.json({
          success: true,
          status: 'rejected',
          reason: 'Blurred selfie',
          submittedAt: '2026-03-01T10:00:00.000Z',
          decidedAt: null,
          removalDueAt: null,
          hasDocuments: true,
        }),
      ),
    );
  });

  // Answers the list route from a script: the first load gets the first answer, the next load the
  // second, and the last one repeats from then on. Ready-made responses pass through as they are,
  // which is how a broken connection is scripted; plain objects are sent as JSON.
  function serveUsers(...answers: unknown[]) {
    let n = 0;
    server.use(
      http.get(`${API}/api/admin/users`, ({ request }) => {
        expect(request.headers.get('authorization')).toBe('Bearer tok');
        // With two answers, the loads pick index 0, then 1, then 1 again, so an extra reload never
        // runs off the end.
        const answer = answers[Math.min(n, answers.length - 1)];
        n += 1;
        return answer instanceof Response ? answer : HttpResponse.json(answer as object);
      }),
    );
    // Returned as a function because the count keeps growing after this call; a plain number would
    // stay at 0.
    return () => n;
  }

  it('draws each member row by the display rules and counts the shown members', async () => {
    serveUsers({ success: true, users: [ALI, SARA] });
    render(<AdminUsers />);
    expect(screen.getByText('Loading users...')).toBeInTheDocument();
    // The checks are bound to one table row, since texts such as the status marks could also stand
    // elsewhere on the page.
    const row = (await screen.findByText('Ali Khan')).closest('tr') as HTMLElement;
    expect(within(row).getByText('Rs 1500.50')).toBeInTheDocument();
    expect(within(row).getByText('📋 2 Active')).toBeInTheDocument();
    expect(within(row).getByText('✅ Email Verified')).toBeInTheDocument();
    expect(within(row).getByText('🟢 Active')).toBeInTheDocument();
    expect(within(row).getByText('✅ Setup')).toBeInTheDocument();
    expect(within(row).getByRole('button', { name: 'Block' })).toHaveTextContent('🔒');
    const sara = screen.getByText('Sara').closest('tr') as HTMLElement;
    expect(within(sara).getByText('Rs 0.00')).toBeInTheDocument();
    expect(within(sara).getByText('No Active Plan')).toBeInTheDocument();
    expect(within(sara).getByText('⚠️ Email Not Verified')).toBeInTheDocument();
    expect(within(sara).getByText('🔴 Blocked')).toBeInTheDocument();
    // getByText throws on more than one match, so this also proves that a single cell of the row
    // falls back.
    expect(within(sara).getByText('N/A')).toBeInTheDocument();
    expect(within(sara).getByRole('button', { name: 'Unblock' })).toHaveTextContent('🔓');
    expect(screen.getByText('Total: 2 users')).toBeInTheDocument();
    expect(screen.getByText('Page 1 of 1')).toBeInTheDocument();
  });

  // A refusal has its own log tag, while a lost connection and an unreadable body share one.
  it.each([
    ['a refusal', { success: false, message: 'nope' }, 'Users API error:'],
    ['no connection', HttpResponse.error(), 'Error fetching users:'],
    [
      'an answer that is not JSON',
      new HttpResponse('oops', { status: 500 }),
      'Error fetching users:',
    ],
  ])('keeps the list as it was after %s and logs it', async (_case, failure, tag) => {
    serveUsers({ success: true, users: [ALI] }, failure);
    const user = userEvent.setup();
    render(<AdminUsers />);
    await screen.findByText('Ali Khan');
    await user.click(screen.getByRole('button', { name: '🔄 Refresh' }));
    // Waiting for the log entry makes sure the failed answer has been handled; checked earlier,
    // the row would be there simply because nothing had happened yet.
    await waitFor(() => expect(testPlatform().log.tags()).toContain(tag));
    expect(screen.getByText('Ali Khan')).toBeInTheDocument();
  });

  // Contrast with the failures above: success without a list counts as an empty list, so the old
  // rows go away instead of staying.
  it('an answer with success and no users empties the table', async () => {
    serveUsers({ success: true, users: [ALI] }, { success: true });
    const user = userEvent.setup();
    render(<AdminUsers />);
    await screen.findByText('Ali Khan');
    await user.click(screen.getByRole('button', { name: '🔄 Refresh' }));
    expect(await screen.findByText('No users found')).toBeInTheDocument();
  });

  it('blocks after confirmation, sends the flag and reloads', async () => {
    // The second answer shows the member as blocked, so the button can only change to "Unblock"
    // through a reload that follows the post.
    const loads = serveUsers(
      { success: true, users: [ALI] },
      { success: true, users: [{ ...ALI, is_blocked: true }] },
    );
    const sent = recordBody('post', '/api/admin/user/block');
    const user = userEvent.setup();
    render(<AdminUsers />);
    await screen.findByText('Ali Khan');
    await user.click(screen.getByRole('button', { name: 'Block' }));
    const question = screen.getByRole('dialog', { name: '🚫 Block user #1' });
    expect(question).toHaveTextContent('Are you sure you want to block this user?');
    await user.click(within(question).getByRole('button', { name: 'Block user' }));
    // The question is a dialog drawn by the page, so the platform's own confirm must not have been
    // used.
    expect(testPlatform().confirms).toEqual([]);
    // This wait covers both the post and the reload, which lets the checks below read their
    // results at once.
    expect(await screen.findByRole('button', { name: 'Unblock' })).toBeInTheDocument();
    expect(sent()).toEqual({ userId: 1, block: true });
    // One load on opening and one after the block.
    expect(loads()).toBe(2);
    expect(testPlatform().alerts).toEqual([]);
  });

  it('sends nothing when the admin declines', async () => {
    // This member starts out blocked, so the same button and question appear in their unblocking
    // form.
    const loads = serveUsers({ success: true, users: [SARA] });
    const sent = recordBody('post', '/api/admin/user/block');
    const user = userEvent.setup();
    render(<AdminUsers />);
    await screen.findByText('Sara');
    await user.click(screen.getByRole('button', { name: 'Unblock' }));
    const question = screen.getByRole('dialog', { name: /Unblock user #/ });
    expect(question).toHaveTextContent('Are you sure you want to unblock this user?');
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The recorder gives undefined as long as no post has arrived; together with a load count of 1
    // this shows that declining touches neither route.
    expect(sent()).toBeUndefined();
    expect(loads()).toBe(1);
  });

  // The service's message wins when there is one; a refusal without it and a lost connection each
  // have their own fixed text.
  it.each([
    [
      'a refusal with message',
      () => HttpResponse.json({ success: false, message: 'Locked' }),
      'Locked',
    ],
    [
      'a refusal without message',
      () => HttpResponse.json({ success: false }),
      'Failed to update user status',
    ],
    ['no connection', () => HttpResponse.error(), 'Server error'],
  ])('reports %s of a block in an alert', async (_case, answer, text) => {
    serveUsers({ success: true, users: [ALI] });
    server.use(http.post(`${API}/api/admin/user/block`, answer));
    const user = userEvent.setup();
    render(<AdminUsers />);
    await screen.findByText('Ali Khan');
    await user.click(screen.getByRole('button', { name: 'Block' }));
    // Enter alone confirms the question, without a click on its button.
    await user.keyboard('{Enter}');
    await waitFor(() => expect(testPlatform().alerts).toEqual([text]));
  });

  it('opens the details from their own route, unchanged by a reload of the list', async () => {
    // Holds more than the list row does, with gaps left on purpose: a referrer of 0 must read
    // "None", the plan has no payment id, the earning has no description, and payments and
    // withdrawals are missing altogether.
    const full: AsSent<AdminUserRecord> = {
      ...ALI,
      cnic: '3520212345671',
      referred_by: 0,
      payment_accounts: [
        { id: 1, method: 'JazzCash', account_name: 'Ali', account_number: '0300' },
      ],
      plans: [{ id: 5, plan_name: 'Gold', price: 1000, daily_earning: '50', status: 'active' }],
      earnings_history: [{ id: 9, amount: 50 }],
      decisions: [
        {
          id: 31,
          created_at: '2026-03-02T09:15:00Z',
          admin_id: 2,
          admin_email: 'sara@kivora.pk',
          client_address: '10.0.0.9',
          action: 'deposit.reject',
          target_type: 'deposit',
          target_id: '12',
          changes: {
            before: { status: 'pending' },
            after: { status: 'rejected', reason: 'Blurred' },
          },
        },
      ],
    };
    // The second list answer renames the member, so the list and an open dialog can be told apart
    // after a refresh.
    serveUsers(
      { success: true, users: [ALI] },
      { success: true, users: [{ ...ALI, name: 'Changed' }] },
    );
    const asked: string[] = [];
    let answer: () => void = () => undefined;
    // A promise runs its executor at once, so answer already holds the resolver when the handler
    // starts waiting. The details request then hangs until the test calls it, which keeps the
    // loading text on screen long enough to check.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(`${API}/api/admin/users/:id`, async ({ params, request }) => {
        asked.push(`${String(params.id)} ${request.headers.get('authorization')}`);
        await answered;
        return HttpResponse.json({ success: true, user: full });
      }),
    );
    const user = userEvent.setup();
    render(<AdminUsers />);
    await screen.findByText('Ali Khan');
    await user.click(screen.getByRole('button', { name: 'View Complete User' }));
    const dialog = screen.getByRole('dialog', { name: '👤 User Complete Details' });
    const d = within(dialog);
    expect(d.getByText('Loading user details...')).toBeInTheDocument();
    answer();
    expect(await d.findByText('3520212345671')).toBeInTheDocument();
    // Opening the dialog sends one request, with the member's id in the path and the admin token
    // in the header.
    expect(asked).toEqual(['1 Bearer tok']);
    expect(d.getByText('Referred By User ID').nextSibling).toHaveTextContent('None');
    // This text comes from the identity route set up before each test, not from the member record.
    expect(await d.findByText('Rejected (Blurred selfie)')).toBeInTheDocument();
    expect(d.getByText('Total Points').nextSibling).toHaveTextContent('0');
    expect(d.getByText('💳 JazzCash')).toBeInTheDocument();
    expect(d.getByText('Price: Rs 1000.00')).toBeInTheDocument();
    expect(d.getByText('Daily Earning: Rs 50.00')).toBeInTheDocument();
    expect(d.getByText('Payment ID: N/A')).toBeInTheDocument();
    expect(d.getByText('+ Rs 50.00')).toBeInTheDocument();
    expect(d.getByText('Daily earning')).toBeInTheDocument();
    expect(d.getByText('No payment history.')).toBeInTheDocument();
    expect(d.getByText('No withdrawal history.')).toBeInTheDocument();
    expect(d.getByText('Rejected deposit deposit #12')).toBeInTheDocument();
    expect(d.getByText('By: sara@kivora.pk')).toBeInTheDocument();
    expect(d.getByText('Reason: Blurred')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '🔄 Refresh' }));
    // The list has taken the new name by now, so the dialog still showing the old one proves that
    // it keeps its own copy; the request count below shows it didn't ask again.
    await screen.findByText('Changed');
    expect(d.getByText('Name').nextSibling).toHaveTextContent('Ali Khan');
    expect(asked).toHaveLength(1);
    // A click inside the dialog must not count as a click that closes it.
    await user.click(d.getByText('👤 Account Information'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(d.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ success: false, message: 'User not found' }),
      'User not found',
    ],
    ['no connection', () => HttpResponse.error(), 'Failed to load user details'],
  ])(
    'shows the details dialog its own error after %s, and tries again',
    async (_case, failure, text) => {
      serveUsers({ success: true, users: [ALI] });
      // Counts detail requests so that the first fails and the retry succeeds.
      let n = 0;
      server.use(
        http.get(`${API}/api/admin/users/:id`, () => {
          n += 1;
          return n === 1
            ? failure()
            : HttpResponse.json({ success: true, user: { ...ALI, cnic: '42101' } });
        }),
      );
      const user = userEvent.setup();
      render(<AdminUsers />);
      await screen.findByText('Ali Khan');
      await user.click(screen.getByRole('button', { name: 'View Complete User' }));
      const d = within(screen.getByRole('dialog'));
      expect(await d.findByRole('alert')).toHaveTextContent(text);
      // The failure stays inside the dialog; the list behind it keeps its rows.
      expect(screen.getByText('Ali Khan')).toBeInTheDocument();
      await user.click(d.getByRole('button', { name: 'Try Again' }));
      // This number appears only in the second answer, so finding it proves that the retry made a
      // new request.
      expect(await d.findByText('42101')).toBeInTheDocument();
    },
  );
});

describe('AdminUsers paging and search', () => {
  beforeEach(() => {
    installTestPlatform({ store: { adminToken: 'tok' } });
    server.use(
      http.get(`${API}/api/admin/adjustments`, () =>
        HttpResponse.json({ success: true, adjustments: [] }),
      ),
    );
    // Faking just these four leaves promises running normally, so the mocked answers still arrive
    // while the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    // Without this, later tests would wait on a clock that nobody advances.
    vi.useRealTimers();
  });

  /** Members named after the query they answer, 120 in all, 50 a page. */
  function servePages(opts: { slow?: (q: string) => Promise<void> } = {}) {
    // The same array is handed to the test and filled by the handler. Tests therefore empty it by
    // setting its length to 0; assigning a new array would cut the link.
    const asked: string[] = [];
    server.use(
      http.get(`${API}/api/admin/users`, async ({ request }) => {
        const url = new URL(request.url);
        const page = Number(url.searchParams.get('page') ?? '1');
        const q = url.searchParams.get('q') ?? '';
        // Recorded before the optional delay, so a request counts as asked even while its answer
        // is held back. The JSON quotes keep leading and trailing spaces visible.
        asked.push(`page=${page} q=${JSON.stringify(q)}`);
        await opts.slow?.(q);
        const total = q ? 3 : 120;
        // Page 3 of 120 gets min(50, 120 - 100) = 20 members, and a page past the end gets 0
        // instead of a negative length. Numbering runs on across pages, so page 2 starts with
        // member 51.
        const count = Math.max(0, Math.min(50, total - (page - 1) * 50));
        const users = Array.from({ length: count }, (_, i) => ({
          id: (page - 1) * 50 + i + 1,
          name: `${q || 'Member'} ${(page - 1) * 50 + i + 1}`,
          email: 'm@example.com',
        }));
        return HttpResponse.json({ success: true, users, meta: { total, page, pageSize: 50 } });
      }),
    );
    return asked;
  }

  // Moves the clock by nothing, but lets waiting promise callbacks run inside act, so React
  // applies their updates before the next check.
  const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

  it('pages forward and back, keeps the search while paging, reloads the page it shows', async () => {
    const asked = servePages();
    render(<AdminUsers />);
    await vi.waitFor(() => expect(screen.getByText('Member 1')).toBeInTheDocument());
    expect(screen.getByText('Total: 120 users')).toBeInTheDocument();
    expect(screen.getByText('Page 1 of 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '‹ Previous' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Next ›' }));
    await vi.waitFor(() => expect(screen.getByText('Member 51')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Next ›' }));
    // Member 120 is the last row of the last page, 20 rows long.
    await vi.waitFor(() => expect(screen.getByText('Member 120')).toBeInTheDocument());
    expect(screen.getByText('Page 3 of 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next ›' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '‹ Previous' }));
    await vi.waitFor(() => expect(screen.getByText('Member 51')).toBeInTheDocument());
    // Forgets the requests made while paging, so that only the timed reload is counted.
    asked.length = 0;
    await act(() => vi.advanceTimersByTimeAsync(30000));
    await flush();
    // Thirty seconds bring exactly one reload, and it asks for page 2, the page on screen, not the
    // first one.
    expect(asked).toEqual(['page=2 q=""']);
  });

  it('asks the service once the typing pauses, from page 1, and keeps the search while paging', async () => {
    const asked = servePages();
    render(<AdminUsers />);
    await vi.waitFor(() => expect(screen.getByText('Member 1')).toBeInTheDocument());
    // Starts the search from page 2, so the request for page 1 below shows that a new search
    // resets the page.
    fireEvent.click(screen.getByRole('button', { name: 'Next ›' }));
    await vi.waitFor(() => expect(screen.getByText('Member 51')).toBeInTheDocument());
    asked.length = 0;
    const field = screen.getByPlaceholderText('Search by name, email or phone...');
    fireEvent.change(field, { target: { value: ' S' } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.change(field, { target: { value: ' SARA ' } });
    // The first change was 499 ms ago by now and still hasn't been sent, so the second one
    // restarted the 300 ms wait. One more millisecond completes it.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(asked).toEqual([]);
    expect(field).toHaveValue(' SARA ');
    await act(() => vi.advanceTimersByTimeAsync(1));
    await vi.waitFor(() => expect(asked).toEqual(['page=1 q=" SARA "']));
    await vi.waitFor(() => expect(screen.getByText('Total: 3 users')).toBeInTheDocument());
    // Sent as typed: the service trims and lower-cases the member search.
    expect(asked).toEqual(['page=1 q=" SARA "']);
    expect(screen.getByText('Total: 3 users')).toBeInTheDocument();
    expect(screen.getByText('Page 1 of 1')).toBeInTheDocument();
    asked.length = 0;
    await act(() => vi.advanceTimersByTimeAsync(30000));
    await flush();
    // The timed reload repeats the current search as well as the page.
    expect(asked).toEqual(['page=1 q=" SARA "']);
  });

  it('drops a late answer to an older search', async () => {
    // Replaced by the real resolver once the request for "al" reaches the handler; until then
    // calling it does nothing.
    let releaseFirst: () => void = () => undefined;
    servePages({
      slow: (q) =>
        q === 'al' ? new Promise<void>((resolve) => (releaseFirst = resolve)) : Promise.resolve(),
    });
    render(<AdminUsers />);
    await vi.waitFor(() => expect(screen.getByText('Member 1')).toBeInTheDocument());
    const field = screen.getByPlaceholderText('Search by name, email or phone...');
    fireEvent.change(field, { target: { value: 'al' } });
    // The full pause is needed so that the "al" request really goes out and hangs before the text
    // changes.
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.change(field, { target: { value: 'ali' } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    await vi.waitFor(() => expect(screen.getByText('ali 1')).toBeInTheDocument());
    releaseFirst();
    // The held answer needs several promise steps to reach the page, so two rounds give it the
    // chance to show up wrongly before the check that it did not.
    await flush();
    await flush();
    expect(screen.getByText('ali 1')).toBeInTheDocument();
    expect(screen.queryByText('al 1')).not.toBeInTheDocument();
  });

  it('exports what the search selects through the admin token', async () => {
    servePages();
    let asked = '';
    server.use(
      http.get(`${API}/api/admin/export/users.csv`, ({ request }) => {
        asked = `${new URL(request.url).search} ${request.headers.get('authorization')}`;
        return new HttpResponse('ID,Name\r\n1,Ali\r\n', {
          headers: { 'Content-Type': 'text/csv' },
        });
      }),
    );
    render(<AdminUsers />);
    await vi.waitFor(() => expect(screen.getByText('Member 1')).toBeInTheDocument());
    fireEvent.change(screen.getByPlaceholderText('Search by name, email or phone...'), {
      target: { value: ' ali ' },
    });
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The total of 3 shows that the search has settled; an export clicked earlier could still
    // carry the previous, empty query.
    await vi.waitFor(() => expect(screen.getByText('Total: 3 users')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await vi.waitFor(() => expect(testPlatform().saved).toHaveLength(1));
    // The spaces around the text are sent as typed, shown as "+", and no page is given, because
    // the export covers the whole selection.
    expect(asked).toBe('?q=+ali+ Bearer tok');
    expect(testPlatform().saved[0]!.fileName).toBe('users.csv');
    expect(await testPlatform().saved[0]!.file.text()).toBe('ID,Name\r\n1,Ali\r\n');
    // The button is usable again once the file has been saved.
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeEnabled();
  });

  it('tells the admin when an export fails', async () => {
    servePages();
    server.use(
      http.get(`${API}/api/admin/export/users.csv`, () =>
        HttpResponse.json({ success: false, message: 'Invalid request.' }, { status: 400 }),
      ),
    );
    render(<AdminUsers />);
    await vi.waitFor(() => expect(screen.getByText('Member 1')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    // The route normally gives a file, so the refusal arrives as JSON in its place; its message is
    // shown as it is, and nothing is saved.
    await vi.waitFor(() => expect(testPlatform().alerts).toEqual(['Invalid request.']));
    expect(testPlatform().saved).toEqual([]);
  });
});
