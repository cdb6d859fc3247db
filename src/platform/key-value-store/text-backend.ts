import { decodeStoredValue, encodeStoredValue } from './string-codec';
import type { KeyValueBackend } from './types';

/** A store of texts by key, as the phones' SQLite key-value store is. */
export interface TextStorage {
  getItemAsync(key: string): Promise<string | null>;
  getAllKeysAsync(): Promise<string[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
  multiRemove(keys: string[]): Promise<void>;
}

/**
 * A backend on a text store. Its steps run one after the other, so that no other step of this
 * process comes between the reads and the writes of one; the app runs in one process there.
 */
export function textBackend(storage: TextStorage): KeyValueBackend {
  let queue: Promise<unknown> = Promise.resolve();
  const get = async (key: string): Promise<unknown> => {
    const text = await storage.getItemAsync(key);
    if (text === null) return undefined;
    try {
      return decodeStoredValue(text);
    } catch {
      // The text itself, which no reader takes for a value: unreadable, not absent.
      return text;
    }
  };
  return {
    get,
    keys: () => storage.getAllKeysAsync(),
    update(keys, change) {
      const step = queue.then(async () => {
        const values = await Promise.all(keys.map(get));
        const puts: [string, string][] = [];
        const removals: string[] = [];
        for (const [key, value] of change(values)) {
          if (value === null) removals.push(key);
          else puts.push([key, encodeStoredValue(value)]);
        }
        // The new values first: a step cut off there leaves at worst parts no key names.
        if (puts.length > 0) await storage.multiSet(puts);
        if (removals.length > 0) await storage.multiRemove(removals);
      });
      queue = step.catch(() => undefined);
      return step;
    },
  };
}
