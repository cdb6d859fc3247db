import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { textBackend } from './text-backend';
import { TypedKeyValueStore } from './typed-store';
import type { KeyValueBackend, KeyValueStore } from './types';

export type { KeyValueStore } from './types';

/** The app's preferences database; its name must never change, or users lose their settings. */
export async function openSqliteBackend(): Promise<KeyValueBackend> {
  const storage = new SQLiteStorage('gauklerpfad-preferences');
  // Touch the database now, so that a store that cannot be opened fails here.
  await storage.getLengthAsync();
  return textBackend(storage);
}

export const keyValueStore = new TypedKeyValueStore(openSqliteBackend) satisfies KeyValueStore;
