import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

import { DatabaseUnavailable } from './database';
import type {
  SqlConnection,
  SqlDriver,
  SqlReader,
  SqlValue,
  TransactionOptions,
} from './sql-connection';

// SQLITE_CONSTRAINT_UNIQUE; SQLITE_BUSY is the primary code of every "another holds the lock".
const UNIQUE_VIOLATION = 2067;
const BUSY = 5;

function unavailableWhenBusy(error: unknown): unknown {
  const code = (error as { errcode?: number }).errcode;
  return code !== undefined && (code & 0xff) === BUSY ? new DatabaseUnavailable(error) : error;
}

/**
 * One connection of node:sqlite, whose calls are synchronous: every operation waits its turn,
 * so that a transaction that waits in between does not take in another request's statements.
 */
class Lane {
  private readonly statements = new Map<string, StatementSync>();
  private queue: Promise<unknown> = Promise.resolve();
  /** The statements of a turn that holds the connection. */
  readonly direct: SqlConnection = {
    rows: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.statement(sql).all(...params) as T[],
    run: async (sql, params = []) => {
      this.statement(sql).run(...params);
    },
    exec: async (script) => this.db.exec(script),
  };

  constructor(readonly db: DatabaseSync) {}

  statement(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Runs `work` after every operation queued before it. */
  turn<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.queue.then(work).catch((error: unknown) => {
      throw unavailableWhenBusy(error);
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** `work` between BEGIN and COMMIT, rolled back when it throws. */
  inTransaction<T>(begin: string, work: (c: SqlConnection) => Promise<T>): Promise<T> {
    return this.turn(async () => {
      this.db.exec(begin);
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
}

/**
 * SQLite through node:sqlite: writes on one connection, reads on a second one, which under WAL
 * neither waits for the writes nor holds them up (an in-memory database has only the one).
 */
class SqliteDriver implements SqlDriver {
  readonly dialect = 'sqlite';
  readonly reads: SqlReader;

  constructor(
    private readonly writer: Lane,
    private readonly reader: Lane,
  ) {
    this.reads = {
      // Synchronous work inside the turn: the hot reads take no extra ticks.
      rows: <T>(sql: string, params: readonly SqlValue[] = []) =>
        reader.turn(() => reader.statement(sql).all(...params) as T[]),
      // Under WAL a read transaction sees one state, whatever the writer commits meanwhile.
      snapshot: (work) =>
        reader === writer
          ? reader.turn(() => work(reader.direct))
          : reader.inTransaction('BEGIN', work),
    };
  }

  rows<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.writer.turn(() => this.writer.statement(sql).all(...params) as T[]);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.writer.turn(() => {
      this.writer.statement(sql).run(...params);
    });
  }

  exec(script: string): Promise<void> {
    return this.writer.turn(() => this.writer.db.exec(script));
  }

  // Every turn of the one writer runs alone, so a long one needs nothing more.
  transaction<T>(
    work: (connection: SqlConnection) => Promise<T>,
    _options?: TransactionOptions,
  ): Promise<T> {
    return this.writer.inTransaction('BEGIN IMMEDIATE', work);
  }

  // BEGIN IMMEDIATE lets one process migrate at a time; the others wait for the busy timeout.
  migrating<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return this.transaction(work);
  }

  // BEGIN IMMEDIATE already lets one writing transaction run at a time.
  async serialize(): Promise<void> {}

  // One process per SQLite file: its own decisions are all there is to hear of.
  async announceFeedChange(): Promise<void> {}

  watchFeed(watcher: { reliable(ok: boolean): void }): () => Promise<void> {
    watcher.reliable(true);
    return async () => undefined;
  }

  isUniqueViolation(error: unknown): boolean {
    return (error as { errcode?: number }).errcode === UNIQUE_VIOLATION;
  }

  async close(): Promise<void> {
    if (this.reader !== this.writer) await this.reader.turn(() => this.reader.db.close());
    await this.writer.turn(() => this.writer.db.close());
  }
}

/** The SQLite file (or ":memory:"), waiting up to 4 s for another writer, in WAL mode on disk. */
export function openSqlite(file: string): SqlDriver {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new DatabaseSync(file);
  db.exec('PRAGMA busy_timeout = 4000');
  if (file === ':memory:') {
    const only = new Lane(db);
    return new SqliteDriver(only, only);
  }
  db.exec('PRAGMA journal_mode = WAL');
  // Under WAL, a commit is safe from the process dying without waiting for the disk; only the
  // machine losing power could lose the last ones. A synchronous wait would stop every request.
  db.exec('PRAGMA synchronous = NORMAL');
  const read = new DatabaseSync(file, { readOnly: true });
  read.exec('PRAGMA busy_timeout = 4000');
  return new SqliteDriver(new Lane(db), new Lane(read));
}
