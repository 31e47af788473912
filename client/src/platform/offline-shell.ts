/**
 * The installed web app's offline shell: a service worker at the site root that keeps the
 * built files. Only browsers get it; the phone shell carries its files itself.
 */
export function supportsOfflineShell(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

export function registerOfflineShell(onError: (error: unknown) => void): void {
  if (!supportsOfflineShell()) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(onError);
}
