import { StorageFullError } from '@/lib/errors';
import { MemoryKeyValueBackend } from './memory-backend';
import { asStoredValue, checked, isQuotaError, partsOf } from './stored-value';
import { isNamedPart, newGeneration, partKey, partKeysByOwner, removeParts } from './text-parts';
import type {
  ChangeChannel,
  KeyValueBackend,
  KeyValueStore,
  StoreStatus,
  StoredType,
  StoredValue,
  StoreWrites,
} from './types';

export { partKey } from './text-parts';

interface ValueTypes {
  bool: boolean;
  int: number | bigint;
  double: number;
  string: string;
  stringList: string[];
}
type ValueOf<T extends StoredType> = ValueTypes[T];

/**
 * Texts up to this many characters are one value. Browsers refuse a single IndexedDB value of
 * about 127 MiB or more, and a character may take two bytes there.
 */
export const TEXT_PART_CHARS = 16 * 1024 * 1024;

export interface TypedStoreOptions {
  partChars?: number;
  /** Carries the keys written to the other tabs, and theirs to this store's listeners. */
  channel?: ChangeChannel | null;
}

/**
 * The shared store of a run: the backend is opened on first use and kept. When it cannot be
 * opened (site data blocked, a private window), the run keeps its values in memory instead, so
 * that nothing waits on storage that will not come.
 *
 * A text longer than one value is kept in parts: the parts under keys of their own, and the key
 * itself names them. A new text, its parts and the removal of the old parts are one step, so the
 * text read is always a whole one; parts that no key names (left by a write that was cut off)
 * are removed once the store is open.
 */
export class TypedKeyValueStore implements KeyValueStore {
  private backend: Promise<KeyValueBackend> | null = null;
  private inMemory = false;
  private readonly partChars: number;
  private readonly channel: ChangeChannel | null;
  private readonly listeners = new Set<(keys: readonly string[]) => void>();

  constructor(
    private readonly open: () => Promise<KeyValueBackend>,
    options: TypedStoreOptions = {},
  ) {
    this.partChars = options.partChars ?? TEXT_PART_CHARS;
    this.channel = options.channel ?? null;
    // Another tab's storage is not this one's while this run keeps its values in memory.
    this.channel?.listen((keys) => {
      if (!this.inMemory) this.tell(keys);
    });
  }

  /** Opens the backend now rather than at the first use. */
  prepare(): void {
    void this.opened();
  }

  private opened(): Promise<KeyValueBackend> {
    this.backend ??= Promise.resolve()
      .then(() => this.open())
      .then(
        (backend) => {
          void this.removeLeftoverParts(backend).catch(() => undefined);
          return backend;
        },
        () => {
          this.inMemory = true;
          return new MemoryKeyValueBackend();
        },
      );
    return this.backend;
  }

  async status(): Promise<StoreStatus> {
    await this.opened();
    return this.inMemory ? 'memory' : 'persistent';
  }

  subscribe(listener: (keys: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(keys: readonly string[]): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(keys);
      } catch {
        // A listener's fault is its own; the write stands and the others still hear of it.
      }
    }
  }

  /**
   * One step on the backend; then every listener here and in the other tabs hears of `keys`,
   * unless the step wrote nothing.
   */
  private async commit(
    keys: readonly string[],
    change: (values: unknown[]) => StoreWrites,
  ): Promise<void> {
    const backend = await this.opened();
    let wrote = false;
    try {
      await backend.update(keys, (values) => {
        const writes = change(values);
        wrote = writes.size > 0;
        return writes;
      });
    } catch (error) {
      if (isQuotaError(error)) throw new StorageFullError({ cause: error });
      throw error;
    }
    if (!wrote) return;
    this.tell(keys);
    if (!this.inMemory) this.channel?.post(keys);
  }

  /** Puts `value` under `key`, removing the parts of the text it replaces. */
  private put(key: string, value: StoredValue): Promise<void> {
    return this.commit([key], ([before]) => {
      const writes: StoreWrites = new Map([[key, value]]);
      removeParts(writes, key, before);
      return writes;
    });
  }

  private async get<T extends StoredType>(key: string, type: T): Promise<ValueOf<T> | null> {
    const raw = await (await this.opened()).get(key);
    if (raw === undefined) return null;
    return checked(key, raw, type).value as ValueOf<T>;
  }

  getBool(key: string) {
    return this.get(key, 'bool');
  }
  setBool(key: string, value: boolean) {
    return this.put(key, { type: 'bool', value });
  }
  getInt(key: string) {
    return this.get(key, 'int');
  }
  setInt(key: string, value: number | bigint) {
    if (typeof value === 'bigint') {
      // One form per value: a number wherever a number is exact.
      const small = Number(value);
      return this.put(key, { type: 'int', value: Number.isSafeInteger(small) ? small : value });
    }
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`Keine Ganzzahl für "${key}": ${value}`));
    }
    return this.put(key, { type: 'int', value });
  }
  getDouble(key: string) {
    return this.get(key, 'double');
  }
  setDouble(key: string, value: number) {
    return this.put(key, { type: 'double', value });
  }

  async getString(key: string): Promise<string | null> {
    const backend = await this.opened();
    const raw = await backend.get(key);
    if (raw === undefined) return null;
    const stored = checked(key, raw, 'string');
    if (stored.type !== 'string' || !stored.parts) return stored.value as string;
    const { generation, count } = stored.parts;
    const parts: string[] = [];
    for (let i = 0; i < count; i++) {
      const part = asStoredValue(await backend.get(partKey(key, generation, i)));
      if (part?.type !== 'string') {
        throw new TypeError(`Unter "${key}" fehlt Teil ${i + 1} von ${count}`);
      }
      parts.push(part.value);
    }
    return parts.join('');
  }

  async hasText(key: string): Promise<boolean> {
    const stored = asStoredValue(await (await this.opened()).get(key));
    if (stored?.type !== 'string') return false;
    return stored.parts ? stored.parts.count > 0 : stored.value.trim() !== '';
  }

  setString(key: string, value: string): Promise<void> {
    return this.setStrings({ [key]: value });
  }

  setStrings(values: Readonly<Record<string, string>>): Promise<void> {
    const keys = Object.keys(values);
    const now = Date.now();
    return this.commit(keys, (before) => {
      const writes: StoreWrites = new Map();
      keys.forEach((key, index) => {
        removeParts(writes, key, before[index]);
        this.writeText(writes, key, values[key], now);
      });
      return writes;
    });
  }

  /** Adds the writes of `text` under `key`: one value, or its parts and the head naming them. */
  private writeText(writes: StoreWrites, key: string, text: string, now: number): void {
    if (text.length <= this.partChars) {
      writes.set(key, { type: 'string', value: text });
      return;
    }
    const generation = newGeneration(now);
    const count = Math.ceil(text.length / this.partChars);
    for (let i = 0; i < count; i++) {
      const part = text.slice(i * this.partChars, (i + 1) * this.partChars);
      writes.set(partKey(key, generation, i), { type: 'string', value: part });
    }
    writes.set(key, { type: 'string', value: '', parts: { generation, count } });
  }

  getStringList(key: string) {
    return this.get(key, 'stringList');
  }
  setStringList(key: string, value: readonly string[]) {
    return this.put(key, { type: 'stringList', value: [...value] });
  }

  async updateStringList(
    key: string,
    change: (current: string[] | null) => readonly string[],
  ): Promise<string[]> {
    let stored: string[] = [];
    await this.commit([key], ([before]) => {
      const current = asStoredValue(before);
      stored = [...change(current?.type === 'stringList' ? [...current.value] : null)];
      const writes: StoreWrites = new Map([[key, { type: 'stringList', value: stored }]]);
      removeParts(writes, key, before);
      return writes;
    });
    return stored;
  }

  async updateString(key: string, change: (current: string | null) => string): Promise<string> {
    let stored = '';
    await this.commit([key], ([before]) => {
      const current = asStoredValue(before);
      const text = current?.type === 'string' && !current.parts ? current.value : null;
      stored = change(text);
      if (stored === text) return new Map();
      if (stored.length > this.partChars) {
        throw new RangeError(`Der Text unter "${key}" ist zu lang für einen Wert.`);
      }
      const writes: StoreWrites = new Map([[key, { type: 'string', value: stored }]]);
      removeParts(writes, key, before);
      return writes;
    });
    return stored;
  }

  remove(...keys: string[]): Promise<void> {
    return this.commit(keys, (before) => {
      const writes: StoreWrites = new Map();
      keys.forEach((key, index) => {
        removeParts(writes, key, before[index]);
        writes.set(key, null);
      });
      return writes;
    });
  }

  /**
   * Removes every part that its key does not name. The heads are read in the same step as the
   * removal, so a text another tab writes meanwhile keeps its parts.
   */
  async removeLeftoverParts(backend?: KeyValueBackend): Promise<void> {
    const b = backend ?? (await this.opened());
    const owners = partKeysByOwner(await b.keys());
    if (owners.size === 0) return;
    const heads = [...owners.keys()];
    await b.update(heads, (values) => {
      const writes: StoreWrites = new Map();
      heads.forEach((owner, index) => {
        const parts = partsOf(values[index]);
        for (const key of owners.get(owner)!) {
          if (!isNamedPart(owner, parts, key)) writes.set(key, null);
        }
      });
      return writes;
    });
  }
}
