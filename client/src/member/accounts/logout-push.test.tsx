/*
 * Signs a member out on a device with a push subscription and checks that the service is told of
 * its end while the token still works. The browser's push side is faked before each test, and two
 * service handlers write to one `calls` list, so that list shows order and token together.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform } from '../../../test/test-platform';
import { heading, renderApp } from './test-support/render-app';
import { resetFakeHome } from './test-support/fake-home';

// Vitest lifts these mocks above the imports, so they are in force before `renderApp` loads the
// app.
vi.mock('../home/use-member-home', () => import('./test-support/fake-home'));
vi.mock('../home/member-home-views', () => import('./test-support/fake-home'));

const member = { id: 7, name: 'Sana', email: 'sana@example.com', token: 'tok-7' };
const ENDPOINT = 'https://push.example.com/send/7';

describe('signing out on a device that takes pushes', () => {
  let unsubscribed = 0;
  beforeEach(() => {
    resetFakeHome();
    unsubscribed = 0;
    const subscription = {
      endpoint: ENDPOINT,
      unsubscribe: () => {
        unsubscribed += 1;
        return Promise.resolve(true);
      },
    };
    vi.stubGlobal('PushManager', function PushManager() {});
    vi.stubGlobal('Notification', { permission: 'granted' });
    // Set by hand, so `unstubAllGlobals` does not undo it; `configurable` is what lets `afterEach`
    // delete it.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        getRegistration: () =>
          Promise.resolve({
            pushManager: {
              getSubscription: () => Promise.resolve(unsubscribed ? null : subscription),
            },
          }),
      },
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('ends the device’s subscription with the token before the token is revoked', async () => {
    // The stored member starts the app signed in, so the test needs no sign-in step.
    installTestPlatform({ store: { kivora_user: JSON.stringify(member) } });
    const calls: string[] = [];
    server.use(
      http.delete(`${API}/api/push/subscriptions`, async ({ request }) => {
        const body = (await request.json()) as { endpoint: string };
        calls.push(`DELETE ${body.endpoint} ${request.headers.get('authorization')}`);
        return HttpResponse.json({ success: true });
      }),
      http.post(`${API}/api/auth/logout`, ({ request }) => {
        calls.push(`logout ${request.headers.get('authorization')}`);
        return HttpResponse.json({ success: true });
      }),
    );
    const { user } = renderApp();
    await user.click(await screen.findByRole('button', { name: 'Logout' }));
    await heading('Sign in to your account');
    // The heading alone does not prove that both requests have arrived, so the list is compared
    // only once it holds two.
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls).toEqual([`DELETE ${ENDPOINT} Bearer tok-7`, 'logout Bearer tok-7']);
    expect(unsubscribed).toBe(1);
  });
});
