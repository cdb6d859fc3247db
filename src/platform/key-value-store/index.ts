import { createStore, get, promisifyRequest, set, type UseStore } from 'idb-keyval';

import { TypedKeyValueStore } from './typed-store';
import type { KeyValueBackend, KeyValueStore, StoredValue } from './types';

export type { KeyValueStore } from './types';

// IndexedDB, because localStorage stops near 5 MB and the feed cache can be larger.
async function openIndexedDbBackend(): Promise<KeyValueBackend> {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB ist nicht verfügbar.');
  const db: UseStore = createStore('gauklerpfad', 'preferences');
  // Open now, so that a store that cannot be opened fails here.
  await db('readonly', (store) => promisifyRequest(store.count()));
  return {
    get: (key) => get<StoredValue>(key, db),
    set: (key, value) => set(key, value, db),
  };
}

export const keyValueStore = new TypedKeyValueStore(openIndexedDbBackend) satisfies KeyValueStore;
