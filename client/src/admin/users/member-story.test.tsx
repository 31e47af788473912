/*
 * Exercises the notes and the timeline together through MemberStory, against a mocked service for
 * member 5. Each test calls serve before rendering, because that installs the handlers and returns
 * the record of what was asked. The assertions then compare both what is on screen and which
 * requests were sent, which is how paging, the reload after a new note and the withheld empty note
 * are checked.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform } from '../../../test/test-platform';
import { MemberStory } from './member-story';

/**
 * Pads the minute to two digits, so at(2) is 10:02 and a higher minute is a later event.
 */
const at = (minute: number) => `2026-03-05T10:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * Starts with every optional field null, so a fixture names just the fields its kind uses.
 */
const e = (kind: string, minute: number, over: object = {}) => ({
  kind,
  at: at(minute),
  ref: null,
  amount: null,
  status: null,
  detail: null,
  by: null,
  count: null,
  ...over,
});

/**
 * Minutes run from 59 down to 56 because the component keeps the service's order and does not
 * sort.
 */
const FIRST = [
  e('note', 59, { ref: 3, detail: 'Called about the payout', by: 'ops@kivora.pk' }),
  e('withdrawal-decision', 58, {
    ref: 8,
    amount: 600,
    status: 'approved',
    detail: 'EP-1',
    by: 'ops@kivora.pk',
  }),
  e('payment-decision', 57, { ref: 4, amount: 1000, status: 'rejected', detail: 'Blurred' }),
  e('earnings', 56, { amount: 35, detail: '2026-03-06', count: 2 }),
];
const SECOND = [e('signed-in', 2, { ref: 11 }), e('registered', 1, { detail: 'ali@example.com' })];

type Asked = { timeline: string[]; notes: unknown[] };

/**
 * The returned record is filled while the test runs, so it can be compared after each step. The
 * options make the timeline or the saving of notes fail.
 */
function serve(opts: { noteRefusal?: string; timelineFails?: boolean } = {}) {
  const asked: Asked = { timeline: [], notes: [] };
  // Reassigned when a note is posted, so a later read of the notes would include it.
  let notes = [
    { id: 2, text: 'Second note', admin_email: 'ops@kivora.pk', created_at: at(40) },
    { id: 1, text: 'First note', admin_email: 'ops@kivora.pk', created_at: at(30) },
  ];
  server.use(
    http.get(`${API}/api/admin/users/5/timeline`, ({ request }) => {
      const page = new URL(request.url).searchParams.get('page') ?? '1';
      // Recorded before the failure check, so refused requests count as well.
      asked.timeline.push(page);
      if (opts.timelineFails) {
        return HttpResponse.json({ success: false, message: 'Database busy' }, { status: 503 });
      }
      const entries = page === '1' ? FIRST : SECOND;
      // The total is 4 + 2 = 6 whatever the page, so the first page leaves two entries for "Load
      // more", even though the page size says 20.
      return HttpResponse.json({
        success: true,
        entries,
        meta: { total: FIRST.length + SECOND.length, page: Number(page), pageSize: 20 },
      });
    }),
    http.get(`${API}/api/admin/users/5/notes`, () =>
      HttpResponse.json({
        success: true,
        notes,
        meta: { total: notes.length, page: 1, pageSize: 100 },
      }),
    ),
    http.post(`${API}/api/admin/users/5/notes`, async ({ request }) => {
      const body = (await request.json()) as { text: string };
      asked.notes.push(body);
      if (opts.noteRefusal) {
        return HttpResponse.json({ success: false, message: opts.noteRefusal }, { status: 400 });
      }
      // The answer carries trimmed text and an id that differs from the two existing notes, since
      // the list uses ids as keys.
      const note = {
        id: 9,
        text: body.text.trim(),
        admin_email: 'me@kivora.pk',
        created_at: at(50),
      };
      notes = [note, ...notes];
      return HttpResponse.json({ success: true, message: 'Note saved.', note });
    }),
  );
  return asked;
}

beforeEach(() => {
  installTestPlatform({ store: { adminToken: 'tok' } });
});

/**
 * Looks the region up again on each call. Its name comes from the heading, and scoping to it keeps
 * the list items of the notes out of the counts.
 */
const timeline = () => within(screen.getByRole('region', { name: '🕒 Timeline' }));

describe("a member's story in the details dialog", () => {
  it('shows the timeline newest first and loads the next page on demand', async () => {
    const asked = serve();
    const user = userEvent.setup();
    render(<MemberStory userId={5} />);
    const items = await timeline().findAllByRole('listitem');
    // The headings are compared as a whole array, so order matters as well as wording.
    expect(items.map((li) => li.querySelector('strong')?.textContent)).toEqual([
      '📝 Support note',
      '✅ Withdrawal #8 approved',
      '❌ Payment #4 rejected',
      '📈 Earned Rs 35.00 on 2026-03-06',
    ]);
    expect(within(items[1]).getByText('Payout ref: EP-1')).toBeInTheDocument();
    expect(within(items[1]).getByText(/By: ops@kivora\.pk/)).toBeInTheDocument();
    expect(within(items[2]).getByText('Reason: Blurred')).toBeInTheDocument();
    expect(within(items[3]).getByText('2 credits')).toBeInTheDocument();

    await user.click(timeline().getByRole('button', { name: 'Load more (2 more)' }));
    // Four entries of the first page plus two of the second; with all 6 shown the button has to
    // go.
    await waitFor(() => expect(timeline().getAllByRole('listitem')).toHaveLength(6));
    expect(timeline().getByText('🆕 Registered')).toBeInTheDocument();
    expect(timeline().getByText('ali@example.com')).toBeInTheDocument();
    expect(timeline().queryByRole('button', { name: /Load more/ })).not.toBeInTheDocument();
    expect(asked.timeline).toEqual(['1', '2']);
  });

  it('adds a note at the top of the notes and reloads the timeline from the newest', async () => {
    const asked = serve();
    const user = userEvent.setup();
    render(<MemberStory userId={5} />);
    const notes = within(screen.getByRole('region', { name: '📝 Support Notes' }));
    await notes.findByText('Second note');
    await user.type(notes.getByLabelText('New note'), 'Promised a call back');
    await user.click(notes.getByRole('button', { name: 'Add note' }));
    await notes.findByText('Promised a call back');
    expect(asked.notes).toEqual([{ text: 'Promised a call back' }]);
    // The first child of an item is the note's text; the date and author line after it is left out
    // of the comparison.
    expect(notes.getAllByRole('listitem').map((li) => li.firstChild?.textContent)).toEqual([
      'Promised a call back',
      'Second note',
      'First note',
    ]);
    expect(notes.getByLabelText('New note')).toHaveValue('');
    // The first request for page 1 comes from mounting, the second from the version that the saved
    // note raised.
    await waitFor(() => expect(asked.timeline).toEqual(['1', '1']));
  });

  it('sends no empty note, and shows the refusal of the service', async () => {
    const asked = serve({ noteRefusal: 'A note can have at most 2000 characters.' });
    const user = userEvent.setup();
    render(<MemberStory userId={5} />);
    const notes = within(screen.getByRole('region', { name: '📝 Support Notes' }));
    // Three spaces are not an empty string, so this covers the trimmed check. They stay in the
    // box, which is why the later value is three spaces followed by "text".
    await user.type(notes.getByLabelText('New note'), '   ');
    await user.click(notes.getByRole('button', { name: 'Add note' }));
    expect(notes.getByRole('alert')).toHaveTextContent('Please write the note.');
    expect(asked.notes).toEqual([]);
    await user.type(notes.getByLabelText('New note'), 'text');
    await user.click(notes.getByRole('button', { name: 'Add note' }));
    expect(await notes.findByText('A note can have at most 2000 characters.')).toBeInTheDocument();
    // What was typed stays for another try.
    expect(notes.getByLabelText('New note')).toHaveValue('   text');
  });

  it('says when the timeline cannot be loaded and tries again', async () => {
    const asked = serve({ timelineFails: true });
    const user = userEvent.setup();
    render(<MemberStory userId={5} />);
    expect(await timeline().findByRole('alert')).toHaveTextContent('Database busy');
    await user.click(timeline().getByRole('button', { name: 'Try Again' }));
    // No page has arrived yet, so trying again asks for page 1 once more.
    await waitFor(() => expect(asked.timeline).toEqual(['1', '1']));
  });
});
