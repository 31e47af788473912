// The service worker shows a push as the service sent it, in the member's language, and a
// tap on it opens the app's screen the push names.
import { describe, expect, it } from 'vitest';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';
import { controlledByServiceWorker } from './support/service-worker';

describe('a push reaching the installed web app', () => {
  const road = serverAndBrowser();

  it('is shown with its title, line and direction; a tap goes to the app’s own paths only', async () => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    await ctx.grantPermissions(['notifications'], { origin: road.server.baseUrl });
    const page = await ctx.newPage();
    await page.goto('/');
    // Waits for the worker to be in charge of the page first, as a push can only be delivered to a
    // registration that exists.
    await controlledByServiceWorker(page);
    const cdp = await ctx.newCDPSession(page);
    // The listener is attached before the domain is enabled, because enabling it reports the
    // existing registrations and that event would otherwise be lost. Deleted registrations are
    // passed over.
    const registrations = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
        const mine = e.registrations.find((r) => !r.isDeleted);
        if (mine) resolve(mine.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registrations;
    // Hands the payload to the worker through DevTools, so no outside push service takes part. The
    // worker receives it as JSON text.
    const deliver = (data: object) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: new URL(road.server.baseUrl).origin,
        registrationId,
        data: JSON.stringify(data),
      });

    await deliver({
      title: 'ادائیگی منظور ہو گئی',
      body: 'آپ کا پلان اب چالو ہے۔',
      url: '/?open=notifications',
      lang: 'ur',
    });
    // This push names a foreign address to show what the worker does with one.
    await deliver({
      title: 'Elsewhere',
      body: 'A push naming another site.',
      url: 'https://elsewhere.example/',
      lang: 'en',
    });
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const list = await registration.getNotifications();
        return list.map((n) => ({ title: n.title, body: n.body, dir: n.dir, data: n.data }));
      });
    // Delivery returns before the worker has necessarily shown anything, so the test polls until
    // both notifications exist.
    await expect.poll(async () => (await shown()).length).toBe(2);
    const base = new URL('/', road.server.baseUrl).href;
    // Direction follows the language: 'ur' gives rtl and 'en' gives ltr. The app's own path
    // becomes a full address under the base, while the foreign one is replaced by the base itself.
    expect(await shown()).toEqual([
      {
        title: 'ادائیگی منظور ہو گئی',
        body: 'آپ کا پلان اب چالو ہے۔',
        dir: 'rtl',
        data: { url: `${base}?open=notifications` },
      },
      { title: 'Elsewhere', body: 'A push naming another site.', dir: 'ltr', data: { url: base } },
    ]);
    await ctx.close();
  });
});
