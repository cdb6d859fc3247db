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

/** What a platform provides: a persistent map from text keys to tagged values. */
export interface KeyValueBackend {
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  /** Removes a key; only the parts of a text stored in parts are ever removed. */
  remove(key: string): Promise<void>;
}

/** Typed access; reading a key that holds another type fails with a TypeError. */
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
  /** Whether a text that is not blank is stored; a text in parts is not read for it. */
  hasText(key: string): Promise<boolean>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}
