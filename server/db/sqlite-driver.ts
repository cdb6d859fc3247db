import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

import type { SqlConnection, SqlDriver, SqlValue } from './sql-connection';

// SQLITE_CONSTRAINT_UNIQUE.
const UNIQUE_VIOLATION = 2067;

/**
 * SQLite through node:sqlite. Its calls are synchronous on one connection, so every operation
 * waits its turn: a transaction that waits in between must not take in another request's writes.
 */
class SqliteDriver implements SqlDriver {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, StatementSync>();
  private queue: Promise<unknown> = Promise.resolve();
  /** The statements of a turn that holds the connection. */
  private readonly direct: SqlConnection = {
    rows: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.statement(sql).all(...params) as T[],
    run: async (sql, params = []) => {
      this.statement(sql).run(...params);
    },
    exec: async (script) => this.db.exec(script),
  };

  constructor(private readonly db: DatabaseSync) {}

  private statement(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Runs `work` after every operation queued before it. */
  private turn<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  // Synchronous work inside the turn: the hot reads (the feed's version) take no extra ticks.
  rows<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.turn(() => this.statement(sql).all(...params) as T[]);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.turn(() => {
      this.statement(sql).run(...params);
    });
  }

  exec(script: string): Promise<void> {
    return this.turn(() => this.db.exec(script));
  }

  transaction<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return this.turn(async () => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  // One connection whose turns never interleave: what a turn reads is one state already.
  snapshot<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return this.turn(() => work(this.direct));
  }

  // BEGIN IMMEDIATE lets one process migrate at a time; the others wait for the busy timeout.
  migrating<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return this.transaction(work);
  }

  isUniqueViolation(error: unknown): boolean {
    return (error as { errcode?: number }).errcode === UNIQUE_VIOLATION;
  }

  close(): Promise<void> {
    return this.turn(() => this.db.close());
  }
}

/** The SQLite file (or ":memory:"), waiting up to 5 s for another writer, in WAL mode on disk. */
export function openSqlite(file: string): SqlDriver {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new DatabaseSync(file);
  db.exec('PRAGMA busy_timeout = 5000');
  if (file !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  return new SqliteDriver(db);
}
