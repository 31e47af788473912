/*
 * Drives the team page and the invitation page as a user would, with msw answering the requests.
 * `serveTeam` installs the team endpoints and returns an array that fills as changes are sent, so
 * a test can check both what is shown and what went out. The invitation tests install their own
 * handlers, because each needs a different answer to opening the link. The test platform is
 * installed anew before each test, with an admin token in the store for the team page and none for
 * the invitee.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { AdminTeam } from './admin-team';
import { InvitationView } from './invitation-view';

/**
 * The two members cover both sides of the conditional cells: the first has two-factor and a
 * sign-in time, the second has neither.
 */
const admins = [
  {
    id: 1,
    email: 'boss@kivora.test',
    name: 'Boss',
    role: 'owner',
    totpEnrolled: true,
    disabled: false,
    lastSignInAt: '2027-01-02T10:00:00Z',
    createdAt: '2027-01-01T10:00:00Z',
  },
  {
    id: 2,
    email: 'rev@kivora.test',
    name: 'Rida',
    role: 'reviewer',
    totpEnrolled: false,
    disabled: false,
    lastSignInAt: null,
    createdAt: '2027-01-01T10:00:00Z',
  },
];

/**
 * The list answer is fixed, so a change made in a test does not show in the table after the
 * reload; look at the messages and the recorded requests instead.
 */
function serveTeam() {
  // Returned while still empty and filled later by the handlers, so read it after waiting for the
  // outcome of a change.
  const sent: Array<{ method: string; path: string; body: unknown }> = [];
  // A body that is missing or not JSON is recorded as null instead of making the handler fail.
  const keep = async (request: Request) => {
    sent.push({
      method: request.method,
      path: new URL(request.url).pathname,
      body: await request.json().catch(() => null),
    });
  };
  server.use(
    http.get(`${API}/api/admin/team`, () =>
      HttpResponse.json({
        success: true,
        admins,
        invitations: [
          {
            id: 5,
            email: 'new@kivora.test',
            role: 'finance',
            createdAt: '2027-01-02T10:00:00Z',
            expiresAt: '2027-01-03T10:00:00Z',
          },
        ],
      }),
    ),
    http.post(`${API}/api/admin/team/invitations`, async ({ request }) => {
      // Recorded before the answer is returned, so by the time the page shows the outcome the
      // request is already in `sent`.
      await keep(request);
      return HttpResponse.json({ success: true, message: 'Invitation sent to fin@kivora.test.' });
    }),
    http.put(`${API}/api/admin/team/:id/role`, async ({ request }) => {
      await keep(request);
      return HttpResponse.json({ success: true, message: 'Role changed.' });
    }),
    http.put(`${API}/api/admin/team/:id/disabled`, async ({ request }) => {
      // This endpoint refuses whatever id or value it gets; the 409 is not worked out from
      // `admins`.
      await keep(request);
      return HttpResponse.json(
        {
          success: false,
          message:
            'The last owner cannot be demoted or disabled. Make another admin an owner first.',
        },
        { status: 409 },
      );
    }),
  );
  return sent;
}

describe('AdminTeam', () => {
  beforeEach(() => installTestPlatform({ store: { adminToken: 'tok' } }));

  it('lists admins with role, two-factor and last sign-in, and the invitations waiting', async () => {
    serveTeam();
    render(<AdminTeam />);
    // `findByText` waits for the fetched rows. Going up to the `tr` keeps the checks to this
    // member, since the other row has the same kinds of controls.
    const row = (await screen.findByText('rev@kivora.test')).closest('tr')!;
    expect(within(row).getByRole('combobox', { name: 'Role of rev@kivora.test' })).toHaveValue(
      'reviewer',
    );
    // Comes from the null `lastSignInAt`; the Off below comes from `totpEnrolled` being false.
    expect(within(row).getByText('Never')).toBeInTheDocument();
    expect(within(row).getByText('Off')).toBeInTheDocument();
    // `queryByRole` gives null where `getByRole` would throw, so it is the one that can test for
    // absence. The enrolled member checked next does have the button.
    expect(within(row).queryByRole('button', { name: 'Reset two-factor' })).toBeNull();
    const boss = screen.getByText('boss@kivora.test').closest('tr')!;
    expect(within(boss).getByRole('button', { name: 'Reset two-factor' })).toBeInTheDocument();
    // Matches only the start of the entry, which leaves the test independent of how the expiry
    // time is formatted.
    expect(screen.getByText(/new@kivora\.test · Finance/)).toBeInTheDocument();
  });

  it('invites, changes a role, and shows the refusal of disabling the last owner', async () => {
    const sent = serveTeam();
    const user = userEvent.setup();
    render(<AdminTeam />);
    // The role select and the row buttons exist only after the list has loaded, so wait for a row
    // before using them.
    await screen.findByText('rev@kivora.test');
    const form = screen.getByRole('form', { name: 'Invite an admin' });
    await user.type(within(form).getByLabelText('E-mail'), 'fin@kivora.test');
    await user.selectOptions(within(form).getByLabelText('Role'), 'finance');
    await user.click(within(form).getByRole('button', { name: 'Send invitation' }));
    // A successful invitation is announced with the role `status` and a refused one with `alert`,
    // so this checks the kind of note as well as its text.
    expect(await within(form).findByRole('status')).toHaveTextContent(
      'Invitation sent to fin@kivora.test.',
    );

    // Choosing an option sends the change at once, with no dialog in between, unlike disabling.
    await user.selectOptions(
      screen.getByRole('combobox', { name: 'Role of rev@kivora.test' }),
      'support',
    );
    await waitFor(() => expect(testPlatform().alerts).toContain('Role changed.'));

    const boss = screen.getByText('boss@kivora.test').closest('tr')!;
    await user.click(within(boss).getByRole('button', { name: 'Disable' }));
    // The first click only opened the dialog; this one sends the request. Searching inside the
    // dialog keeps its button apart from those of the same name in the table.
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Disable' }),
    );
    await waitFor(() =>
      expect(testPlatform().alerts).toContain(
        'The last owner cannot be demoted or disabled. Make another admin an owner first.',
      ),
    );
    // Compares the whole array, so an extra, missing or reordered change fails the test. Reads of
    // the team are not in it, because the GET handler does not record. `disabled: true` is the
    // opposite of the member's current state.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/api/admin/team/invitations',
        body: { email: 'fin@kivora.test', role: 'finance' },
      },
      { method: 'PUT', path: '/api/admin/team/2/role', body: { role: 'support' } },
      { method: 'PUT', path: '/api/admin/team/1/disabled', body: { disabled: true } },
    ]);
  });
});

describe('InvitationView', () => {
  beforeEach(() => installTestPlatform({ store: {} }));

  it('shows the QR code to scan, checks the passwords, and joins with the code', async () => {
    // Must still be empty after the mismatched passwords, which shows that the check stops the
    // request.
    const accepted: unknown[] = [];
    server.use(
      http.post(`${API}/api/admin/invitations/open`, () =>
        HttpResponse.json({
          success: true,
          email: 'fin@kivora.test',
          role: 'finance',
          totp: { uri: 'otpauth://totp/Kivora:fin?secret=ABC', qr: 'data:image/png;base64,AAAA' },
        }),
      ),
      http.post(`${API}/api/admin/invitations/accept`, async ({ request }) => {
        accepted.push(await request.json());
        return HttpResponse.json({
          success: true,
          message: 'Your admin account is ready. Sign in below.',
        });
      }),
    );
    const onJoined = vi.fn();
    const user = userEvent.setup();
    render(<InvitationView token="tok_123456789012345678901" onJoined={onJoined} />);
    expect(await screen.findByText('fin@kivora.test is invited as Finance.')).toBeInTheDocument();
    expect(screen.getByAltText('QR code for your authenticator app')).toHaveAttribute(
      'src',
      'data:image/png;base64,AAAA',
    );
    await user.type(screen.getByLabelText('Your name'), 'Faisal');
    // Has to be long enough, because length is checked before equality; a short one would raise a
    // different alert than the one expected below.
    await user.type(screen.getByLabelText(/^Password/), 'a long password');
    await user.type(screen.getByLabelText('Repeat the password'), 'another long one');
    // The field drops the letter as it is typed, so `12a3456` becomes `123456`, the value expected
    // in the request.
    await user.type(screen.getByLabelText('Code from the app'), '12a3456');
    await user.click(screen.getByRole('button', { name: 'Join the team' }));
    // No waiting is needed: the mismatch is found before anything is sent.
    expect(screen.getByRole('alert')).toHaveTextContent('The passwords do not match.');
    expect(accepted).toEqual([]);

    // Typing adds to what a field holds, so it is emptied first. The other fields keep their
    // values after a failed submit.
    await user.clear(screen.getByLabelText('Repeat the password'));
    await user.type(screen.getByLabelText('Repeat the password'), 'a long password');
    await user.click(screen.getByRole('button', { name: 'Join the team' }));
    // The e-mail comes from the opened invitation, the message from the answer to accepting it.
    await waitFor(() =>
      expect(onJoined).toHaveBeenCalledWith(
        'fin@kivora.test',
        'Your admin account is ready. Sign in below.',
      ),
    );
    // `otp` is present because the offer carried `totp`; the repeated password is not sent.
    expect(accepted).toEqual([
      {
        token: 'tok_123456789012345678901',
        name: 'Faisal',
        password: 'a long password',
        otp: '123456',
      },
    ]);
  });

  it('says so when the link is spent or expired', async () => {
    server.use(
      http.post(`${API}/api/admin/invitations/open`, () =>
        HttpResponse.json(
          { success: false, message: 'This invitation link is not valid or has expired.' },
          { status: 404 },
        ),
      ),
    );
    render(<InvitationView token="tok_123456789012345678901" onJoined={() => {}} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This invitation link is not valid or has expired.',
    );
    // Without an offer the fields and the button are not drawn, so there is nothing to submit.
    expect(screen.queryByRole('button', { name: 'Join the team' })).toBeNull();
  });
});
