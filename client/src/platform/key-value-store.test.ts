/*
 * Dispatches hand-made `storage` events on the window and checks which of them reach a watcher of
 * the web store.
 */
import { describe, expect, it } from 'vitest';
import { webKeyValueStore } from './key-value-store';

const storageEvent = (init: StorageEventInit) =>
  window.dispatchEvent(new StorageEvent('storage', init));

describe('the web store reports changes made by other tabs', () => {
  it('for its key only, with the new text, null when removed or cleared, until stopped', () => {
    const store = webKeyValueStore(window.localStorage);
    const seen: Array<string | null> = [];
    const stop = store.watch('kivora_user', (v) => seen.push(v));
    const area = window.localStorage;
    storageEvent({ key: 'kivora_user', newValue: '{"id":9}', storageArea: area });
    storageEvent({ key: 'other', newValue: 'x', storageArea: area });
    // Right key but another storage area: the store compares the event's area with its own, so 'y'
    // is not heard.
    storageEvent({ key: 'kivora_user', newValue: 'y', storageArea: window.sessionStorage });
    storageEvent({ key: 'kivora_user', newValue: null, storageArea: area });
    // A null key means the whole area was cleared; it gives the second null in the expected list.
    storageEvent({ key: null, storageArea: area });
    stop();
    storageEvent({ key: 'kivora_user', newValue: 'late', storageArea: area });
    expect(seen).toEqual(['{"id":9}', null, null]);
  });
});
