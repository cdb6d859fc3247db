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
  private _backend: Promise<KeyValueBackend> | null = null;
  /** Writes of one key, one after the other, so that no generation of parts is left behind. */
  private readonly _writes = new Map<string, Promise<void>>();

  constructor(
    private readonly _open: () => Promise<KeyValueBackend>,
    private readonly _partChars = TEXT_PART_CHARS,
  ) {}

  private _opened(): Promise<KeyValueBackend> {
    if (this._backend === null) {
      const opening = this._open();
      this._backend = opening;
      opening.catch(() => {
        if (this._backend === opening) this._backend = null;
      });
    }
    return this._backend;
  }

  private async _get<T extends StoredType>(key: string, type: T): Promise<ValueOf<T> | null> {
    const stored = await (await this._opened()).get(key);
    if (stored === undefined) return null;
    if (stored.type !== type) {
      throw new TypeError(
        `Unter "${key}" ist ein Wert vom Typ ${TYPE_NAMES[stored.type]} gespeichert, erwartet: ${TYPE_NAMES[type]}`,
      );
    }
    return stored.value as ValueOf<T>;
  }

  private async _set(key: string, value: StoredValue): Promise<void> {
    await (await this._opened()).set(key, value);
  }

  getBool(key: string) {
    return this._get(key, 'bool');
  }
  setBool(key: string, value: boolean) {
    return this._set(key, { type: 'bool', value });
  }
  getInt(key: string) {
    return this._get(key, 'int');
  }
  setInt(key: string, value: number | bigint) {
    if (typeof value === 'bigint') {
      // One form per value: a number wherever a number is exact.
      const small = Number(value);
      return this._set(key, { type: 'int', value: Number.isSafeInteger(small) ? small : value });
    }
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`Keine Ganzzahl für "${key}": ${value}`));
    }
    return this._set(key, { type: 'int', value });
  }
  getDouble(key: string) {
    return this._get(key, 'double');
  }
  setDouble(key: string, value: number) {
    return this._set(key, { type: 'double', value });
  }
  async getString(key: string): Promise<string | null> {
    const backend = await this._opened();
    const stored = await backend.get(key);
    if (stored === undefined) return null;
    if (stored.type !== 'string') return this._get(key, 'string');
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
    const stored = await (await this._opened()).get(key);
    if (stored?.type !== 'string') return false;
    return stored.parts ? stored.parts.count > 0 : stored.value.trim() !== '';
  }

  setString(key: string, value: string): Promise<void> {
    const previous = this._writes.get(key) ?? Promise.resolve();
    const write = previous.catch(() => undefined).then(() => this._writeString(key, value));
    this._writes.set(key, write);
    void write
      .finally(() => {
        if (this._writes.get(key) === write) this._writes.delete(key);
      })
      .catch(() => undefined);
    return write;
  }

  private async _writeString(key: string, value: string): Promise<void> {
    const backend = await this._opened();
    const before = await backend.get(key).catch(() => undefined);
    if (value.length <= this._partChars) {
      await backend.set(key, { type: 'string', value });
    } else {
      const generation = `${Date.now().toString(36)}${(generations++).toString(36)}`;
      const count = Math.ceil(value.length / this._partChars);
      try {
        for (let i = 0; i < count; i++) {
          const part = value.slice(i * this._partChars, (i + 1) * this._partChars);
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
    return this._get(key, 'stringList');
  }
  setStringList(key: string, value: readonly string[]) {
    return this._set(key, { type: 'stringList', value: [...value] });
  }
}
