/*
 * Renders the whole activity section against a mocked service and checks what the admin sees, what
 * is sent and what is logged. Most setups go through `serve`, which installs the handlers and
 * returns arrays that fill up as requests arrive; tests that need a held, endless or paged answer
 * add handlers of their own. Alerts, confirms and log entries are read from `testPlatform()`.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { testPlatform } from '../../../test/test-platform';
import { AdminActivity } from './admin-activity';

// The audit trail below the log loads on its own; its tests are beside it.
beforeEach(() => {
  // `AdminActivity` mounts the trail as soon as its own log has loaded, so its request needs an
  // answer in these tests as well.
  server.use(
    http.get(`${API}/api/admin/audit`, () =>
      HttpResponse.json({ success: true, entries: [], meta: { total: 0, page: 1, pageSize: 50 } }),
    ),
  );
});

type Posted = { title: string; message: string };

/**
 * Installs one handler per call of the section and returns the live `posted` and `deactivated`
 * arrays. They are filled by reference while the page works, so a test reads them after waiting
 * for the effect it expects.
 */
function serve(
  opts: {
    /**
     * Replaces the whole answer, so a test can choose an error, a refusal or an odd HTTP status.
     */
    activity?: () => Response | Promise<Response>;
    announcements?: Array<Record<string, unknown>>;
    /**
     * When given, it alone answers a publication, and the served list stays as it was.
     */
    publish?: (body: Posted) => Response;
  } = {},
) {
  const posted: Posted[] = [];
  const deactivated: string[] = [];
  // The GET handler reads this same array on each request, so an entry added by a publication
  // shows up at the next load. A list passed in by a test is changed in place too.
  const list = opts.announcements ?? [];
  server.use(
    http.get(
      `${API}/api/admin/activity`,
      opts.activity ?? (() => HttpResponse.json({ success: true, activity: [] })),
    ),
    http.get(`${API}/api/admin/announcements`, () =>
      HttpResponse.json({ success: true, announcements: list }),
    ),
    http.post(`${API}/api/admin/announcements`, async ({ request }) => {
      const body = (await request.json()) as Posted;
      // Recorded before `publish` answers, so a refused publication counts as sent.
      posted.push(body);
      if (opts.publish) return opts.publish(body);
      // Newest first. The first publication gets id 101, well clear of the small ids the tests
      // give their own entries.
      list.unshift({
        id: 100 + posted.length,
        ...body,
        is_active: true,
        created_at: '2026-03-01T10:00:00Z',
      });
      // The answer carries no announcement, which its reading allows: the page gets the new entry
      // from the reload.
      return HttpResponse.json({ success: true });
    }),
    http.put(`${API}/api/admin/announcements/:id/deactivate`, ({ params }) => {
      // Path parameters arrive as strings, so announcement 1 is recorded as '1'.
      deactivated.push(String(params.id));
      return HttpResponse.json({ success: true });
    }),
  );
  return { posted, deactivated };
}

/**
 * Waits for the button, because the card is not drawn until the activity load has ended. Returns
 * the same user session so that a test goes on typing with it.
 */
async function openForm() {
  const user = userEvent.setup();
  render(<AdminActivity />);
  await user.click(await screen.findByRole('button', { name: '＋ Create Announcement' }));
  return user;
}

describe('AdminActivity announcements', () => {
  // Blank texts of spaces or line breaks count as missing. In the last case only the outer spaces
  // go; the line break inside the message has to survive.
  it.each([
    ['   ', 'Body', false],
    ['Title', ' \n ', false],
    ['', '', false],
    ['  Eid holidays  ', '  Offices close\non Friday.  ', true],
  ])('title "%s" and message "%s": sent=%s', async (title, message, sent) => {
    const svc = serve();
    const user = await openForm();
    if (title) await user.type(screen.getByLabelText('Announcement Title'), title);
    if (message) await user.type(screen.getByLabelText('Announcement Message'), message);
    await user.click(screen.getByRole('button', { name: '📢 Publish Announcement' }));
    if (!sent) {
      // A refused form sends nothing and keeps the title as typed, blanks included.
      expect(testPlatform().alerts).toEqual(['Please enter both title and message.']);
      expect(svc.posted).toEqual([]);
      expect(screen.getByLabelText('Announcement Title')).toHaveValue(title);
      return;
    }
    // The title is page text only once the reloaded history lists it; in the form it was just an
    // input's value.
    await screen.findByText('Eid holidays');
    expect(svc.posted).toEqual([{ title: 'Eid holidays', message: 'Offices close\non Friday.' }]);
    expect(testPlatform().alerts).toEqual(['📢 Announcement published successfully!']);
    expect(screen.queryByLabelText('Announcement Title')).not.toBeInTheDocument();
    // The served answer has no `meta`, so this total comes from counting the one row received.
    expect(screen.getByText('1 total')).toBeInTheDocument();
    // Reopened, the form is empty after a successful publication.
    await user.click(screen.getByRole('button', { name: '＋ Create Announcement' }));
    expect(screen.getByLabelText('Announcement Title')).toHaveValue('');
  });

  it('stops the title at 255 characters and sends a long message whole', async () => {
    const svc = serve();
    const user = await openForm();
    const titleInput = screen.getByLabelText('Announcement Title');
    expect(titleInput).toHaveAttribute('maxLength', '255');
    await user.click(titleInput);
    // Pasting respects `maxLength` as typing does, so 300 characters end as 255.
    await user.paste('t'.repeat(300));
    expect(titleInput).toHaveValue('t'.repeat(255));
    // The message field has no `maxLength`, so all 6000 characters must reach the service.
    const long = 'm'.repeat(6000);
    await user.click(screen.getByLabelText('Announcement Message'));
    await user.paste(long);
    await user.click(screen.getByRole('button', { name: '📢 Publish Announcement' }));
    await waitFor(() => expect(svc.posted).toHaveLength(1));
    expect(svc.posted[0]).toEqual({ title: 't'.repeat(255), message: long });
  });

  // Closing removes the form's fields from the page, so this holds only while the texts live in
  // the card's state and not in the form.
  it('keeps the typed texts across close and reopen, and after a failed publication', async () => {
    const svc = serve({
      publish: () =>
        HttpResponse.json(
          { success: false, message: 'Admin session expired. Please login again.' },
          { status: 401 },
        ),
    });
    const user = await openForm();
    await user.type(screen.getByLabelText('Announcement Title'), 'Hello');
    await user.click(screen.getByRole('button', { name: '✕ Close' }));
    await user.click(screen.getByRole('button', { name: '＋ Create Announcement' }));
    expect(screen.getByLabelText('Announcement Title')).toHaveValue('Hello');
    await user.type(screen.getByLabelText('Announcement Message'), 'World');
    await user.click(screen.getByRole('button', { name: '📢 Publish Announcement' }));
    // The service's own message is shown, not the card's general fallback text.
    await waitFor(() =>
      expect(testPlatform().alerts).toEqual(['Admin session expired. Please login again.']),
    );
    expect(svc.posted).toHaveLength(1);
    expect(screen.getByLabelText('Announcement Message')).toHaveValue('World');
    expect(testPlatform().log.tags()).toContain('Publish announcement error:');
  });

  it('publishes once however often the button is pressed while publishing', async () => {
    // The promise callback runs at once, so `release` is the real resolver before anything uses
    // it; the empty function is only a starting value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    serve();
    let calls = 0;
    // Handlers added later are tried first, so this one answers the POST in place of the one from
    // `serve`.
    server.use(
      http.post(`${API}/api/admin/announcements`, async () => {
        calls += 1;
        // Holds the answer back, which keeps the form in its publishing state until the test calls
        // `release`.
        await gate;
        return HttpResponse.json({ success: true });
      }),
    );
    const user = await openForm();
    await user.type(screen.getByLabelText('Announcement Title'), 'A');
    await user.type(screen.getByLabelText('Announcement Message'), 'B');
    // Submitting the form itself goes past the disabled button, so the second submit can be
    // stopped only by the guard inside `publish`.
    const form = screen.getByLabelText('Announcement Title').closest('form') as HTMLFormElement;
    fireEvent.submit(form);
    fireEvent.submit(form);
    expect(await screen.findByRole('button', { name: 'Publishing...' })).toBeDisabled();
    release();
    // The button carries this label again only when the form has closed, which happens after a
    // successful answer. By then a second request would have been counted.
    await screen.findByRole('button', { name: '＋ Create Announcement' });
    expect(calls).toBe(1);
  });

  it('switches off after confirmation and reloads; declining sends nothing', async () => {
    // One flag is the number 1 and the other a boolean: the reading takes 1 as live, so the first
    // card must show as ACTIVE.
    const list = [
      { id: 1, title: 'Live', message: 'On', is_active: 1, created_at: '2026-03-01T10:00:00Z' },
      { id: 2, title: 'Old', message: 'Off', is_active: false, created_at: '2026-02-01T10:00:00Z' },
    ];
    const svc = serve({ announcements: list });
    const user = userEvent.setup();
    render(<AdminActivity />);
    const live = (await screen.findByText('Live')).closest('li') as HTMLElement;
    const old = screen.getByText('Old').closest('li') as HTMLElement;
    expect(within(live).getByText('ACTIVE')).toBeInTheDocument();
    expect(within(old).getByText('INACTIVE')).toBeInTheDocument();
    expect(old).toHaveClass('admin-ann-inactive');
    // An announcement that is already off offers no button to switch it off again.
    expect(within(old).queryByRole('button', { name: 'Deactivate' })).not.toBeInTheDocument();

    await user.click(within(live).getByRole('button', { name: 'Deactivate' }));
    // A function rather than an element, since the dialog closes on Cancel and opens anew for the
    // second attempt.
    const question = () => screen.getByRole('dialog', { name: '📢 Deactivate announcement' });
    expect(question()).toHaveTextContent('Are you sure you want to deactivate this announcement?');
    await user.click(within(question()).getByRole('button', { name: 'Cancel' }));
    expect(svc.deactivated).toEqual([]);

    await user.click(within(live).getByRole('button', { name: 'Deactivate' }));
    await user.click(within(question()).getByRole('button', { name: 'Deactivate announcement' }));
    await waitFor(() => expect(svc.deactivated).toEqual(['1']));
    // The question is asked in the page's own dialog, so the platform's confirm is never used, and
    // a successful switch-off raises no alert.
    expect(testPlatform().confirms).toEqual([]);
    expect(testPlatform().alerts).toEqual([]);
  });
});

describe('AdminActivity log', () => {
  // The HTTP status is 500, yet the entries must show, because `success` alone decides for this
  // list. Two entries share id 5 and differ in type, and the third has a type the page does not
  // know and no amount.
  it('shows a deposit and a withdrawal with the same id as two entries, from a 500 with success', async () => {
    serve({
      activity: () =>
        HttpResponse.json(
          {
            success: true,
            activity: [
              {
                id: 5,
                type: 'deposit',
                status: 'verified',
                user_id: 9,
                amount: 1000,
                created_at: '2026-03-01T10:00:00Z',
              },
              {
                id: 5,
                type: 'withdrawal',
                status: 'pending',
                user_id: 9,
                amount: '550.5',
                created_at: '2026-03-01T09:00:00Z',
              },
              {
                id: 6,
                type: 'bonus',
                status: 'odd',
                user_id: 3,
                created_at: '2026-03-01T08:00:00Z',
              },
            ],
          },
          { status: 500 },
        ),
    });
    render(<AdminActivity />);
    await screen.findByText('Total: 3 activities');
    // The page can hold other lists too, so the items are narrowed to the log's own class.
    const items = screen
      .getAllByRole('listitem')
      .filter((li) => li.classList.contains('activity-item'));
    // `textContent` joins the heading and the status without a space, hence 'Plan
    // PurchaseVERIFIED'.
    expect(items.map((li) => li.querySelector('.activity-title-line')?.textContent)).toEqual([
      'Plan PurchaseVERIFIED',
      'WithdrawalPENDING',
      'WithdrawalODD',
    ]);
    expect(items.map((li) => li.querySelector('.activity-icon')?.textContent)).toEqual([
      '💰',
      '💸',
      '📋',
    ]);
    // The amount came as the string '550.5' and is shown with two decimals; the missing amount of
    // the third entry is shown as 0.00.
    expect(items[1]).toHaveTextContent('User ID: 9 • Amount: Rs 550.50');
    expect(items[2]).toHaveTextContent('User ID: 3 • Amount: Rs 0.00');
  });

  it('ends the loading view with the activity load while announcements still load', async () => {
    server.use(
      http.get(`${API}/api/admin/activity`, () =>
        HttpResponse.json({ success: true, activity: [] }),
      ),
      http.get(`${API}/api/admin/announcements`, async () => {
        // Never ends, so the announcements stay unanswered for the whole test and the line below
        // is not reached.
        await delay('infinite');
        return HttpResponse.json({ success: true });
      }),
    );
    render(<AdminActivity />);
    expect(screen.getByText('Loading activities...')).toBeInTheDocument();
    await screen.findByText('No admin activities yet.');
    // The history starts as an empty list, so it shows its empty text even while its request is
    // still open.
    expect(screen.getByText('No announcements published yet.')).toBeInTheDocument();
  });

  // A failed connection leaves a log entry. The refusal has no tag to look for, so only the empty
  // log is checked there.
  it.each([
    ['a failed connection', () => HttpResponse.error(), 'Error fetching activities:'],
    ['a refusal', () => HttpResponse.json({ success: false }), null],
  ])('after %s shows the empty log', async (_name, activity, tag) => {
    serve({ activity });
    render(<AdminActivity />);
    await screen.findByText('No admin activities yet.');
    expect(screen.getByText('Total: 0 activities')).toBeInTheDocument();
    if (tag) expect(testPlatform().log.tags()).toContain(tag);
    expect(testPlatform().log.tags()).toContain('ANNOUNCEMENTS RESPONSE:');
  });
});

describe('AdminActivity on a paged service', () => {
  it('pages the log and the history; a publication goes back to the first page', async () => {
    const asked: string[] = [];
    // Builds a handler for either list that notes each request and answers with a single row whose
    // id is the page number, so 'News 2' on screen proves that page 2 was served.
    const answer =
      (key: 'activity' | 'announcements', total: number) =>
      ({ request }: { request: Request }) => {
        const url = new URL(request.url);
        // Keeps the query as it was sent; a first page is asked for without one, which is why the
        // number falls back to 1 below.
        asked.push(`${key}${url.search}`);
        const page = Number(url.searchParams.get('page') ?? '1');
        const rows = [
          key === 'activity'
            ? { id: page, type: 'deposit', status: 'pending', user_id: 7, amount: 10 }
            : { id: page, title: `News ${page}`, message: 'm', is_active: false },
        ];
        return HttpResponse.json({
          success: true,
          [key]: rows,
          meta: { total, page, pageSize: 50 },
        });
      };
    server.use(
      http.get(`${API}/api/admin/activity`, answer('activity', 100)),
      http.get(`${API}/api/admin/announcements`, answer('announcements', 120)),
      http.post(`${API}/api/admin/announcements`, () => HttpResponse.json({ success: true })),
    );
    const user = userEvent.setup();
    render(<AdminActivity />);
    expect(await screen.findByText('Total: 100 activities')).toBeInTheDocument();
    expect(await screen.findByText('120 total')).toBeInTheDocument();
    // Taken in page order: the history's control sits in the card above the log. With 50 rows a
    // page, 120 announcements make 3 pages and 100 activities make exactly 2.
    const [historyPages, logPages] = screen.getAllByRole('navigation', { name: 'Pages' });
    expect(within(historyPages!).getByText('Page 1 of 3')).toBeInTheDocument();
    expect(within(logPages!).getByText('Page 1 of 2')).toBeInTheDocument();
    await user.click(within(logPages!).getByRole('button', { name: 'Next ›' }));
    // Looks inside the same `logPages` element, so turning the page must not swap the section for
    // the loading view in between.
    expect(await within(logPages!).findByText('Page 2 of 2')).toBeInTheDocument();
    await user.click(within(historyPages!).getByRole('button', { name: 'Next ›' }));
    expect(await screen.findByText('News 2')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '＋ Create Announcement' }));
    await user.type(screen.getByPlaceholderText('e.g. Important Update'), 'Hello');
    await user.type(screen.getByPlaceholderText('Write your announcement here...'), 'World');
    await user.click(screen.getByRole('button', { name: '📢 Publish Announcement' }));
    // The history stood on page 2, so this row can only come back through a reload of page 1.
    expect(await screen.findByText('News 1')).toBeInTheDocument();
    // The full order of requests: each control reloads its own list alone, and the publication
    // asks for the announcements again but not for the log.
    expect(asked).toEqual([
      'activity',
      'announcements',
      'activity?page=2',
      'announcements?page=2',
      'announcements',
    ]);
  });
});
