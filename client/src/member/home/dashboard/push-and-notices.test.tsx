/*
 * Drives the rendered member home through its notifications panel, with request handlers answering
 * for the service. The first group checks how notification lines read in two languages and that a
 * push link opens the panel by itself. The second group installs a stubbed push browser, presses
 * the push button and compares two records: the options the browser was asked to subscribe with,
 * and the bodies the service received. Its stubs and handlers have to be in place before the home
 * is rendered.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../../test/msw';
import { chooseLanguage } from '../../../lib/i18n';
import { homeHandlers, renderHome } from '../testing/home-test-host';

// The plans panel renders nothing here, which keeps its content out of the page under test.
vi.mock('../../../plans/plans-panel', () => ({ PlansPanel: () => null }));

const approved = {
  id: 1,
  title: 'Payment approved',
  message: 'Your payment of Rs 1500.00 for Gold was approved. Your plan is now active.',
  created_at: '2026-03-05T10:00:00.000Z',
  is_read: false,
  notice: 'paymentApproved',
  values: { amount: 1500, plan: 'Gold' },
};
const older = {
  id: 2,
  title: 'Welcome',
  message: 'Stored before ids.',
  created_at: '2026-03-04T10:00:00.000Z',
  is_read: true,
};
/**
 * Has both an id and values, but the id is unknown to this app, so the panel has to fall back to
 * the stored title and message. It inherits `is_read: true` from `older`.
 */
const fromNewerBuild = {
  ...older,
  id: 3,
  title: 'Kept',
  message: 'Said by a newer build.',
  notice: 'somethingNew',
  values: {},
};

/**
 * The name pattern matches the button in English or Urdu, so this works whichever language is in
 * force. `complementary` is the implicit role of the panel's aside element.
 */
const openPanel = async () => {
  await userEvent.setup().click(screen.getByRole('button', { name: /Notifications|اطلاعات/ }));
  return screen.getByRole('complementary');
};

describe('the service’s lines in the notifications panel', () => {
  it('says a line with an id in the app’s language, and stored lines as they are', async () => {
    server.use(...homeHandlers(7, { notifications: [approved, older, fromNewerBuild] }).handlers);
    renderHome();
    // Only `approved` is unread; the other two are read, so three notifications give a badge of 1.
    expect(await screen.findByTestId('notification-badge')).toHaveTextContent('1');
    const panel = await openPanel();
    expect(within(panel).getByText('Payment approved')).toBeInTheDocument();
    expect(within(panel).getByText(approved.message)).toBeInTheDocument();

    // The panel stays open across the switch: the same element is queried again, so the new
    // wording must come from a re-render, not from opening it anew.
    await act(() => chooseLanguage('ur'));
    expect(within(panel).getByText('ادائیگی منظور ہو گئی')).toBeInTheDocument();
    const line = within(panel).getByText(/کی ادائیگی منظور ہو گئی ہے/);
    // U+2066 and U+2069 are the Unicode left-to-right isolate and its terminator. They keep the
    // amount, 1500 shown as Rs 1500.00, in reading order inside the right-to-left sentence.
    expect(line.textContent).toContain('\u2066Rs 1500.00\u2069');
    expect(within(panel).getByText('Stored before ids.')).toBeInTheDocument();
    expect(within(panel).getByText('Kept')).toBeInTheDocument();
    // Without push in this browser, no button is offered.
    expect(within(panel).queryByRole('button', { name: /اطلاعات بھیجیں/ })).toBeNull();
  });

  it('opens the panel when the app was opened from a push', async () => {
    // The address is set before rendering and `openPanel` is not called, so only the query can
    // have opened the panel.
    window.history.replaceState(null, '', '/?open=notifications&ref=AB12');
    const h = homeHandlers(7, { notifications: [approved] });
    server.use(...h.handlers);
    renderHome();
    expect(await screen.findByRole('complementary')).toHaveTextContent('Payment approved');
    // The `open` parameter is gone once used, while the unrelated `ref` survives.
    expect(window.location.search).toBe('?ref=AB12');
  });
});

/**
 * The stub's live state. Tests hold the same object the fake browser reads and writes, so they can
 * look at it after each press.
 */
type Stubbed = {
  permission: NotificationPermission;
  answer: NotificationPermission;
  /**
   * What the permission prompt will answer; `permission` takes this value once the prompt has been
   * shown.
   */
  subscription: {
    endpoint: string;
    toJSON: () => unknown;
    unsubscribe: () => Promise<boolean>;
  } | null;
  subscribedWith: unknown[];
};

/**
 * The subscribe test expects these same keys in the POST body, which shows they travel from
 * `toJSON` to the service.
 */
const KEYS = { p256dh: `B${'a'.repeat(86)}`, auth: 'b'.repeat(22) };

/** A browser with push: PushManager, a ready service worker and the permission prompt. */
function stubPushBrowser(permission: NotificationPermission, answer = permission): Stubbed {
  const s: Stubbed = { permission, answer, subscription: null, subscribedWith: [] };
  const makeSubscription = (endpoint: string) => ({
    endpoint,
    toJSON: () => ({ endpoint, expirationTime: null, keys: KEYS }),
    // Clearing the shared state makes the next `getSubscription` resolve to null, as after a real
    // unsubscribe.
    unsubscribe: () => {
      s.subscription = null;
      return Promise.resolve(true);
    },
  });
  const registration = {
    pushManager: {
      getSubscription: () => Promise.resolve(s.subscription),
      subscribe: (options: unknown) => {
        s.subscribedWith.push(options);
        s.subscription = makeSubscription('https://push.example.com/send/1');
        return Promise.resolve(s.subscription);
      },
    },
  };
  vi.stubGlobal('PushManager', function PushManager() {});
  vi.stubGlobal('Notification', {
    // A getter, so a read after the prompt sees the new permission; a plain property would stay at
    // its starting value.
    get permission() {
      return s.permission;
    },
    requestPermission: () => {
      s.permission = s.answer;
      return Promise.resolve(s.answer);
    },
  });
  // `configurable` is what allows the property to be deleted again after each test.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: () => Promise.resolve(registration) },
  });
  return s;
}

describe('pushes on this device', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // `unstubAllGlobals` undoes only what `stubGlobal` set, so the property defined on navigator
    // has to be removed by hand.
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  const sent: Array<{ method: string; body: unknown }> = [];
  const pushService = () => {
    // The array is shared by the tests in this group, so it is emptied in place before each one
    // records its own requests.
    sent.length = 0;
    server.use(
      http.get(`${API}/api/push/key`, () =>
        HttpResponse.json({ success: true, publicKey: `B${'A'.repeat(86)}` }),
      ),
      http.post(`${API}/api/push/subscriptions`, async ({ request }) => {
        sent.push({ method: 'POST', body: await request.json() });
        return HttpResponse.json({ success: true });
      }),
      http.delete(`${API}/api/push/subscriptions`, async ({ request }) => {
        sent.push({ method: 'DELETE', body: await request.json() });
        return HttpResponse.json({ success: true });
      }),
    );
  };

  it('subscribes in the app’s language, tells a new language, and unsubscribes', async () => {
    // Permission starts undecided and the prompt grants it, so this run goes through the prompt.
    const browser = stubPushBrowser('default', 'granted');
    pushService();
    server.use(...homeHandlers(7).handlers);
    await chooseLanguage('ur');
    renderHome();
    const panel = await openPanel();
    const user = userEvent.setup();
    await user.click(await within(panel).findByRole('button', { name: /اطلاعات بھیجیں/ }));
    const off = await within(panel).findByRole('button', { name: /اس ڈیوائس پر اطلاعات بند/ });
    expect(off).toHaveAttribute('aria-pressed', 'true');
    expect(browser.subscribedWith).toHaveLength(1);
    expect(sent).toEqual([
      {
        method: 'POST',
        body: { endpoint: 'https://push.example.com/send/1', keys: KEYS, language: 'ur' },
      },
    ]);

    // Changing the language while subscribed sends a second POST with no press of the button, so
    // the service learns the new language.
    await act(() => chooseLanguage('en'));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toMatchObject({ method: 'POST', body: { language: 'en' } });

    await user.click(within(panel).getByRole('button', { name: /Stop notifications/ }));
    await within(panel).findByRole('button', { name: /Notify me on this device/ });
    // The removal names the subscription by its endpoint alone, without keys or language.
    expect(sent[2]).toEqual({
      method: 'DELETE',
      body: { endpoint: 'https://push.example.com/send/1' },
    });
    expect(browser.subscription).toBeNull();
  });

  it('says how to allow notifications when the member refused them', async () => {
    // With no second argument the prompt would answer `denied` too.
    const browser = stubPushBrowser('denied');
    pushService();
    server.use(...homeHandlers(7).handlers);
    renderHome();
    const panel = await openPanel();
    await userEvent
      .setup()
      .click(await within(panel).findByRole('button', { name: /Notify me on this device/ }));
    expect(await within(panel).findByRole('status')).toHaveTextContent(
      'Notifications are blocked for this site.',
    );
    // A refused permission stops the flow early: the browser is never asked to subscribe and the
    // service hears nothing.
    expect(browser.subscribedWith).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('keeps no browser subscription the service refused', async () => {
    const browser = stubPushBrowser('granted');
    pushService();
    // Handlers added later are matched first, so this 400 takes the place of the successful POST
    // from `pushService`, while its key answer still applies.
    server.use(
      http.post(`${API}/api/push/subscriptions`, () =>
        HttpResponse.json({ success: false, message: 'No.' }, { status: 400 }),
      ),
      ...homeHandlers(7).handlers,
    );
    renderHome();
    const panel = await openPanel();
    await userEvent
      .setup()
      .click(await within(panel).findByRole('button', { name: /Notify me on this device/ }));
    expect(await within(panel).findByRole('status')).toHaveTextContent(
      'Notifications could not be changed.',
    );
    // The browser must not be left holding a subscription that the service has no record of.
    expect(browser.subscription).toBeNull();
  });
});
