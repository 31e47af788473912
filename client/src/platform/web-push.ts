/**
 * Push notifications of the installed web app: the browser's push subscription through the
 * service worker. Only where the browser has PushManager; the phone shell without it.
 */
export function supportsPush(): boolean {
  return (
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    'Notification' in window
  );
}

export type PushKeys = { endpoint: string; keys: { p256dh: string; auth: string } };

export type PushPermission = 'granted' | 'denied' | 'default';

export function pushPermission(): PushPermission {
  return Notification.permission;
}

/** The subscription JSON the service keeps; null when the browser gave no keys. */
function keysOf(sub: PushSubscription): PushKeys | null {
  const json = sub.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) return null;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

// The registration there is, never `ready`, which waits for ever where none was made.
async function registration(): Promise<ServiceWorkerRegistration> {
  const found = await navigator.serviceWorker.getRegistration();
  if (!found) throw new Error('The app has no service worker to take pushes.');
  return found;
}

/** This browser's subscription, when it has one. */
export async function currentPushSubscription(): Promise<PushKeys | null> {
  const found = await navigator.serviceWorker.getRegistration();
  const sub = found ? await found.pushManager.getSubscription() : null;
  return sub ? keysOf(sub) : null;
}

function bytesOf(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Asks for permission when not yet given, then subscribes with the service's key. Null when
 * the member refused permission.
 */
export async function subscribePush(publicKey: string): Promise<PushKeys | null> {
  const permission = await Notification.requestPermission();
  if (permission !== 'granted') return null;
  const sub = await (
    await registration()
  ).pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: bytesOf(publicKey),
  });
  const keys = keysOf(sub);
  if (!keys) throw new Error('The browser gave a subscription without keys.');
  return keys;
}

/** Ends this browser's subscription; the endpoint it had, or null when there was none. */
export async function unsubscribePush(): Promise<string | null> {
  if (!supportsPush()) return null;
  const found = await navigator.serviceWorker.getRegistration();
  const sub = found ? await found.pushManager.getSubscription() : null;
  if (!sub) return null;
  const endpoint = sub.endpoint;
  await sub.unsubscribe();
  return endpoint;
}
