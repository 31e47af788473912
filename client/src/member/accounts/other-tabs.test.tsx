/*
 * Drives the rendered app through changes that another browser tab makes to the stored session
 * record, and checks what this tab shows and sends afterwards. Each case puts the app in a
 * signed-in or signed-out state, waits for the matching heading, and then rewrites `kivora_user`
 * through the test platform's store. The outcome is read from the heading, from the calls to the
 * fake home's `reset`, and from the bearer header of a real wallet request caught by the mock
 * server.
 */
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { heading, renderApp } from './test-support/render-app';
import { fakeHome, resetFakeHome } from './test-support/fake-home';

// Both home modules resolve to the same fake, so the `fakeHome` imported above is the one the app
// uses and its `reset` calls can be counted.
vi.mock('../home/use-member-home', () => import('./test-support/fake-home'));
vi.mock('../home/member-home-views', () => import('./test-support/fake-home'));

// The fake is shared by the whole file, so call counts from one case would leak into the next
// without this.
beforeEach(() => resetFakeHome());

const sana = { id: 7, name: 'Sana', email: 'sana@example.com', token: 'tok-7' };
const ali = { id: 9, name: 'Ali', email: 'ali@example.com', token: 'tok-9' };
/**
 * Null stands for a removed record, which is a sign-out; an object is stored as JSON. `act` lets
 * React finish the resulting updates before the next check.
 */
const elsewhere = (record: object | null) =>
  act(() =>
    testPlatform().store.changeElsewhere(
      'kivora_user',
      record === null ? null : JSON.stringify(record),
    ),
  );

/** The bearer header a member call of this tab carries now. */
async function tokenSent(user: ReturnType<typeof renderApp>['user']): Promise<string | null> {
  let auth: string | null = null;
  server.use(
    http.get(`${API}/api/wallet/:id`, ({ request }) => {
      auth = request.headers.get('authorization');
      return HttpResponse.json({ success: true, wallet: { balance: 0 } });
    }),
  );
  await user.click(screen.getByRole('button', { name: 'Load wallet' }));
  // The handler fills `auth` while the click's request is answered, so returning before this text
  // appears could still give null.
  await screen.findByText('wallet 200');
  return auth;
}

describe('one session across the tabs of a browser', () => {
  it('a sign-out in another tab signs this tab out, without a second revoke', async () => {
    installTestPlatform({ store: { kivora_user: JSON.stringify(sana) } });
    const revokes: string[] = [];
    server.use(
      http.post(`${API}/api/auth/logout`, () => {
        revokes.push('logout');
        return HttpResponse.json({ success: true });
      }),
    );
    renderApp();
    expect(await screen.findByRole('heading', { name: 'Hello, Sana' })).toBeInTheDocument();
    elsewhere(null);
    await heading('Sign in to your account');
    expect(fakeHome.reset).toHaveBeenCalledTimes(1);
    expect(revokes).toEqual([]);
  });

  it('a sign-in as another member there shows that member here, with that token only', async () => {
    installTestPlatform({ store: { kivora_user: JSON.stringify(sana) } });
    const { user } = renderApp();
    expect(await screen.findByRole('heading', { name: 'Hello, Sana' })).toBeInTheDocument();
    elsewhere(ali);
    expect(await screen.findByRole('heading', { name: 'Hello, Ali' })).toBeInTheDocument();
    expect(fakeHome.reset).toHaveBeenCalledTimes(1);
    expect(await tokenSent(user)).toBe('Bearer tok-9');
  });

  it('a signed-out tab follows a sign-in there', async () => {
    const { user } = renderApp();
    await heading('Sign in to your account');
    elsewhere(sana);
    expect(await screen.findByRole('heading', { name: 'Hello, Sana' })).toBeInTheDocument();
    expect(fakeHome.reset).not.toHaveBeenCalled();
    expect(await tokenSent(user)).toBe('Bearer tok-7');
  });

  it('the same member rewritten there keeps this screen; a new token is taken', async () => {
    installTestPlatform({ store: { kivora_user: JSON.stringify(sana) } });
    const { user } = renderApp();
    expect(await screen.findByRole('heading', { name: 'Hello, Sana' })).toBeInTheDocument();
    // Two writes keep id 7: the first adds a field under the old token, the second carries
    // `tok-7b`. The screen must survive both, and the next request must use the later token.
    elsewhere({ ...sana, payment_accounts: [] });
    elsewhere({ ...sana, token: 'tok-7b' });
    expect(screen.getByRole('heading', { name: 'Hello, Sana' })).toBeInTheDocument();
    expect(fakeHome.reset).not.toHaveBeenCalled();
    expect(await tokenSent(user)).toBe('Bearer tok-7b');
  });

  it('a stored text that is no record reads as signed out', async () => {
    installTestPlatform({ store: { kivora_user: JSON.stringify(sana) } });
    renderApp();
    expect(await screen.findByRole('heading', { name: 'Hello, Sana' })).toBeInTheDocument();
    // This bypasses `elsewhere`, whose `JSON.stringify` would turn the text into valid JSON.
    act(() => testPlatform().store.changeElsewhere('kivora_user', '{oops'));
    await heading('Sign in to your account');
  });
});
