import {
  ReferenceTakenError,
  type AdminSession,
  type BackendDatabase,
  type DecisionTransaction,
  type FeedSnapshot,
  type MarketRow,
  type NewSubmission,
  type StoredSubmission,
  type SubmissionStatus,
} from './database';
import { decisionTransaction, readMarket, toNumber } from './decision-transaction';
import { MIGRATIONS_TABLE, pendingMigrations } from './migrations';
import { largestEventId, seedRows } from './seeding';
import type { SqlDriver } from './sql-connection';
import { insertMarkets, statementsFor, type Statements } from './statements';
import { submissionValues, toSubmission, type SubmissionRecord } from './submission-rows';

const SEED_BATCH = 500;

/** The backend's data on either database: each operation written once, on the driver. */
export class SqlDatabase implements BackendDatabase {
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
        await c.exec(migration[this.kind]);
        await c.run(this.sql.recordMigration, [
          migration.version,
          migration.name,
          new Date().toISOString(),
        ]);
      }
    });
  }

  seedIfEmpty(feed: { markets: unknown[] }): Promise<boolean> {
    return this.driver.transaction(async (c) => {
      // Two servers starting on one empty database seed it once.
      await c.run(this.sql.lockFeedState);
      const [{ count }] = await c.rows<{ count: number | string }>(this.sql.marketCount);
      if (toNumber(count) > 0) return false;
      const rows = seedRows(feed);
      for (let start = 0; start < rows.length; start += SEED_BATCH) {
        const batch = rows.slice(start, start + SEED_BATCH);
        await c.run(
          insertMarkets(batch.length, this.kind),
          batch.flatMap((row, i) => [start + i, row.id, row.data]),
        );
      }
      const nextMarketId = rows.reduce((largest, r) => Math.max(largest, r.id), 0) + 1;
      await c.run(this.sql.seedFeedState, [nextMarketId, largestEventId(feed.markets) + 1]);
      return true;
    });
  }

  async feedVersion(): Promise<number> {
    const [{ version }] = await this.driver.rows<{ version: number | string }>(
      this.sql.feedVersion,
    );
    return toNumber(version);
  }

  feed(): Promise<FeedSnapshot> {
    // One snapshot: the version belongs to exactly these rows.
    return this.driver.snapshot(async (c) => {
      const [{ version }] = await c.rows<{ version: number | string }>(this.sql.feedVersion);
      const [{ markets }] = await c.rows<{ markets: string | null }>(this.sql.feedMarkets);
      return { version: toNumber(version), text: `{"markets":[${markets ?? ''}]}` };
    });
  }

  market(id: number): Promise<MarketRow | null> {
    return readMarket(this.driver, this.sql.market, id);
  }

  async hasMarket(id: number): Promise<boolean> {
    return (await this.driver.rows(this.sql.hasMarket, [id])).length > 0;
  }

  async addSubmission(submission: NewSubmission): Promise<void> {
    try {
      await this.driver.run(this.sql.addSubmission, submissionValues(submission));
    } catch (error) {
      // The one UNIQUE column is the reference.
      if (this.driver.isUniqueViolation(error)) {
        throw new ReferenceTakenError(submission.reference);
      }
      throw error;
    }
  }

  async submissions(status?: SubmissionStatus): Promise<StoredSubmission[]> {
    const found =
      status === undefined
        ? await this.driver.rows<SubmissionRecord>(this.sql.submissions)
        : await this.driver.rows<SubmissionRecord>(this.sql.submissionsWithStatus, [status]);
    return found.map(toSubmission);
  }

  async recentDecisions(limit: number): Promise<StoredSubmission[]> {
    return (await this.driver.rows<SubmissionRecord>(this.sql.recentDecisions, [limit])).map(
      toSubmission,
    );
  }

  transaction<T>(work: (tx: DecisionTransaction) => Promise<T>): Promise<T> {
    return this.driver.transaction((c) => work(decisionTransaction(c, this.sql)));
  }

  createSession(tokenHash: string, session: AdminSession): Promise<void> {
    return this.driver.run(this.sql.createSession, [
      tokenHash,
      session.csrfToken,
      session.expiresAtMs,
    ]);
  }

  async session(tokenHash: string, nowMs: number): Promise<AdminSession | null> {
    const [row] = await this.driver.rows<{ csrf_token: string; expires_at: number | string }>(
      this.sql.session,
      [tokenHash, nowMs],
    );
    return row === undefined
      ? null
      : { csrfToken: row.csrf_token, expiresAtMs: toNumber(row.expires_at) };
  }

  endSession(tokenHash: string): Promise<void> {
    return this.driver.run(this.sql.endSession, [tokenHash]);
  }

  removeExpiredSessions(nowMs: number): Promise<void> {
    return this.driver.run(this.sql.removeExpiredSessions, [nowMs]);
  }

  close(): Promise<void> {
    return this.driver.close();
  }
}
