export interface Migration {
  version: number;
  name: string;
  sqlite: string;
  postgres: string;
}

// Version 2 also sets up the feed's state; the table layout is the same in both dialects.
const REVIEW = `
  ALTER TABLE submissions ADD COLUMN status TEXT NOT NULL DEFAULT 'pending';
  ALTER TABLE submissions ADD COLUMN decided_at TEXT;
  CREATE INDEX submissions_by_status ON submissions (status, seq);
  CREATE INDEX markets_by_id ON markets (id, position);
  CREATE TABLE feed_state (
    singleton INTEGER PRIMARY KEY CHECK (singleton = 1),
    version BIGINT NOT NULL,
    next_market_id BIGINT NOT NULL,
    next_event_id BIGINT
  );
  INSERT INTO feed_state (singleton, version, next_market_id, next_event_id)
    SELECT 1, 1, COALESCE(MAX(id), 0) + 1, NULL FROM markets;
  CREATE TABLE admin_sessions (
    token_hash TEXT PRIMARY KEY,
    csrf_token TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  );
`;

/**
 * The schema, step by step. A database records the versions it has run in `schema_migrations`;
 * a step is never changed once released, only followed by a new one. Version 1 is the layout of
 * the first release, which created its tables without recording a version.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'markets and submissions',
    sqlite: `
      CREATE TABLE IF NOT EXISTS markets (
        position INTEGER PRIMARY KEY,
        id INTEGER NOT NULL,
        data TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS submissions (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        reference TEXT NOT NULL UNIQUE,
        received_at TEXT NOT NULL,
        type TEXT NOT NULL,
        existing_market_id INTEGER,
        body TEXT NOT NULL
      );
    `,
    postgres: `
      CREATE TABLE IF NOT EXISTS markets (
        position BIGINT PRIMARY KEY,
        id BIGINT NOT NULL,
        data TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS submissions (
        seq BIGSERIAL PRIMARY KEY,
        reference TEXT NOT NULL UNIQUE,
        received_at TEXT NOT NULL,
        type TEXT NOT NULL,
        existing_market_id BIGINT,
        body TEXT NOT NULL
      );
    `,
  },
  { version: 2, name: 'review and feed state', sqlite: REVIEW, postgres: REVIEW },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

export const MIGRATIONS_TABLE = `
  CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )
`;

/** The steps still to run after `applied`; refuses a database newer than this server. */
export function pendingMigrations(applied: readonly number[]): Migration[] {
  const newest = Math.max(0, ...applied);
  if (newest > SCHEMA_VERSION) {
    throw new Error(
      `Die Datenbank hat die Schema-Version ${newest}, dieser Server kennt nur bis ${SCHEMA_VERSION}.`,
    );
  }
  const done = new Set(applied);
  return MIGRATIONS.filter((m) => !done.has(m.version));
}
