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
 * The shared store of a run: the backend is opened on first use and kept; when opening fails,
 * the operation fails and the next one tries again.
 */
export class TypedKeyValueStore implements KeyValueStore {
  private _backend: Promise<KeyValueBackend> | null = null;

  constructor(private readonly _open: () => Promise<KeyValueBackend>) {}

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
  getString(key: string) {
    return this._get(key, 'string');
  }
  setString(key: string, value: string) {
    return this._set(key, { type: 'string', value });
  }
  getStringList(key: string) {
    return this._get(key, 'stringList');
  }
  setStringList(key: string, value: readonly string[]) {
    return this._set(key, { type: 'stringList', value: [...value] });
  }
}
