import { platform } from '../platform/platform';

/** Where this device's random id is kept between visits. */
export const DEVICE_ID_KEY = 'kivora_device_id';
export const DEVICE_ID_HEADER = 'X-Device-Id';
const SOUND = /^[A-Za-z0-9_-]{16,64}$/;

/** The id made when the store refused to keep it: the same for the page's life. */
let unkept: string | undefined;

function newId(): string {
  // getRandomValues works on plain http too, where randomUUID does not exist.
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** This device's id: the stored one, or a new one stored for next time. */
export function deviceId(): string {
  const { store } = platform();
  const stored = store.get(DEVICE_ID_KEY);
  if (stored !== null && SOUND.test(stored)) return stored;
  const id = unkept ?? newId();
  try {
    store.set(DEVICE_ID_KEY, id);
    unkept = undefined;
  } catch {
    // A store that refuses writes (private mode, full): kept in memory only.
    unkept = id;
  }
  return id;
}

/** The caller's headers with the device id beside them, unless the caller names one. */
export function withDeviceId(headers: Record<string, string> = {}): Record<string, string> {
  const named = Object.keys(headers).some((h) => h.toLowerCase() === 'x-device-id');
  return named ? headers : { ...headers, [DEVICE_ID_HEADER]: deviceId() };
}
