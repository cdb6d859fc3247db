// The databases the backend's tests run on: SQLite always, PostgreSQL when TEST_DATABASE_URL
// names one (.ci/run starts a throwaway server for it). Each test gets an empty database of its
// own: a new SQLite file, or a new PostgreSQL schema.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, describe } from 'node:test';

import { Pool } from 'pg';

import type { DatabaseOptions } from '../db/database';

export interface DatabaseTarget {
  kind: 'sqlite' | 'postgres';
  /** Options for a database nobody else uses. */
  fresh(): DatabaseOptions;
  /** Runs SQL on such a database outside the backend, as an older release would have. */
  execRaw(options: DatabaseOptions, sql: string): Promise<void>;
}

function sqliteTarget(): DatabaseTarget {
  const dir = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-backend-'));
  let count = 0;
  after(() => rmSync(dir, { recursive: true, force: true }));
  return {
    kind: 'sqlite',
    fresh: () => ({ file: path.join(dir, `db-${++count}.sqlite`) }),
    execRaw: async (options, sql) => {
      const db = new DatabaseSync(options.file!);
      try {
        db.exec(sql);
      } finally {
        db.close();
      }
    },
  };
}

function postgresTarget(url: string): DatabaseTarget {
  const schemas: string[] = [];
  after(async () => {
    const pool = new Pool({ connectionString: url, max: 1 });
    try {
      for (const schema of schemas) await pool.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    } finally {
      await pool.end();
    }
  });
  return {
    kind: 'postgres',
    fresh: () => {
      const schema = `test_${randomBytes(6).toString('hex')}`;
      schemas.push(schema);
      return { url, schema };
    },
    execRaw: async (options, sql) => {
      const pool = new Pool({ connectionString: url, max: 1 });
      try {
        await pool.query(`CREATE SCHEMA IF NOT EXISTS ${options.schema}`);
        await pool.query(`SET search_path TO ${options.schema}; ${sql}`);
      } finally {
        await pool.end();
      }
    },
  };
}

/** Runs the suite once on SQLite and once on PostgreSQL, or says why PostgreSQL is skipped. */
export function describeOnEachDatabase(name: string, suite: (target: DatabaseTarget) => void) {
  describe(`${name} on SQLite`, () => suite(sqliteTarget()));
  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined || url === '') {
    describe(
      `${name} on PostgreSQL`,
      { skip: 'TEST_DATABASE_URL is unset (.ci/run starts a throwaway PostgreSQL)' },
      () => undefined,
    );
  } else {
    describe(`${name} on PostgreSQL`, () => suite(postgresTarget(url)));
  }
}
