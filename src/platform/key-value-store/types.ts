export type StoredValue =
  | { type: 'bool'; value: boolean }
  /** A bigint only beyond the safe range of numbers. */
  | { type: 'int'; value: number | bigint }
  | { type: 'double'; value: number }
  | { type: 'string'; value: string }
  | { type: 'stringList'; value: string[] };

export type StoredType = StoredValue['type'];

/** What a platform provides: a persistent map from text keys to tagged values. */
export interface KeyValueBackend {
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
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
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}
