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

// Version 3: what the limits and the paged review read. A submission keeps its kind, its
// searchable text and the client it came from; the feed remembers that it was seeded; a session
// is bound to the password it was opened with (the sessions from before end); login attempts
// are shared by all servers on the database.
const REMOVAL = 'Meldegrund: Markt soll gelöscht werden';
const limits = (dialect: { note: string; newline: string; serial: string }) => `
  ALTER TABLE submissions ADD COLUMN kind TEXT NOT NULL DEFAULT 'change';
  ALTER TABLE submissions ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
  ALTER TABLE submissions ADD COLUMN client TEXT;
  UPDATE submissions SET
    kind = CASE
      WHEN type = 'new_market' THEN 'new'
      WHEN ${dialect.note} = '${REMOVAL}'
        OR substr(${dialect.note}, 1, ${REMOVAL.length + 1}) = '${REMOVAL}' || ${dialect.newline}
        THEN 'removal'
      ELSE 'change' END,
    search_text = lower(reference || ' ' || body);
  CREATE INDEX submissions_pending_by_kind ON submissions (status, kind, seq);
  CREATE INDEX submissions_by_client ON submissions (client, received_at);
  ALTER TABLE feed_state ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
  UPDATE feed_state SET seeded = 1 WHERE version > 1 OR EXISTS (SELECT 1 FROM markets);
  ALTER TABLE admin_sessions ADD COLUMN password_tag TEXT NOT NULL DEFAULT '';
  CREATE TABLE login_attempts (
    id ${dialect.serial} PRIMARY KEY,
    address TEXT NOT NULL,
    at_ms BIGINT NOT NULL
  );
  CREATE INDEX login_attempts_by_address ON login_attempts (address, at_ms);
  CREATE INDEX login_attempts_by_time ON login_attempts (at_ms);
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
  {
    version: 3,
    name: 'limits, paged review, sessions bound to the password',
    sqlite: limits({
      note: "json_extract(body, '$.note')",
      newline: 'char(10)',
      serial: 'INTEGER',
    }),
    postgres: limits({ note: "(body::json ->> 'note')", newline: 'chr(10)', serial: 'BIGSERIAL' }),
  },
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
