import type { KeyValueBackend, KeyValueStore, StoredType, StoredValue } from './types';

interface ValueTypes {
  bool: boolean;
  int: number | bigint;
  double: number;
  string: string;
  stringList: string[];
}
type ValueOf<T extends StoredType> = ValueTypes[T];

const TYPE_NAMES: Record<StoredType, string> = {
  bool: 'Wahrheitswert',
  int: 'Ganzzahl',
  double: 'Kommazahl',
  string: 'Text',
  stringList: 'Textliste',
};

/**
 * Texts up to this many characters are one value. Browsers refuse a single IndexedDB value of
 * about 127 MiB or more, and a character may take two bytes there.
 */
export const TEXT_PART_CHARS = 16 * 1024 * 1024;

/** The key of part `index` of generation `generation` of the text under `key`. */
export function partKey(key: string, generation: string, index: number): string {
  return `${key}.part.${generation}.${index}`;
}

let generations = 0;

/**
 * The shared store of a run: the backend is opened on first use and kept; when opening fails,
 * the operation fails and the next one tries again.
 *
 * A text longer than one value is kept in parts: the parts under keys of their own, then the
 * key itself names them. The parts of a new text get a new generation, so that the text read
 * is always a whole one, the old or the new; the old parts are removed once the new are named.
 */
export class TypedKeyValueStore implements KeyValueStore {
  private backend: Promise<KeyValueBackend> | null = null;
  /** Writes of one key, one after the other, so that no generation of parts is left behind. */
  private readonly writes = new Map<string, Promise<void>>();

  constructor(
    private readonly open: () => Promise<KeyValueBackend>,
    private readonly partChars = TEXT_PART_CHARS,
  ) {}

  private opened(): Promise<KeyValueBackend> {
    if (this.backend === null) {
      const opening = this.open();
      this.backend = opening;
      opening.catch(() => {
        if (this.backend === opening) this.backend = null;
      });
    }
    return this.backend;
  }

  private async get<T extends StoredType>(key: string, type: T): Promise<ValueOf<T> | null> {
    const stored = await (await this.opened()).get(key);
    if (stored === undefined) return null;
    if (stored.type !== type) {
      throw new TypeError(
        `Unter "${key}" ist ein Wert vom Typ ${TYPE_NAMES[stored.type]} gespeichert, erwartet: ${TYPE_NAMES[type]}`,
      );
    }
    return stored.value as ValueOf<T>;
  }

  private async set(key: string, value: StoredValue): Promise<void> {
    await (await this.opened()).set(key, value);
  }

  getBool(key: string) {
    return this.get(key, 'bool');
  }
  setBool(key: string, value: boolean) {
    return this.set(key, { type: 'bool', value });
  }
  getInt(key: string) {
    return this.get(key, 'int');
  }
  setInt(key: string, value: number | bigint) {
    if (typeof value === 'bigint') {
      // One form per value: a number wherever a number is exact.
      const small = Number(value);
      return this.set(key, { type: 'int', value: Number.isSafeInteger(small) ? small : value });
    }
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`Keine Ganzzahl für "${key}": ${value}`));
    }
    return this.set(key, { type: 'int', value });
  }
  getDouble(key: string) {
    return this.get(key, 'double');
  }
  setDouble(key: string, value: number) {
    return this.set(key, { type: 'double', value });
  }
  async getString(key: string): Promise<string | null> {
    const backend = await this.opened();
    const stored = await backend.get(key);
    if (stored === undefined) return null;
    if (stored.type !== 'string') return this.get(key, 'string');
    if (!stored.parts) return stored.value;
    const { generation, count } = stored.parts;
    const parts: string[] = [];
    for (let i = 0; i < count; i++) {
      const part = await backend.get(partKey(key, generation, i));
      if (part?.type !== 'string') {
        throw new TypeError(`Unter "${key}" fehlt Teil ${i + 1} von ${count}`);
      }
      parts.push(part.value);
    }
    return parts.join('');
  }

  async hasText(key: string): Promise<boolean> {
    const stored = await (await this.opened()).get(key);
    if (stored?.type !== 'string') return false;
    return stored.parts ? stored.parts.count > 0 : stored.value.trim() !== '';
  }

  setString(key: string, value: string): Promise<void> {
    const previous = this.writes.get(key) ?? Promise.resolve();
    const write = previous.catch(() => undefined).then(() => this.writeString(key, value));
    this.writes.set(key, write);
    void write
      .finally(() => {
        if (this.writes.get(key) === write) this.writes.delete(key);
      })
      .catch(() => undefined);
    return write;
  }

  private async writeString(key: string, value: string): Promise<void> {
    const backend = await this.opened();
    const before = await backend.get(key).catch(() => undefined);
    if (value.length <= this.partChars) {
      await backend.set(key, { type: 'string', value });
    } else {
      const generation = `${Date.now().toString(36)}${(generations++).toString(36)}`;
      const count = Math.ceil(value.length / this.partChars);
      try {
        for (let i = 0; i < count; i++) {
          const part = value.slice(i * this.partChars, (i + 1) * this.partChars);
          await backend.set(partKey(key, generation, i), { type: 'string', value: part });
        }
        await backend.set(key, { type: 'string', value: '', parts: { generation, count } });
      } catch (error) {
        // The key still names the old text; the new parts would only take room.
        for (let i = 0; i < count; i++) {
          await backend.remove(partKey(key, generation, i)).catch(() => undefined);
        }
        throw error;
      }
    }
    // The old parts are no longer named by the key.
    if (before?.type === 'string' && before.parts) {
      const old = before.parts;
      for (let i = 0; i < old.count; i++) {
        await backend.remove(partKey(key, old.generation, i)).catch(() => undefined);
      }
    }
  }
  getStringList(key: string) {
    return this.get(key, 'stringList');
  }
  setStringList(key: string, value: readonly string[]) {
    return this.set(key, { type: 'stringList', value: [...value] });
  }
}
