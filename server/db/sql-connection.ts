import type { FeedWatcher } from './database';
import type { Dialect } from './statements';

export type SqlValue = string | number | bigint | null;

/** One connection's statements; inside a transaction, they belong to it. */
export interface SqlConnection {
  rows<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Several statements without parameters, as the migrations are written. */
  exec(script: string): Promise<void>;
}

/** Reads that never wait behind the writes: SQLite reads through a connection of its own. */
export interface SqlReader {
  rows<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Reads that see one state of the database, however many statements they take. */
  snapshot<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T>;
}

export interface TransactionOptions {
  /** Seeding and migrating: statements that may run longer than a request's. */
  long?: boolean;
}

/**
 * What each database brings: its statements outside a transaction (each on its own), its
 * transactions, its notices and its error codes. Everything else is written once, in
 * `SqlDatabase`.
 */
export interface SqlDriver extends SqlConnection {
  readonly dialect: Dialect;
  readonly reads: SqlReader;
  /** A transaction that writes: committed when `work` resolves, rolled back when it throws. */
  transaction<T>(
    work: (connection: SqlConnection) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T>;
  /** A transaction that migrates; servers starting together migrate one after the other. */
  migrating<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T>;
  /** Makes transactions with the same key take turns, until the calling one ends. */
  serialize(connection: SqlConnection, key: string): Promise<void>;
  /** Tells the other processes, at commit, that the feed changed. */
  announceFeedChange(connection: SqlConnection): Promise<void>;
  watchFeed(watcher: FeedWatcher): () => Promise<void>;
  /** Whether the error is a UNIQUE column refusing a value that it holds already. */
  isUniqueViolation(error: unknown): boolean;
  close(): Promise<void>;
}
