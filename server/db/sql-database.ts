/*
 * Carries out the backend's data operations by pairing one dialect's statements with the driver's
 * connections. An instance comes only from open, which migrates first, so the other methods can
 * count on the schema. Reads of the feed, a market and the review lists go through driver.reads,
 * while steps that must hold together run in one driver transaction, on the connection handed to
 * them. Longer submission, session and decision logic lives in imported helpers that receive the
 * driver. Counts and versions pass through toNumber, since a driver may return them as strings.
 */
import {
  ReferenceTakenError,
  type AddOutcome,
  type AdminSession,
  type Admission,
  type BackendDatabase,
  type DecisionTransaction,
  type FeedSnapshot,
  type FeedWatcher,
  type LoginClaim,
  type LoginRule,
  type MarketRow,
  type NewSubmission,
  type PendingPage,
  type PendingQuery,
  type StoredSubmission,
  type SubmissionStatus,
} from './database';
import { decisionTransaction, readMarket, toNumber } from './decision-transaction';
import type { IntegerId } from './exact-json';
import { MIGRATIONS_TABLE, pendingMigrations } from './migrations';
import { largestEventId, nextMarketId, seedRows } from './seeding';
import * as sessions from './session-queries';
import type { SqlDriver } from './sql-connection';
import { insertMarkets, statementsFor, type Statements } from './statements';
import { admitSubmission, pendingPage, rejectPending } from './submission-queries';
import { submissionValues, toSubmission, type SubmissionRecord } from './submission-rows';

/**
 * Three values a row make at most 1,500 parameters in one INSERT, well within what either database
 * accepts.
 */
const SEED_BATCH = 500;

/** The backend's data on either database: each operation written once, on the driver. */
export class SqlDatabase implements BackendDatabase {
  /**
   * Also the key under which migrate finds a migration's script for this database.
   */
  readonly kind: SqlDriver['dialect'];
  private readonly sql: Statements;

  private constructor(private readonly driver: SqlDriver) {
    this.kind = driver.dialect;
    this.sql = statementsFor(driver.dialect);
  }

  /** Brings the schema up to date; closes the driver when that fails. */
  static async open(driver: SqlDriver): Promise<SqlDatabase> {
    const db = new SqlDatabase(driver);
    try {
      await db.migrate();
    } catch (error) {
      // After a failure the caller gets no object to close, so the driver is closed here before
      // the error goes on.
      await driver.close();
      throw error;
    }
    return db;
  }

  private migrate(): Promise<void> {
    return this.driver.migrating(async (c) => {
      await c.exec(MIGRATIONS_TABLE);
      const applied = await c.rows<{ version: number }>(this.sql.appliedMigrations);
      for (const migration of pendingMigrations(applied.map((r) => toNumber(r.version)))) {
        // The script and its record share one transaction: a failure undoes both, so no version is
        // recorded without its changes.
        await c.exec(migration[this.kind]);
        await c.run(this.sql.recordMigration, [
          migration.version,
          migration.name,
          new Date().toISOString(),
        ]);
      }
    });
  }

  seedOnce(feed: { markets: unknown[] }): Promise<boolean> {
    return this.driver.transaction(
      async (c) => {
        // Two servers starting on one empty database seed it once.
        const [{ seeded }] = await c.rows<{ seeded: number | string }>(this.sql.seeded);
        // In PostgreSQL the row lock taken by this read, in SQLite BEGIN IMMEDIATE, makes a second
        // server wait here until the first commits; it then reads 1 and leaves.
        if (toNumber(seeded) !== 0) return false;
        const [{ count }] = await c.rows<{ count: number | string }>(this.sql.marketCount);
        // Markets that are there without the flag are kept: only the flag is set, and the feed's
        // version stays as it is.
        if (toNumber(count) > 0) {
          await c.run(this.sql.markSeeded);
          return false;
        }
        const rows = seedRows(feed);
        for (let start = 0; start < rows.length; start += SEED_BATCH) {
          const batch = rows.slice(start, start + SEED_BATCH);
          // Positions run on across batches: index 3 of the second batch gets 500 + 3 = 503. The
          // feed is later put together in this order.
          await c.run(
            insertMarkets(batch.length, this.kind),
            batch.flatMap((row, i) => [start + i, row.id, row.data]),
          );
        }
        // Both numbers are the next free ids. The statement takes the greater of these and the
        // stored ones, so a counter never moves back and hands out a used id.
        await c.run(this.sql.seedFeedState, [nextMarketId(rows), largestEventId(feed.markets) + 1]);
        await this.driver.announceFeedChange(c);
        return true;
      },
      { long: true },
    );
  }

  async feedVersion(): Promise<number> {
    const [{ version }] = await this.driver.reads.rows<{ version: number | string }>(
      this.sql.feedVersion,
    );
    return toNumber(version);
  }

  feed(): Promise<FeedSnapshot> {
    // One snapshot: the version belongs to exactly these rows.
    return this.driver.reads.snapshot(async (c) => {
      const [{ version }] = await c.rows<{ version: number | string }>(this.sql.feedVersion);
      const [{ markets }] = await c.rows<{ markets: string | null }>(this.sql.feedMarkets);
      // The stored JSON texts are joined without parsing. With no markets the aggregate is null,
      // and the text becomes {"markets":[]}.
      return { version: toNumber(version), text: `{"markets":[${markets ?? ''}]}` };
    });
  }

  market(id: IntegerId): Promise<MarketRow | null> {
    return readMarket(this.driver.reads, this.sql.market, id);
  }

  async hasMarket(id: IntegerId): Promise<boolean> {
    return (await this.driver.reads.rows(this.sql.hasMarket, [id])).length > 0;
  }

  async addSubmission(submission: NewSubmission, admission?: Admission): Promise<AddOutcome> {
    try {
      if (admission !== undefined) {
        // The await matters: without it a rejection would pass this try block, and a taken
        // reference would not become ReferenceTakenError.
        return await admitSubmission(this.driver, this.sql, submission, admission);
      }
      // Without an admission no limit is checked, and the client is stored as null, so the row
      // counts towards no client's limits.
      await this.driver.run(this.sql.addSubmission, submissionValues(submission, null));
      return { added: true };
    } catch (error) {
      // The one UNIQUE column is the reference.
      if (this.driver.isUniqueViolation(error)) {
        throw new ReferenceTakenError(submission.reference);
      }
      throw error;
    }
  }

  async pendingCount(): Promise<number> {
    const [{ count }] = await this.driver.reads.rows<{ count: number | string }>(
      this.sql.pendingCount,
    );
    return toNumber(count);
  }

  async submissions(status?: SubmissionStatus): Promise<StoredSubmission[]> {
    const found =
      status === undefined
        ? await this.driver.reads.rows<SubmissionRecord>(this.sql.submissions)
        : await this.driver.reads.rows<SubmissionRecord>(this.sql.submissionsWithStatus, [status]);
    return found.map(toSubmission);
  }

  pendingPage(query: PendingQuery): Promise<PendingPage> {
    return pendingPage(this.driver, this.sql, query);
  }

  async recentDecisions(limit: number): Promise<StoredSubmission[]> {
    return (await this.driver.reads.rows<SubmissionRecord>(this.sql.recentDecisions, [limit])).map(
      toSubmission,
    );
  }

  rejectPending(references: readonly string[], decidedAt: string): Promise<number> {
    return rejectPending(this.driver, references, decidedAt);
  }

  transaction<T>(work: (tx: DecisionTransaction) => Promise<T>): Promise<T> {
    // The work must go through tx. On SQLite, awaiting one of this class's own writes in here
    // would never end: that write queues behind the very transaction that waits for it.
    return this.driver.transaction((c) => work(decisionTransaction(c, this.sql, this.driver)));
  }

  createSession(tokenHash: string, session: AdminSession): Promise<void> {
    return sessions.createSession(this.driver, this.sql, tokenHash, session);
  }

  session(tokenHash: string, nowMs: number): Promise<AdminSession | null> {
    return sessions.session(this.driver, this.sql, tokenHash, nowMs);
  }

  endSession(tokenHash: string): Promise<void> {
    return this.driver.run(this.sql.endSession, [tokenHash]);
  }

  removeExpiredSessions(nowMs: number): Promise<void> {
    // A session whose expiry equals nowMs goes too, matching the lookup, which wants an expiry
    // later than the given time.
    return this.driver.run(this.sql.removeExpiredSessions, [nowMs]);
  }

  claimLoginAttempt(address: string, nowMs: number, rule: LoginRule): Promise<LoginClaim> {
    return sessions.claimLoginAttempt(this.driver, this.sql, address, nowMs, rule);
  }

  clearLoginAttempt(attempt: number): Promise<void> {
    // Matches the row's id, so other attempts from the same address stay counted.
    return this.driver.run(this.sql.clearLoginAttempt, [attempt]);
  }

  watchFeed(watcher: FeedWatcher): () => Promise<void> {
    return this.driver.watchFeed(watcher);
  }

  close(): Promise<void> {
    return this.driver.close();
  }
}
