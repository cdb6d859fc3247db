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

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

function structuredCloneValue(value: StoredValue): StoredValue {
  if (value.type === 'stringList') return { type: value.type, value: [...value.value] };
  if (value.type === 'string' && value.parts) return { ...value, parts: { ...value.parts } };
  return { ...value };
}
