/**
 * The installed web app's offline shell: a service worker at the site root that keeps the
 * built files. Only browsers get it; the phone shell carries its files itself.
 */
export function supportsOfflineShell(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

let newVersion = false;
const listeners = new Set<() => void>();

/** Whether a newer build is installed and opens with the next page load. */
export function newVersionWaiting(): boolean {
  return newVersion;
}

/** Calls `listener` when a newer build is waiting; the returned function stops it. */
export function watchNewVersion(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function announceNewVersion(): void {
  if (newVersion) return;
  newVersion = true;
  for (const l of [...listeners]) l();
}

/** A worker installed while another controls the page is a newer build than this page's. */
export function watchUpdates(registration: ServiceWorkerRegistration): void {
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) announceNewVersion();
    });
  });
}

export function registerOfflineShell(onError: (error: unknown) => void): void {
  if (!supportsOfflineShell()) return;
  navigator.serviceWorker
    .register('/sw.js', { scope: '/' })
    .then((registration) => {
      watchUpdates(registration);
      // A page left open learns of a new build when the member comes back to it.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') registration.update().catch(onError);
      });
    })
    .catch(onError);
}
