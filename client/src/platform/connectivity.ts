/** Whether the device has a network, and news when that changes. */
export interface Connectivity {
  online(): boolean;
  /** Calls `listener` on every change; the returned function stops it. */
  watch(listener: () => void): () => void;
}

/** The browser's own view (`navigator.onLine` and its events); the phone's web view has it too. */
export function webConnectivity(): Connectivity {
  return {
    online: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    watch: (listener) => {
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
      return () => {
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      };
    },
  };
}

/** A switchable double for the tests. */
export function fakeConnectivity(initial = true): Connectivity & { set(online: boolean): void } {
  let online = initial;
  const listeners = new Set<() => void>();
  return {
    online: () => online,
    watch: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set: (next) => {
      online = next;
      for (const l of [...listeners]) l();
    },
  };
}
