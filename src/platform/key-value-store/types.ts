/** Where the rest of a text stored in parts lies: `count` parts of generation `generation`. */
export interface TextParts {
  generation: string;
  count: number;
}

export type StoredValue =
  | { type: 'bool'; value: boolean }
  /** A bigint only beyond the safe range of numbers. */
  | { type: 'int'; value: number | bigint }
  | { type: 'double'; value: number }
  /** `parts` only on the head of a text too large for one value; its `value` is then empty. */
  | { type: 'string'; value: string; parts?: TextParts }
  | { type: 'stringList'; value: string[] };

export type StoredType = StoredValue['type'];

/** What one step writes: a value puts it under its key, null removes the key. */
export type StoreWrites = Map<string, StoredValue | null>;

/** What a platform provides: a persistent map from text keys to tagged values. */
export interface KeyValueBackend {
  /** The value under `key` as it is stored, unchecked: an older release or a fault may have left anything. */
  get(key: string): Promise<unknown>;
  keys(): Promise<string[]>;
  /**
   * Reads `keys`, and writes what `change` makes of their values, in one step that no other
   * writer (another tab included) comes between; when the step fails, nothing of it is written.
   */
  update(keys: readonly string[], change: (values: unknown[]) => StoreWrites): Promise<void>;
}

/** Tells the app's other tabs which keys were written; phones have no such tabs. */
export interface ChangeChannel {
  post(keys: readonly string[]): void;
  listen(listener: (keys: readonly string[]) => void): void;
}

/** Where values go: the device's storage, or memory for this run when it could not be opened. */
export type StoreStatus = 'persistent' | 'memory';

/**
 * Typed access. Reading a key that holds another type, or a value that cannot be read, fails
 * with a TypeError; a write refused for want of space fails with a `StorageFullError`.
 */
export interface KeyValueStore {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Integers beyond 2^53 come back as bigint. */
  getInt(key: string): Promise<number | bigint | null>;
  setInt(key: string, value: number | bigint): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Writes several texts in one step: all of them or none. */
  setStrings(values: Readonly<Record<string, string>>): Promise<void>;
  /** Whether a text that is not blank is stored; a text in parts is not read for it. */
  hasText(key: string): Promise<boolean>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /**
   * Reads the list under `key` and stores what `change` makes of it, in one step; `change` gets
   * null for an absent value and for one of another type. Gives the list stored.
   */
  updateStringList(
    key: string,
    change: (current: string[] | null) => readonly string[],
  ): Promise<string[]>;
  /** `updateStringList` for a text that fits one value; a text in parts counts as none. */
  updateString(key: string, change: (current: string | null) => string): Promise<string>;
  /** Removes the keys, with the parts of their texts, in one step. */
  remove(...keys: string[]): Promise<void>;
  /** Hears of every key written, by this store or by another tab; returns the unsubscribe. */
  subscribe(listener: (keys: readonly string[]) => void): () => void;
  /** Opens the storage if it is not yet open, and tells where the values go. */
  status(): Promise<StoreStatus>;
}
