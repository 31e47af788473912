/*
 * Drives the identity card inside the rendered home, against a mock service that remembers one
 * verification state. `serve` installs the handlers and returns a live record of what reached
 * them, so a test can check both what the member sees and what was really sent. Each test sets up
 * its handlers before `renderHome`, opens the card with its button, and then acts as the member
 * would.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../../test/msw';
import { testPlatform } from '../../../../test/test-platform';
import { homeHandlers, renderHome } from '../testing/home-test-host';

// Vitest hoists this call above the imports, so the home already gets the empty panel when it
// loads.
vi.mock('../../../plans/plans-panel', () => ({ PlansPanel: () => null }));

/**
 * The content is not a real picture; only the name, the PNG type and the length are set, and
 * `size` lets a test reach the upload limit.
 */
const photo = (name: string, size = 64) =>
  new File([new Uint8Array(size)], name, { type: 'image/png' });

type State = Record<string, unknown>;
/**
 * The starting point is a member who has sent nothing. `over` is spread last, so a test names only
 * the fields that differ.
 */
const state = (over: State = {}): State => ({
  success: true,
  status: 'unverified',
  reason: null,
  submittedAt: null,
  decidedAt: null,
  removalDueAt: null,
  hasDocuments: false,
  ...over,
});

/**
 * `current` is what the next GET answers. Both POST handlers replace it, so a later read agrees
 * with what the member has just done.
 */
function serve(first: State) {
  const seen: { forms: Array<Record<string, string>>; gets: number; removals: number } = {
    forms: [],
    gets: 0,
    removals: 0,
  };
  let current = first;
  server.use(
    ...homeHandlers(7).handlers,
    http.get(`${API}/api/user/identity`, () => {
      seen.gets += 1;
      return HttpResponse.json(current);
    }),
    http.post(`${API}/api/user/identity`, async ({ request }) => {
      const form = await request.formData();
      const entries: Record<string, string> = {};
      form.forEach((v, k) => {
        // A file is reduced to its type, such as `file:image/png`, so that a whole form can be
        // compared with a plain object.
        entries[k] = typeof v === 'string' ? v : `file:${v.type}`;
      });
      seen.forms.push(entries);
      current = state({ status: 'pending', hasDocuments: true });
      return HttpResponse.json({
        ...current,
        message: 'Your documents have been sent for review.',
      });
    }),
    http.post(`${API}/api/user/identity/removal`, () => {
      seen.removals += 1;
      // Only the removal date changes; the status stays as it was. The reply below carries the
      // message without that date, which is to be had from the next GET.
      current = { ...current, removalDueAt: '2027-07-01T10:00:00.000Z' };
      return HttpResponse.json({
        success: true,
        message: 'Your documents will be removed in 180 days.',
      });
    }),
  );
  return seen;
}

/**
 * Looks the card up afresh on each call, so no test holds on to an element that a redraw has
 * replaced.
 */
const card = () => screen.getByRole('region', { name: 'Identity verification' });

describe('identity card', () => {
  it('asks nothing until opened, then sends the three photos', async () => {
    const seen = serve(state());
    const user = userEvent.setup();
    renderHome();
    await user.click(await within(card()).findByRole('button', { name: 'Verify identity' }));
    expect(seen.gets).toBe(1);
    expect(await within(card()).findByText('Not verified yet.')).toBeInTheDocument();

    // One missing photo stops the form before it is sent.
    await user.upload(within(card()).getByLabelText('CNIC front'), photo('front.png'));
    await user.upload(within(card()).getByLabelText('CNIC back'), photo('back.png'));
    await user.click(within(card()).getByRole('button', { name: 'Send for review' }));
    // The alert is looked for at once, without waiting, because the check is made in the form and
    // no reply is needed.
    expect(within(card()).getByRole('alert')).toHaveTextContent(
      'Please add the CNIC front, the CNIC back and a selfie.',
    );
    expect(seen.forms).toEqual([]);

    // Only the selfie is added here: the stopped attempt must have left the first two photos in
    // the form.
    await user.upload(within(card()).getByLabelText('Selfie'), photo('me.png'));
    await user.click(within(card()).getByRole('button', { name: 'Send for review' }));
    expect(
      await within(card()).findByText('Your documents are waiting for review.'),
    ).toBeInTheDocument();
    expect(within(card()).getByRole('status')).toHaveTextContent(
      'Your documents have been sent for review.',
    );
    // Exactly one form with three files, so the stopped attempt sent nothing, not even late.
    expect(seen.forms).toEqual([
      { cnicFront: 'file:image/png', cnicBack: 'file:image/png', selfie: 'file:image/png' },
    ]);
    // While documents wait for review the form is gone, so they cannot be sent a second time.
    expect(within(card()).queryByRole('button', { name: 'Send for review' })).toBeNull();
  });

  it('refuses a photo over 5MB before sending', async () => {
    const seen = serve(state());
    const user = userEvent.setup();
    renderHome();
    await user.click(await within(card()).findByRole('button', { name: 'Verify identity' }));
    await within(card()).findByText('Not verified yet.');
    await user.upload(within(card()).getByLabelText('CNIC front'), photo('a.png'));
    await user.upload(within(card()).getByLabelText('CNIC back'), photo('b.png'));
    // This is 5,242,881 bytes, one over 5MB. The other two photos are 64 bytes each, so a single
    // large one is enough to stop the form.
    await user.upload(within(card()).getByLabelText('Selfie'), photo('c.png', 5 * 1024 * 1024 + 1));
    await user.click(within(card()).getByRole('button', { name: 'Send for review' }));
    expect(within(card()).getByRole('alert')).toHaveTextContent(
      'Each photo must be less than 5MB.',
    );
    expect(seen.forms).toEqual([]);
  });

  // The state says documents are already held, yet the form must still be offered, because a
  // refusal is not the end for the member.
  it('shows the reason of a refusal and lets the member send again', async () => {
    serve(state({ status: 'rejected', reason: 'The selfie is too dark.', hasDocuments: true }));
    const user = userEvent.setup();
    renderHome();
    await user.click(await within(card()).findByRole('button', { name: 'Verify identity' }));
    expect(
      await within(card()).findByText('Your documents were not accepted.'),
    ).toBeInTheDocument();
    expect(within(card()).getByTestId('identity-state')).toHaveTextContent(
      'Reason: The selfie is too dark.',
    );
    expect(within(card()).getByRole('button', { name: 'Send for review' })).toBeInTheDocument();
  });

  it('asks before removal, then shows when the photos go', async () => {
    const seen = serve(state({ status: 'verified', hasDocuments: true }));
    const platform = testPlatform();
    // Answers the first confirmation with no. Nothing is queued for the second click, which
    // therefore relies on the test platform agreeing by default.
    platform.confirmAnswers.push(false);
    const user = userEvent.setup();
    renderHome();
    await user.click(await within(card()).findByRole('button', { name: 'Verify identity' }));
    expect(await within(card()).findByText('Your identity is verified.')).toBeInTheDocument();
    await user.click(within(card()).getByRole('button', { name: 'Remove my documents' }));
    // A declined confirmation must send no request and must leave the button in place for the next
    // click.
    expect(seen.removals).toBe(0);
    await user.click(within(card()).getByRole('button', { name: 'Remove my documents' }));
    expect(await within(card()).findByText(/Your photos will be removed on/)).toBeInTheDocument();
    expect(seen.removals).toBe(1);
    // Once a removal date is set the button goes, so the same removal cannot be asked for twice.
    expect(within(card()).queryByRole('button', { name: 'Remove my documents' })).toBeNull();
  });

  it('says a failed load and keeps the card', async () => {
    // `HttpResponse.error()` acts as a network failure, with no status or body to read. `serve` is
    // not used, since its GET would answer.
    server.use(
      ...homeHandlers(7).handlers,
      http.get(`${API}/api/user/identity`, () => HttpResponse.error()),
    );
    const user = userEvent.setup();
    renderHome();
    await user.click(await within(card()).findByRole('button', { name: 'Verify identity' }));
    expect(await within(card()).findByRole('alert')).toHaveTextContent(
      'Unable to load your verification. Please try again.',
    );
  });
});
