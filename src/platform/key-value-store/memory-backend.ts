import type { KeyValueBackend, StoredValue } from './types';

/** A backend kept in memory: for tests and for platforms without persistent storage. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly entries = new Map<string, StoredValue>();

  async get(key: string): Promise<StoredValue | undefined> {
    const value = this.entries.get(key);
    return value && structuredCloneValue(value);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.entries.set(key, structuredCloneValue(value));
  }
}

function structuredCloneValue(value: StoredValue): StoredValue {
  return value.type === 'stringList' ? { type: value.type, value: [...value.value] } : { ...value };
}
