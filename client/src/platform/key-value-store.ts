/** Persistent texts by key (the member record, the pending referral code, the admin session). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Calls `listener` with the key's new text (null once removed) whenever another tab of the
   * same browser changes it; this tab's own writes are not reported. Returns the stop.
   */
  watch(key: string, listener: (value: string | null) => void): () => void;
}

export function webKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    watch: (key, listener) => {
      // The browser fires `storage` in every other tab of the origin; a null key is a clear().
      const onStorage = (e: StorageEvent) => {
        if (e.storageArea !== storage || (e.key !== null && e.key !== key)) return;
        listener(e.key === null ? null : e.newValue);
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}

export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
  /** A write by another tab: stored, then reported to the watchers of the key. */
  changeElsewhere(key: string, value: string | null): void;
} {
  const data = new Map(Object.entries(initial));
  const watchers = new Map<string, Set<(value: string | null) => void>>();
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    watch: (key, listener) => {
      const set = watchers.get(key) ?? new Set();
      set.add(listener);
      watchers.set(key, set);
      return () => set.delete(listener);
    },
    changeElsewhere: (key, value) => {
      if (value === null) data.delete(key);
      else data.set(key, value);
      for (const l of [...(watchers.get(key) ?? [])]) l(value);
    },
  };
}
