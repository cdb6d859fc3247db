import { Client, Pool, type PoolClient, type PoolConfig } from 'pg';

import { DatabaseUnavailable, type DatabaseOptions, type FeedWatcher } from './database';
import type {
  SqlConnection,
  SqlDriver,
  SqlReader,
  SqlValue,
  TransactionOptions,
} from './sql-connection';
import { watchNotices } from './postgres-notices';

// Any fixed numbers: holders of the advisory lock migrate one after the other, and the
// transactions that serialize on a key take the second one as the lock's first half.
const MIGRATION_LOCK = 7_361_204;
const SERIALIZE_LOCK = 7_361_205;
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
const UNIQUE_VIOLATION = '23505';
export const FEED_CHANNEL = 'gauklerpfad_feed';

// Connection failures (08), too little of something (53), a cancelled statement or a server
// going down (57), a lock not had in time (55P03), a transaction left idle too long (25P03),
// and the client's own time limits and broken connections.
const UNAVAILABLE_CLASSES = new Set(['08', '53', '57']);
const UNAVAILABLE_CODES = new Set(['55P03', '25P03']);
const UNAVAILABLE_NODE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND']);
const UNAVAILABLE_MESSAGE = /timeout|Connection terminated|connection is closed/i;

function isUnavailable(error: unknown): boolean {
  const code = String((error as { code?: unknown }).code ?? '');
  return (
    UNAVAILABLE_CLASSES.has(code.slice(0, 2)) ||
    UNAVAILABLE_CODES.has(code) ||
    UNAVAILABLE_NODE.has(code) ||
    UNAVAILABLE_MESSAGE.test((error as Error)?.message ?? '')
  );
}

function classified(error: unknown): unknown {
  return !(error instanceof DatabaseUnavailable) && isUnavailable(error)
    ? new DatabaseUnavailable(error)
    : error;
}

type Queryable = Pick<PoolClient, 'query'>;

// Seeding and migrating may take longer than any request.
const LONG_QUERY_MS = 10 * 60_000;

function connection(db: Queryable, long = false): SqlConnection {
  const query = async (sql: string, params: readonly SqlValue[] = []) => {
    try {
      return long
        ? await db.query({ text: sql, values: [...params], query_timeout: LONG_QUERY_MS } as {
            text: string;
          })
        : await db.query(sql, [...params]);
    } catch (error) {
      throw classified(error);
    }
  };
  return {
    rows: async <T>(sql: string, params?: readonly SqlValue[]) =>
      (await query(sql, params)).rows as T[],
    run: async (sql, params) => {
      await query(sql, params);
    },
    exec: async (script) => {
      await query(script);
    },
  };
}

/** PostgreSQL through a connection pool of the pg client, each statement within time limits. */
class PostgresDriver implements SqlDriver {
  readonly dialect = 'postgres';
  readonly reads: SqlReader;
  private readonly pooled: SqlConnection;

  constructor(
    private readonly pool: Pool,
    private readonly config: PoolConfig,
  ) {
    this.pooled = connection(pool);
    this.reads = {
      rows: (sql, params) => this.pooled.rows(sql, params),
      snapshot: (work) =>
        this.inTransaction('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', work),
    };
  }

  rows<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.pooled.rows<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.pooled.run(sql, params);
  }

  exec(script: string): Promise<void> {
    return this.pooled.exec(script);
  }

  private async inTransaction<T>(
    begin: string,
    work: (connection: SqlConnection) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    let client: PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw classified(error);
    }
    // A connection whose statement ran out of time may still be busy: it is not used again.
    let broken = false;
    const c = connection(client, options.long === true);
    try {
      await c.run(begin);
      // The same limit on the server, so that it stops working when the client stops waiting.
      if (options.long === true) await c.run('SET LOCAL statement_timeout = 0');
      try {
        const result = await work(c);
        await c.run('COMMIT');
        return result;
      } catch (error) {
        await c.run('ROLLBACK').catch(() => (broken = true));
        throw error;
      }
    } catch (error) {
      if (error instanceof DatabaseUnavailable) broken = true;
      throw error;
    } finally {
      client.release(broken);
    }
  }

  transaction<T>(
    work: (connection: SqlConnection) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    return this.inTransaction('BEGIN', work, options);
  }

  migrating<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return this.transaction(
      async (c) => {
        await c.run('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
        return work(c);
      },
      { long: true },
    );
  }

  async serialize(c: SqlConnection, key: string): Promise<void> {
    await c.run('SELECT pg_advisory_xact_lock($1, hashtext($2))', [SERIALIZE_LOCK, key]);
  }

  async announceFeedChange(c: SqlConnection): Promise<void> {
    // Delivered when the transaction commits, and only then.
    await c.run(`SELECT pg_notify('${FEED_CHANNEL}', current_schema())`);
  }

  watchFeed(watcher: FeedWatcher): () => Promise<void> {
    return watchNotices(() => new Client(this.config), FEED_CHANNEL, watcher);
  }

  isUniqueViolation(error: unknown): boolean {
    return (error as { code?: string }).code === UNIQUE_VIOLATION;
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

/** Defaults that keep a request within 5 s when the database is slow, locked or gone. */
export const POSTGRES_TIMEOUTS = { connectMs: 1_500, lockMs: 1_500, statementMs: 3_000 };

/** A pool on `url`, working in `options.schema` (created when missing) when one is given. */
export async function openPostgres(url: string, options: DatabaseOptions = {}): Promise<SqlDriver> {
  const schema = options.schema;
  const connectMs = options.connectTimeoutMs ?? POSTGRES_TIMEOUTS.connectMs;
  const statementMs = options.statementTimeoutMs ?? POSTGRES_TIMEOUTS.statementMs;
  if (schema !== undefined) {
    if (!SCHEMA_NAME.test(schema)) throw new Error(`Ungültiger Schemaname "${schema}".`);
    const setup = new Pool({ connectionString: url, max: 1, connectionTimeoutMillis: connectMs });
    try {
      await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } catch (error) {
      // Two servers that start together may both find it missing; one of them creates it.
      if ((error as { code?: string }).code !== UNIQUE_VIOLATION) throw error;
    } finally {
      await setup.end();
    }
  }
  const config: PoolConfig = {
    connectionString: url,
    connectionTimeoutMillis: connectMs,
    statement_timeout: statementMs,
    lock_timeout: options.lockTimeoutMs ?? POSTGRES_TIMEOUTS.lockMs,
    // A transaction left open by a stuck client must not hold its locks for long.
    idle_in_transaction_session_timeout: 10_000,
    // Against a server that stopped answering: the client stops waiting a little after it.
    query_timeout: statementMs + 1_500,
    keepAlive: true,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  };
  const pool = new Pool({ ...config, max: options.poolSize ?? 10 });
  // A connection that breaks while idle is dropped by the pool; it must not end the process.
  pool.on('error', () => undefined);
  return new PostgresDriver(pool, config);
}
