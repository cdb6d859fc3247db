import { createStore, get, keys, promisifyRequest, type UseStore } from 'idb-keyval';

import { TypedKeyValueStore } from './typed-store';
import type { ChangeChannel, KeyValueBackend, KeyValueStore, StoreWrites } from './types';

export type { KeyValueStore } from './types';

/** Reads `keys` and applies what `change` makes of them within one readwrite transaction. */
function updateIn(
  db: UseStore,
  names: readonly string[],
  change: (values: unknown[]) => StoreWrites,
): Promise<void> {
  return db('readwrite', (store) => {
    // Requests and callbacks only: awaiting anything else would let the transaction end.
    return new Promise<void>((resolve, reject) => {
      const values: unknown[] = new Array(names.length);
      let pending = names.length;
      const write = () => {
        let writes: StoreWrites;
        try {
          writes = change(values);
        } catch (error) {
          store.transaction.abort();
          reject(error);
          return;
        }
        for (const [key, value] of writes) {
          if (value === null) store.delete(key);
          else store.put(value, key);
        }
        resolve(promisifyRequest(store.transaction));
      };
      if (pending === 0) write();
      names.forEach((name, index) => {
        const request = store.get(name);
        request.onsuccess = () => {
          values[index] = request.result;
          if (--pending === 0) write();
        };
        request.onerror = () => reject(request.error);
      });
    });
  });
}

// IndexedDB, because localStorage stops near 5 MB and the feed cache can be larger.
async function openIndexedDbBackend(): Promise<KeyValueBackend> {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB ist nicht verfügbar.');
  const db: UseStore = createStore('gauklerpfad', 'preferences');
  // Open now, so that a store that cannot be opened fails here.
  await db('readonly', (store) => promisifyRequest(store.count()));
  return {
    get: (key) => get<unknown>(key, db),
    keys: async () => (await keys(db)).filter((key): key is string => typeof key === 'string'),
    update: (names, change) => updateIn(db, names, change),
  };
}

/** The other tabs of the app in this browser, which keep their state in the same store. */
function otherTabs(): ChangeChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel('gauklerpfad-store');
  return {
    post: (written) => channel.postMessage({ keys: [...written] }),
    listen(listener) {
      channel.addEventListener('message', (event: MessageEvent) => {
        const written = (event.data as { keys?: unknown } | null)?.keys;
        if (Array.isArray(written)) listener(written.filter((k) => typeof k === 'string'));
      });
    },
  };
}

export const keyValueStore = new TypedKeyValueStore(openIndexedDbBackend, {
  channel: otherTabs(),
}) satisfies KeyValueStore;
