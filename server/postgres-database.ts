/*
 * Keeps the market feed, the submissions and the admin sessions in PostgreSQL. `open` prepares the
 * schema and runs the migrations before it hands out an instance. Single statements go straight to
 * the pool, while work of several steps runs through `inTransaction` on one borrowed client. The
 * feed_state row holds the feed's version and the next ids; locking it puts seeding, appending and
 * id allocation in line. Code that decides a submission gets its methods from `transaction`, bound
 * to that one client, and has to call `feedChanged` itself after changing markets.
 */
import { Pool, type PoolClient, type QueryResultRow } from 'pg';

import {
  largestEventId,
  ReferenceTakenError,
  seedRows,
  type AdminSession,
  type BackendDatabase,
  type DatabaseOptions,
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

// Any fixed number: holders of this advisory lock migrate one after the other.
const MIGRATION_LOCK = 7_361_204;
/**
 * The schema name is written into the SQL text, since an identifier cannot be a bound parameter,
 * so only names of this form get that far. PostgreSQL folds unquoted names to lower case and keeps
 * at most 63 bytes: one character plus up to 62 more.
 */
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
/**
 * A row binds three parameters, so a full batch binds 1500, below the 65535 that one PostgreSQL
 * statement can take.
 */
const SEED_BATCH = 500;

/**
 * Both the pool and a borrowed client fit this type, so the same read can run alone or inside a
 * transaction.
 */
type Queryable = Pick<PoolClient, 'query'>;

async function rows<T extends QueryResultRow>(
  db: Queryable,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  return (await db.query<T>(sql, params)).rows;
}

/** BIGINT columns arrive as text; the ids the backend takes are safe integers. */
function toNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

/**
 * The client goes back to the pool whether `work` succeeds or throws. Without that, each failure
 * would use up one of the pool's connections until `connect` waits for a free one in vain.
 */
async function withClient<T>(pool: Pool, work: (client: PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    return await work(client);
  } finally {
    client.release();
  }
}

/**
 * Everything between `begin` and COMMIT has to run on the client passed to `work`: a query sent to
 * the pool may take another connection and would then be outside the transaction. A caller can
 * pass its own `begin` to choose the isolation level.
 */
async function inTransaction<T>(
  pool: Pool,
  work: (client: PoolClient) => Promise<T>,
  begin = 'BEGIN',
): Promise<T> {
  return withClient(pool, async (client) => {
    await client.query(begin);
    try {
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // Rolling back before the client is released keeps the next borrower from inheriting an
      // open, failed transaction.
      await client.query('ROLLBACK');
      throw error;
    }
  });
}

/** PostgreSQL through a connection pool of the pg client. */
export class PostgresDatabase implements BackendDatabase {
  readonly kind = 'postgres';

  /**
   * Private, so that an instance comes from `open` and its tables are migrated.
   */
  private constructor(private readonly pool: Pool) {}

  static async open(url: string, options: DatabaseOptions = {}): Promise<PostgresDatabase> {
    const schema = options.schema;
    if (schema !== undefined) {
      if (!SCHEMA_NAME.test(schema)) throw new Error(`Ungültiger Schemaname "${schema}".`);
      // The schema is created over a short-lived pool of its own, before the lasting pool opens
      // connections whose search_path names it.
      const setup = new Pool({ connectionString: url, max: 1 });
      try {
        await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      } finally {
        await setup.end();
      }
    }
    const pool = new Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
    });
    // A connection that breaks while idle is dropped by the pool; it must not end the process.
    pool.on('error', () => undefined);
    const db = new PostgresDatabase(pool);
    try {
      await db.migrate();
    } catch (error) {
      // The caller never receives `db` when migrating fails, so nobody else could close this pool.
      await pool.end();
      throw error;
    }
    return db;
  }

  private async migrate(): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      // The lock comes before the table is created and the versions are read. A second server
      // waits here until the first commits, then reads the versions just recorded and skips them.
      // PostgreSQL frees the lock at the end of the transaction, also after a rollback.
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query(MIGRATIONS_TABLE);
      const applied = await rows<{ version: number }>(
        client,
        'SELECT version FROM schema_migrations',
      );
      for (const migration of pendingMigrations(applied.map((r) => r.version))) {
        // Migration and version row commit together, so a failure leaves neither, and the
        // migrations run before it in this transaction are undone too.
        await client.query(migration.postgres);
        await client.query(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
          [migration.version, migration.name, new Date().toISOString()],
        );
      }
    });
  }

  seedIfEmpty(feed: { markets: unknown[] }): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      // Two servers starting on one empty database seed it once.
      await client.query('SELECT 1 FROM feed_state FOR UPDATE');
      const [{ count }] = await rows<{ count: string }>(
        client,
        'SELECT COUNT(*) AS count FROM markets',
      );
      if (Number(count) > 0) return false;
      const seeded = seedRows(feed);
      // Positions run on across batches: the second batch starts at 500, so its first row gets
      // position 500. The placeholders start again in each statement, with $1 to $3 for the first
      // row and $4 to $6 for the second.
      for (let start = 0; start < seeded.length; start += SEED_BATCH) {
        const batch = seeded.slice(start, start + SEED_BATCH);
        const values = batch.map((_, i) => `($${i * 3 + 1}, $${i * 3 + 2}, $${i * 3 + 3})`);
        await client.query(
          `INSERT INTO markets (position, id, data) VALUES ${values.join(', ')}`,
          batch.flatMap((row, i) => [start + i, row.id, row.data]),
        );
      }
      // GREATEST below keeps a counter from moving backwards. If the largest seeded id is 40, the
      // next is at least 41; a feed without markets gives 1.
      const nextMarketId = seeded.reduce((largest, r) => Math.max(largest, r.id), 0) + 1;
      await client.query(
        'UPDATE feed_state SET version = version + 1, next_market_id = GREATEST(next_market_id, $1), next_event_id = GREATEST(COALESCE(next_event_id, 1), $2)',
        [nextMarketId, largestEventId(feed.markets) + 1],
      );
      return true;
    });
  }

  async feedVersion(): Promise<number> {
    const [{ version }] = await rows<{ version: string }>(
      this.pool,
      'SELECT version FROM feed_state',
    );
    return toNumber(version);
  }

  feed(): Promise<FeedSnapshot> {
    // One snapshot: the version belongs to exactly these rows.
    return inTransaction(
      this.pool,
      async (client) => {
        const [{ version }] = await rows<{ version: string }>(
          client,
          'SELECT version FROM feed_state',
        );
        const [{ markets }] = await rows<{ markets: string | null }>(
          client,
          "SELECT string_agg(data, ',' ORDER BY position) AS markets FROM markets",
        );
        // The stored JSON texts are joined as they are, without parsing. `string_agg` over no rows
        // gives null, which becomes an empty list.
        return { version: toNumber(version), text: `{"markets":[${markets ?? ''}]}` };
      },
      'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY',
    );
  }

  /**
   * An id that occurs twice yields the row with the lowest position. The position is returned
   * because `replaceMarket` and `removeMarket` address rows by it. With `lock`, `db` has to be a
   * transaction's client, since the row lock ends with its transaction.
   */
  private static async readMarket(
    db: Queryable,
    id: number,
    lock: boolean,
  ): Promise<MarketRow | null> {
    const [row] = await rows<{ position: string; data: string }>(
      db,
      `SELECT position, data FROM markets WHERE id = $1 ORDER BY position LIMIT 1${lock ? ' FOR UPDATE' : ''}`,
      [id],
    );
    return row === undefined
      ? null
      : { position: toNumber(row.position), data: JSON.parse(row.data) as Record<string, unknown> };
  }

  market(id: number): Promise<MarketRow | null> {
    return PostgresDatabase.readMarket(this.pool, id, false);
  }

  async hasMarket(id: number): Promise<boolean> {
    return (await rows(this.pool, 'SELECT 1 FROM markets WHERE id = $1 LIMIT 1', [id])).length > 0;
  }

  async addSubmission(submission: NewSubmission): Promise<void> {
    // The insert itself finds a taken reference; a separate look beforehand could miss one stored
    // in between. Other errors pass through unchanged.
    try {
      await this.pool.query(
        'INSERT INTO submissions (reference, received_at, type, existing_market_id, body) VALUES ($1, $2, $3, $4, $5)',
        submissionValues(submission),
      );
    } catch (error) {
      // unique_violation; the one UNIQUE column is the reference.
      if ((error as { code?: string }).code === '23505') {
        throw new ReferenceTakenError(submission.reference);
      }
      throw error;
    }
  }

  async submissions(status?: SubmissionStatus): Promise<StoredSubmission[]> {
    const found =
      status === undefined
        ? await rows<SubmissionRecord>(
            this.pool,
            `SELECT ${SUBMISSION_COLUMNS} FROM submissions ORDER BY seq DESC`,
          )
        : await rows<SubmissionRecord>(
            this.pool,
            `SELECT ${SUBMISSION_COLUMNS} FROM submissions WHERE status = $1 ORDER BY seq DESC`,
            [status],
          );
    return found.map(toSubmission);
  }

  async recentDecisions(limit: number): Promise<StoredSubmission[]> {
    // Decisions with the same `decided_at` are ordered by `seq`, the later submission first.
    return (
      await rows<SubmissionRecord>(
        this.pool,
        `SELECT ${SUBMISSION_COLUMNS} FROM submissions WHERE status <> 'pending' ORDER BY decided_at DESC, seq DESC LIMIT $1`,
        [limit],
      )
    ).map(toSubmission);
  }

  /**
   * Only a throw from `work` rolls back. Returning a value commits whatever was written until
   * then, including a claimed submission.
   */
  transaction<T>(work: (tx: DecisionTransaction) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, (client) => work(PostgresDatabase.decisions(client)));
  }

  private static decisions(client: PoolClient): DecisionTransaction {
    return {
      claimSubmission: async (reference, status, decidedAt) => {
        // The row lock makes a second reviewer wait, then find the submission decided.
        const [row] = await rows<SubmissionRecord>(
          client,
          `UPDATE submissions SET status = $1, decided_at = $2 WHERE reference = $3 AND status = 'pending' RETURNING ${SUBMISSION_COLUMNS}`,
          [status, decidedAt, reference],
        );
        if (row !== undefined) return toSubmission(row);
        // No row was updated, so the reference either does not exist or is no longer pending; this
        // query tells the two apart.
        const exists = await rows(client, 'SELECT 1 FROM submissions WHERE reference = $1', [
          reference,
        ]);
        return exists.length === 0 ? 'unknown' : 'decided';
      },
      marketForUpdate: (id) => PostgresDatabase.readMarket(client, id, true),
      // Only the data column changes, so `data` should keep the market's id, which is also stored
      // in a column of its own.
      replaceMarket: async (position, data) => {
        await client.query('UPDATE markets SET data = $1 WHERE position = $2', [
          JSON.stringify(data),
          position,
        ]);
      },
      appendMarket: async (id, data) => {
        // feed_state is locked first, so two decisions never pick the same position.
        await client.query('SELECT 1 FROM feed_state FOR UPDATE');
        // The first market gets position 0, because an empty table counts as -1; after a highest
        // position of 4 comes 5. Gaps left by removed markets are not filled.
        await client.query(
          'INSERT INTO markets (position, id, data) SELECT COALESCE(MAX(position), -1) + 1, $1, $2 FROM markets',
          [id, JSON.stringify(data)],
        );
      },
      removeMarket: async (position) => {
        await client.query('DELETE FROM markets WHERE position = $1', [position]);
      },
      // RETURNING sees the raised counter, hence the minus 1: a stored 12 becomes 13 and 12 is
      // handed out. The updated row stays locked until the transaction ends, so no other one gets
      // the same id, and a rollback takes the step back.
      allocateMarketId: async () => {
        const [{ id }] = await rows<{ id: string }>(
          client,
          'UPDATE feed_state SET next_market_id = next_market_id + 1 RETURNING next_market_id - 1 AS id',
        );
        return toNumber(id);
      },
      allocateEventId: async () => {
        const [{ next }] = await rows<{ next: string | null }>(
          client,
          'SELECT next_event_id AS next FROM feed_state FOR UPDATE',
        );
        if (next === null) {
          // Databases from before the review learn their largest occurrence id once.
          const markets = (await rows<{ data: string }>(client, 'SELECT data FROM markets')).map(
            (r) => JSON.parse(r.data) as unknown,
          );
          // With 40 as the largest id in the feed, 41 is stored here; the update below then hands
          // out 41 and leaves 42.
          await client.query('UPDATE feed_state SET next_event_id = $1', [
            largestEventId(markets) + 1,
          ]);
        }
        const [{ id }] = await rows<{ id: string }>(
          client,
          'UPDATE feed_state SET next_event_id = next_event_id + 1 RETURNING next_event_id - 1 AS id',
        );
        return toNumber(id);
      },
      // The new version becomes visible together with the market changes of the same transaction.
      // The other methods here leave it alone.
      feedChanged: async () => {
        await client.query('UPDATE feed_state SET version = version + 1');
      },
    };
  }

  async createSession(tokenHash: string, session: AdminSession): Promise<void> {
    await this.pool.query(
      'INSERT INTO admin_sessions (token_hash, csrf_token, expires_at) VALUES ($1, $2, $3)',
      [tokenHash, session.csrfToken, session.expiresAtMs],
    );
  }

  async session(tokenHash: string, nowMs: number): Promise<AdminSession | null> {
    const [row] = await rows<{ csrf_token: string; expires_at: string }>(
      this.pool,
      'SELECT csrf_token, expires_at FROM admin_sessions WHERE token_hash = $1 AND expires_at > $2',
      [tokenHash, nowMs],
    );
    return row === undefined
      ? null
      : { csrfToken: row.csrf_token, expiresAtMs: toNumber(row.expires_at) };
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.pool.query('DELETE FROM admin_sessions WHERE token_hash = $1', [tokenHash]);
  }

  /**
   * A session whose expiry equals `nowMs` is already over, matching the strict comparison in
   * `session`.
   */
  async removeExpiredSessions(nowMs: number): Promise<void> {
    await this.pool.query('DELETE FROM admin_sessions WHERE expires_at <= $1', [nowMs]);
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
