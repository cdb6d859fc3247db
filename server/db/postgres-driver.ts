import { Pool, type PoolClient } from 'pg';

import type { DatabaseOptions } from './database';
import type { SqlConnection, SqlDriver, SqlValue } from './sql-connection';

// Any fixed number: holders of this advisory lock migrate one after the other.
const MIGRATION_LOCK = 7_361_204;
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
const UNIQUE_VIOLATION = '23505';

type Queryable = Pick<PoolClient, 'query'>;

function connection(db: Queryable): SqlConnection {
  return {
    rows: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await db.query(sql, [...params])).rows as T[],
    run: async (sql, params = []) => {
      await db.query(sql, [...params]);
    },
    exec: async (script) => {
      await db.query(script);
    },
  };
}

/** PostgreSQL through a connection pool of the pg client. */
class PostgresDriver implements SqlDriver {
  readonly dialect = 'postgres';
  private readonly pooled: SqlConnection;

  constructor(private readonly pool: Pool) {
    this.pooled = connection(pool);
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
  ): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query(begin);
      try {
        const result = await work(connection(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    } finally {
      client.release();
    }
  }

  transaction<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return this.inTransaction('BEGIN', work);
  }

  snapshot<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return this.inTransaction('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', work);
  }

  migrating<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return this.transaction(async (c) => {
      await c.run('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      return work(c);
    });
  }

  isUniqueViolation(error: unknown): boolean {
    return (error as { code?: string }).code === UNIQUE_VIOLATION;
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

/** A pool on `url`, working in `options.schema` (created when missing) when one is given. */
export async function openPostgres(
  url: string,
  options: Pick<DatabaseOptions, 'schema' | 'poolSize'> = {},
): Promise<SqlDriver> {
  const schema = options.schema;
  if (schema !== undefined) {
    if (!SCHEMA_NAME.test(schema)) throw new Error(`Ungültiger Schemaname "${schema}".`);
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
  return new PostgresDriver(pool);
}
