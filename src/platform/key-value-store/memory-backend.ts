import type { KeyValueBackend, StoredValue, StoreWrites } from './types';

/**
 * A backend kept in memory: for tests, and for a run whose storage cannot be opened. Every
 * step runs at once, so none can come between the reads and the writes of another.
 */
export class MemoryKeyValueBackend implements KeyValueBackend {
  /**
   * Tests may put here, cast, what no release writes, as a fault or an older release could
   * leave it: the store checks every value it reads.
   */
  readonly entries = new Map<string, StoredValue>();

  async get(key: string): Promise<unknown> {
    return copy(this.entries.get(key));
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async update(keys: readonly string[], change: (values: unknown[]) => StoreWrites) {
    const writes = change(keys.map((key) => copy(this.entries.get(key))));
    for (const [key, value] of writes) {
      if (value === null) this.entries.delete(key);
      else this.entries.set(key, copy(value) as StoredValue);
    }
  }
}

function copy(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const stored = value as StoredValue;
  if (stored.type === 'stringList' && Array.isArray(stored.value)) {
    return { ...stored, value: [...stored.value] };
  }
  if (stored.type === 'string' && stored.parts) return { ...stored, parts: { ...stored.parts } };
  return { ...value };
}
