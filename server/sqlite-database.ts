/*
 * Keeps markets, feed counters, submissions and admin sessions in one SQLite database. Public
 * operations go through turn, which chains them on a single promise; within their turn they use
 * the synchronous helpers all, get and run over cached statements. The schema is brought up to
 * date before open hands the instance out. Decisions run in transaction, whose callback gets an
 * object that writes directly within the turn already held; awaiting a public method of the class
 * from there would wait for itself and never finish.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

import {
  largestEventId,
  ReferenceTakenError,
  seedRows,
  type AdminSession,
  type BackendDatabase,
  type DecisionTransaction,
  type FeedSnapshot,
  type MarketRow,
  type NewSubmission,
  type StoredSubmission,
  type SubmissionStatus,
} from './database';
import {
  SUBMISSION_COLUMNS,
  submissionValues,
  toSubmission,
  type SubmissionRecord,
} from './database-rows';
import { MIGRATIONS_TABLE, pendingMigrations } from './migrations';

/**
 * SQLite through node:sqlite. Its calls are synchronous on one connection, so every operation
 * waits its turn: a transaction that waits in between must not take in another request's writes.
 */
export class SqliteDatabase implements BackendDatabase {
  readonly kind = 'sqlite';
  /**
   * Prepared statements by their SQL text. Values must go in as parameters, or each new text would
   * add an entry that stays.
   */
  private readonly statements = new Map<string, StatementSync>();
  /**
   * The tail of the chain of operations. It never rejects, see turn.
   */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly db: DatabaseSync) {}

  static async open(file: string): Promise<SqliteDatabase> {
    // SQLite creates a missing file but not a missing directory.
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
    const db = new SqliteDatabase(new DatabaseSync(file));
    // Waits up to five seconds for a lock that another connection holds before failing as busy.
    db.db.exec('PRAGMA busy_timeout = 5000');
    if (file !== ':memory:') db.db.exec('PRAGMA journal_mode = WAL');
    db.migrate();
    return db;
  }

  /**
   * Needs no turn: open calls it before anyone else has the instance.
   */
  private migrate(): void {
    // Must come before the query below, which could not be prepared without the table.
    this.db.exec(MIGRATIONS_TABLE);
    // All pending migrations share one transaction, so a failing one leaves neither its own
    // changes nor those of the ones before it.
    this.inTransaction(() => {
      const applied = this.all<{ version: number }>('SELECT version FROM schema_migrations');
      for (const migration of pendingMigrations(applied.map((r) => r.version))) {
        this.db.exec(migration.sqlite);
        this.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
          migration.version,
          migration.name,
          new Date().toISOString(),
        ]);
      }
    });
  }

  private statement(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private all<T>(sql: string, params: SQLInputValue[] = []): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  private get<T>(sql: string, params: SQLInputValue[] = []): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  /**
   * Returns the number of rows changed, by which claimSubmission sees whether it won.
   */
  private run(sql: string, params: SQLInputValue[] = []): number {
    return Number(this.statement(sql).run(...params).changes);
  }

  /**
   * For synchronous work only: a promise returned by work would be committed before it settled.
   * IMMEDIATE takes the write lock at the start, so what work reads cannot be changed by another
   * connection before it writes.
   */
  private inTransaction<T>(work: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** Runs `work` after every operation queued before it. */
  private turn<T>(work: () => T | Promise<T>): Promise<T> {
    // The caller gets the outcome with its error, while the queue continues from a copy that
    // swallows it. Without that, one failed operation would make every later one fail too.
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  seedIfEmpty(feed: { markets: unknown[] }): Promise<boolean> {
    return this.turn(() =>
      this.inTransaction(() => {
        const { count } = this.get<{ count: number }>('SELECT COUNT(*) AS count FROM markets')!;
        // Counted inside the write transaction, so two processes starting together cannot both
        // seed.
        if (count > 0) return false;
        const rows = seedRows(feed);
        rows.forEach((row, position) =>
          this.run('INSERT INTO markets (position, id, data) VALUES (?, ?, ?)', [
            position,
            row.id,
            row.data,
          ]),
        );
        // With market ids 3 and 7 the next id is 8; without markets it is 1. The update takes the
        // larger of this and the stored counter, so a counter never goes back. COALESCE is needed
        // because SQLite's two-argument MAX gives NULL as soon as one argument is NULL.
        const nextMarketId = rows.reduce((largest, r) => Math.max(largest, r.id), 0) + 1;
        const nextEventId = largestEventId(feed.markets) + 1;
        this.run(
          'UPDATE feed_state SET version = version + 1, next_market_id = MAX(next_market_id, ?), next_event_id = MAX(COALESCE(next_event_id, 1), ?)',
          [nextMarketId, nextEventId],
        );
        return true;
      }),
    );
  }

  feedVersion(): Promise<number> {
    return this.turn(
      () => this.get<{ version: number }>('SELECT version FROM feed_state')!.version,
    );
  }

  /**
   * Version and rows are read in the same turn, so no write through this instance falls between
   * them. The stored texts are joined as they are, without parsing, which leaves each market's
   * JSON exactly as it was written.
   */
  feed(): Promise<FeedSnapshot> {
    return this.turn(() => {
      const { version } = this.get<{ version: number }>('SELECT version FROM feed_state')!;
      const rows = this.all<{ data: string }>('SELECT data FROM markets ORDER BY position');
      return { version, text: `{"markets":[${rows.map((r) => r.data).join(',')}]}` };
    });
  }

  /**
   * Takes no turn, so that both market and an open transaction can use it. Should an id occur
   * twice, the market with the lowest position is the one found.
   */
  private readMarket(id: number): MarketRow | null {
    const row = this.get<{ position: number; data: string }>(
      'SELECT position, data FROM markets WHERE id = ? ORDER BY position LIMIT 1',
      [id],
    );
    return row === undefined
      ? null
      : { position: row.position, data: JSON.parse(row.data) as Record<string, unknown> };
  }

  market(id: number): Promise<MarketRow | null> {
    return this.turn(() => this.readMarket(id));
  }

  hasMarket(id: number): Promise<boolean> {
    return this.turn(() => this.get('SELECT 1 FROM markets WHERE id = ?', [id]) !== undefined);
  }

  addSubmission(submission: NewSubmission): Promise<void> {
    return this.turn(() => {
      try {
        this.run(
          'INSERT INTO submissions (reference, received_at, type, existing_market_id, body) VALUES (?, ?, ?, ?, ?)',
          submissionValues(submission),
        );
      } catch (error) {
        const code = (error as { errcode?: number }).errcode;
        // SQLITE_CONSTRAINT_UNIQUE: the one UNIQUE column is the reference.
        if (code === 2067) throw new ReferenceTakenError(submission.reference);
        throw error;
      }
    });
  }

  submissions(status?: SubmissionStatus): Promise<StoredSubmission[]> {
    return this.turn(() =>
      (status === undefined
        ? this.all<SubmissionRecord>(
            `SELECT ${SUBMISSION_COLUMNS} FROM submissions ORDER BY seq DESC`,
          )
        : this.all<SubmissionRecord>(
            `SELECT ${SUBMISSION_COLUMNS} FROM submissions WHERE status = ? ORDER BY seq DESC`,
            [status],
          )
      ).map(toSubmission),
    );
  }

  recentDecisions(limit: number): Promise<StoredSubmission[]> {
    return this.turn(() =>
      this.all<SubmissionRecord>(
        `SELECT ${SUBMISSION_COLUMNS} FROM submissions WHERE status <> 'pending' ORDER BY decided_at DESC, seq DESC LIMIT ?`,
        [limit],
      ).map(toSubmission),
    );
  }

  /**
   * Holds its turn until work settles, even while work awaits something else. A rejection rolls
   * back everything written through tx and reaches the caller.
   */
  transaction<T>(work: (tx: DecisionTransaction) => Promise<T>): Promise<T> {
    return this.turn(async () => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.decisionTransaction());
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  private decisionTransaction(): DecisionTransaction {
    return {
      claimSubmission: async (reference, status, decidedAt) => {
        // The condition on the status makes the first decision win: a second claim changes no row,
        // and the lookup below then tells a decided submission from an unknown reference.
        const claimed = this.run(
          "UPDATE submissions SET status = ?, decided_at = ? WHERE reference = ? AND status = 'pending'",
          [status, decidedAt, reference],
        );
        if (claimed === 0) {
          const exists = this.get('SELECT 1 FROM submissions WHERE reference = ?', [reference]);
          return exists === undefined ? 'unknown' : 'decided';
        }
        return toSubmission(
          this.get<SubmissionRecord>(
            `SELECT ${SUBMISSION_COLUMNS} FROM submissions WHERE reference = ?`,
            [reference],
          )!,
        );
      },
      marketForUpdate: async (id) => this.readMarket(id),
      // Writes the data only; the id column and the position stay as they are.
      replaceMarket: async (position, data) => {
        this.run('UPDATE markets SET data = ? WHERE position = ?', [
          JSON.stringify(data),
          position,
        ]);
      },
      // Appends after the highest position: 5 after 0 to 4, and 0 in an empty table, where MAX
      // gives NULL and COALESCE turns it into -1.
      appendMarket: async (id, data) => {
        this.run(
          'INSERT INTO markets (position, id, data) SELECT COALESCE(MAX(position), -1) + 1, ?, ? FROM markets',
          [id, JSON.stringify(data)],
        );
      },
      // Leaves a gap in the positions, which does no harm as they only set the order.
      removeMarket: async (position) => {
        this.run('DELETE FROM markets WHERE position = ?', [position]);
      },
      // RETURNING sees the row after the update, hence the minus 1: a counter at 8 is stored as 9
      // and hands out 8.
      allocateMarketId: async () =>
        this.get<{ id: number }>(
          'UPDATE feed_state SET next_market_id = next_market_id + 1 RETURNING next_market_id - 1 AS id',
        )!.id,
      allocateEventId: async () => {
        const { next } = this.get<{ next: number | null }>(
          'SELECT next_event_id AS next FROM feed_state',
        )!;
        if (next === null) {
          // Databases from before the review learn their largest occurrence id once.
          const markets = this.all<{ data: string }>('SELECT data FROM markets').map(
            (r) => JSON.parse(r.data) as Record<string, unknown>,
          );
          this.run('UPDATE feed_state SET next_event_id = ?', [largestEventId(markets) + 1]);
        }
        return this.get<{ id: number }>(
          'UPDATE feed_state SET next_event_id = next_event_id + 1 RETURNING next_event_id - 1 AS id',
        )!.id;
      },
      // The market writes above do not raise the version themselves, so a transaction that changes
      // the feed has to call this as well.
      feedChanged: async () => {
        this.run('UPDATE feed_state SET version = version + 1');
      },
    };
  }

  createSession(tokenHash: string, session: AdminSession): Promise<void> {
    return this.turn(() => {
      this.run('INSERT INTO admin_sessions (token_hash, csrf_token, expires_at) VALUES (?, ?, ?)', [
        tokenHash,
        session.csrfToken,
        session.expiresAtMs,
      ]);
    });
  }

  /**
   * A session ends at the very millisecond of its expiry; removeExpiredSessions draws the same
   * line with <=.
   */
  session(tokenHash: string, nowMs: number): Promise<AdminSession | null> {
    return this.turn(() => {
      const row = this.get<{ csrf_token: string; expires_at: number }>(
        'SELECT csrf_token, expires_at FROM admin_sessions WHERE token_hash = ? AND expires_at > ?',
        [tokenHash, nowMs],
      );
      return row === undefined ? null : { csrfToken: row.csrf_token, expiresAtMs: row.expires_at };
    });
  }

  endSession(tokenHash: string): Promise<void> {
    return this.turn(() => {
      this.run('DELETE FROM admin_sessions WHERE token_hash = ?', [tokenHash]);
    });
  }

  removeExpiredSessions(nowMs: number): Promise<void> {
    return this.turn(() => {
      this.run('DELETE FROM admin_sessions WHERE expires_at <= ?', [nowMs]);
    });
  }

  close(): Promise<void> {
    // Queued like the rest, so operations already waiting finish before the connection closes.
    return this.turn(() => this.db.close());
  }
}
