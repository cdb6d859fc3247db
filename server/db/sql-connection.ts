import type { Dialect } from './statements';

export type SqlValue = string | number | null;

/** One connection's statements; inside a transaction, they belong to it. */
export interface SqlConnection {
  rows<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Several statements without parameters, as the migrations are written. */
  exec(script: string): Promise<void>;
}

/**
 * What each database brings: its statements outside a transaction (each on its own), its
 * transactions and its error codes. Everything else is written once, in `SqlDatabase`.
 */
export interface SqlDriver extends SqlConnection {
  readonly dialect: Dialect;
  /** A transaction that writes: committed when `work` resolves, rolled back when it throws. */
  transaction<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T>;
  /** Reads that see one state of the database, however many statements they take. */
  snapshot<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T>;
  /** A transaction that migrates; servers starting together migrate one after the other. */
  migrating<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T>;
  /** Whether the error is a UNIQUE column refusing a value that it holds already. */
  isUniqueViolation(error: unknown): boolean;
  close(): Promise<void>;
}
