import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { decodeStoredValue, encodeStoredValue } from './string-codec';
import { TypedKeyValueStore } from './typed-store';
import type { KeyValueBackend, KeyValueStore } from './types';

export type { KeyValueStore } from './types';

/** The app's preferences database; its name must never change, or users lose their settings. */
export async function openSqliteBackend(): Promise<KeyValueBackend> {
  const storage = new SQLiteStorage('gauklerpfad-preferences');
  // Touch the database now, so that a store that cannot be opened fails here.
  await storage.getLengthAsync();
  return {
    async get(key) {
      const text = await storage.getItemAsync(key);
      return text === null ? undefined : decodeStoredValue(text);
    },
    async set(key, value) {
      await storage.setItemAsync(key, encodeStoredValue(value));
    },
    async remove(key) {
      await storage.removeItemAsync(key);
    },
  };
}

export const keyValueStore = new TypedKeyValueStore(openSqliteBackend) satisfies KeyValueStore;
