// The offline shell. The build replaces the two placeholders below with the build's id and
// the list of files the page needs to start (see scripts/service-worker.mjs).
const BUILD = '__KIVORA_BUILD__';
const SHELL_FILES = ['__KIVORA_SHELL_FILES__'];

const CACHE_PREFIX = 'kivora-shell-';
const CACHE = CACHE_PREFIX + BUILD;
const HOST_PAGE = new URL('/', self.location.href).href;

// A new build waits while pages of the old one stay open, and takes over at the next page
// load (see the fetch handler). Open pages still find their own lazily loaded chunks: the
// server keeps the last builds' hashed files.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll([HOST_PAGE, ...SHELL_FILES.map((f) => new URL(f, HOST_PAGE).href)]),
      ),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'take-over') void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((k) => k.startsWith(CACHE_PREFIX) && k !== CACHE)
            .map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** Hashed files are the same under every page path (`/foo/assets/x.js` is `/assets/x.js`). */
function assetKey(url) {
  const at = url.pathname.lastIndexOf('/assets/');
  return at < 0 ? null : url.origin + url.pathname.slice(at);
}

/**
 * The kept answer as if it came from the request's own URL. A module's imports resolve
 * against the URL of its answer: a page at /admin/ given /assets/x.js for /admin/assets/x.js
 * would load each shared chunk twice, under both paths, and run two copies of React.
 */
function answerAt(request, hit) {
  if (hit.url === request.url) return hit;
  return new Response(hit.body, {
    status: hit.status,
    statusText: hit.statusText,
    headers: hit.headers,
  });
}

async function cacheFirst(request, key) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(key);
  if (hit) return answerAt(request, hit);
  const response = await fetch(request);
  if (response.ok) await cache.put(key, response.clone());
  return response;
}

async function networkFirst(request, key) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(key, response.clone());
    return response;
  } catch (error) {
    const hit = await cache.match(key);
    if (hit) return answerAt(request, hit);
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Service answers are never kept: they are the member's live data.
  if (url.pathname === '/api' || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    // A page load is where a waiting new build takes over: the page that loads is new anyway.
    self.registration.waiting?.postMessage('take-over');
    // Every page path is the same host page; the newest one wins while online.
    event.respondWith(networkFirst(request, HOST_PAGE));
    return;
  }
  const asset = assetKey(url);
  if (asset) {
    event.respondWith(cacheFirst(request, asset));
    return;
  }
  if (SHELL_FILES.some((f) => new URL(f, HOST_PAGE).href === url.href)) {
    event.respondWith(networkFirst(request, url.href));
  }
});

// A push from the service: its title, its line and the app path a tap opens, already said
// in the language the member's browser chose.
function readPush(event) {
  try {
    const data = event.data ? event.data.json() : null;
    if (data && typeof data.title === 'string') return data;
  } catch {
    // Not JSON: shown with the text it carries.
  }
  return { title: 'Kivora', body: event.data ? event.data.text() : '', url: '/' };
}

/** Only the app's own paths: a push never sends the member elsewhere. */
function appPath(url) {
  try {
    const target = new URL(typeof url === 'string' ? url : '/', self.location.origin);
    return target.origin === self.location.origin ? target.href : HOST_PAGE;
  } catch {
    return HOST_PAGE;
  }
}

self.addEventListener('push', (event) => {
  const push = readPush(event);
  event.waitUntil(
    self.registration.showNotification(push.title, {
      body: typeof push.body === 'string' ? push.body : '',
      lang: push.lang === 'ur' ? 'ur' : 'en',
      dir: push.lang === 'ur' ? 'rtl' : 'ltr',
      icon: new URL('icons/icon-192.png', HOST_PAGE).href,
      data: { url: appPath(push.url) },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = appPath(event.notification.data && event.notification.data.url);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      // An open page of the app goes to the screen; otherwise a new one opens there.
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (!open) return self.clients.openWindow(target);
      // A page the worker does not control cannot be sent elsewhere: a new one opens then.
      return open
        .focus()
        .then(() => open.navigate(target))
        .catch(() => self.clients.openWindow(target));
    }),
  );
});
