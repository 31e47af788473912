/*
 * Checks the linked accounts section against a mocked service: how links are grouped, what an
 * empty or refused answer shows, and how blocking the whole group behaves. The links for member 5
 * come from serveLinks, and the block tests add a handler for the post. Questions and alerts do
 * not appear on screen: the test platform records them, and answers can be queued on it
 * beforehand.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, type TestPlatform } from '../../../test/test-platform';
import { LinkedAccounts } from './linked-accounts';

/**
 * Three links but two members: number 8 appears twice with different reasons. This is what makes
 * the grouping and the count of 2 testable.
 */
const LINKS = [
  { memberId: 8, reason: 'Shared device', email: 'bina@example.com', name: 'Bina' },
  { memberId: 8, reason: 'Shared CNIC', email: 'bina@example.com', name: 'Bina' },
  { memberId: 12, reason: 'Referral cycle', email: 'omar@example.com', name: 'Omar' },
];

describe('LinkedAccounts', () => {
  let p: TestPlatform;
  // Installed before each test, so p refers to the platform of the running test when its questions
  // and alerts are compared.
  beforeEach(() => {
    p = installTestPlatform({ store: { adminToken: 'tok' } });
  });

  const serveLinks = (answer: object, status = 200) =>
    server.use(
      http.get(`${API}/api/admin/users/5/links`, ({ request }) => {
        // The stored admin token has to arrive as a bearer header, so the list tests also cover
        // authorisation.
        expect(request.headers.get('authorization')).toBe('Bearer tok');
        return HttpResponse.json(answer, { status });
      }),
    );

  it('shows each linked member once, with every reason that links it', async () => {
    serveLinks({ success: true, links: LINKS });
    render(<LinkedAccounts userId={5} />);
    // The region is looked up without waiting, so it must be there before the links arrive; the
    // entries need an awaited search.
    const part = screen.getByRole('region', { name: 'Linked accounts' });
    expect(within(part).getByRole('heading', { name: 'Linked accounts' })).toBeInTheDocument();
    const bina = (await within(part).findByText('#8 Bina')).closest('li') as HTMLElement;
    // Both reasons end up in one entry, in the order in which the service sent them.
    expect(within(bina).getByText('Reason: Shared device, Shared CNIC')).toBeInTheDocument();
    expect(within(bina).getByText('bina@example.com')).toBeInTheDocument();
    const omar = within(part).getByText('#12 Omar').closest('li') as HTMLElement;
    expect(within(omar).getByText('Reason: Referral cycle')).toBeInTheDocument();
  });

  it.each([
    [{ success: true, links: [] }, 200, 'No linked accounts.'],
    [{ success: false, message: 'User not found' }, 404, 'User not found'],
  ])('answer %j shows %s', async (answer, status, text) => {
    serveLinks(answer, status);
    render(<LinkedAccounts userId={5} />);
    expect(await screen.findByText(text as string)).toBeInTheDocument();
    // With no links, or none loaded, there is nothing to block together, so the button must be
    // absent.
    expect(screen.queryByRole('button', { name: 'Block with linked accounts' })).toBeNull();
  });

  it('blocks the member and its linked accounts after a confirmation', async () => {
    serveLinks({ success: true, links: LINKS });
    const sent = vi.fn();
    server.use(
      http.post(`${API}/api/admin/users/5/block-linked`, () => {
        sent();
        return HttpResponse.json({
          success: true,
          blocked: [5, 8, 12],
          message: 'Blocked 3 accounts.',
        });
      }),
    );
    const onBlocked = vi.fn();
    render(<LinkedAccounts userId={5} onBlocked={onBlocked} />);
    const button = await screen.findByRole('button', { name: 'Block with linked accounts' });

    // This queued refusal is used up by the first click. The second click finds none queued and
    // goes through.
    p.confirmAnswers.push(false);
    await userEvent.click(button);
    // The question counts members, not links: three rows give 2 accounts.
    expect(p.confirms).toEqual(['Block this user and its 2 linked accounts?']);
    expect(sent).not.toHaveBeenCalled();

    await userEvent.click(button);
    // The alert comes after the service has answered, so the calls are counted once it has
    // appeared.
    await waitFor(() => expect(p.alerts).toEqual(['Blocked 3 accounts.']));
    expect(sent).toHaveBeenCalledTimes(1);
    expect(onBlocked).toHaveBeenCalledTimes(1);
  });

  // A refusal with a message shows that message, one without shows the fallback text, and a 502
  // whose body is not JSON shows "Server error".
  it.each([
    [
      () => HttpResponse.json({ success: false, message: 'User not found' }, { status: 404 }),
      'User not found',
    ],
    [
      () => HttpResponse.json({ success: false }, { status: 409 }),
      'Failed to block the linked accounts',
    ],
    [() => new HttpResponse('<html>', { status: 502 }), 'Server error'],
  ])('says why a block failed and keeps the list (%#)', async (answer, text) => {
    serveLinks({ success: true, links: LINKS });
    server.use(http.post(`${API}/api/admin/users/5/block-linked`, answer));
    render(<LinkedAccounts userId={5} />);
    await userEvent.click(
      await screen.findByRole('button', { name: 'Block with linked accounts' }),
    );
    await waitFor(() => expect(p.alerts).toEqual([text]));
    // A failed block must leave the entries in place.
    expect(screen.getByText('#8 Bina')).toBeInTheDocument();
  });
});
