import { SUBMISSION_COLUMNS } from './submission-rows';

export type Dialect = 'sqlite' | 'postgres';

// Every statement of the backend, written once in PostgreSQL's words with `?` for each
// parameter. `forDialect` makes each database's text of it: PostgreSQL numbers the parameters
// ($1, $2, …); SQLite drops FOR UPDATE (its writers queue for BEGIN IMMEDIATE instead of locking
// rows) and writes GREATEST as its two-argument MAX.
const STATEMENTS = {
  appliedMigrations: 'SELECT version FROM schema_migrations',
  recordMigration: 'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',

  // Taken first by every transaction that adds markets, so that two never pick one position.
  lockFeedState: 'SELECT 1 FROM feed_state FOR UPDATE',
  seeded: 'SELECT seeded FROM feed_state FOR UPDATE',
  feedVersion: 'SELECT version FROM feed_state',
  feedChanged: 'UPDATE feed_state SET version = version + 1',
  marketCount: 'SELECT COUNT(*) AS count FROM markets',
  seedFeedState:
    'UPDATE feed_state SET version = version + 1, seeded = 1, next_market_id = GREATEST(next_market_id, ?), next_event_id = GREATEST(COALESCE(next_event_id, 1), ?)',
  markSeeded: 'UPDATE feed_state SET seeded = 1',
  feedMarkets: "SELECT string_agg(data, ',' ORDER BY position) AS markets FROM markets",
  allMarketData: 'SELECT data FROM markets',

  market: 'SELECT position, data FROM markets WHERE id = ? ORDER BY position LIMIT 1',
  marketForUpdate:
    'SELECT position, data FROM markets WHERE id = ? ORDER BY position LIMIT 1 FOR UPDATE',
  hasMarket: 'SELECT 1 FROM markets WHERE id = ? LIMIT 1',
  replaceMarket: 'UPDATE markets SET data = ? WHERE position = ?',
  appendMarket:
    'INSERT INTO markets (position, id, data) SELECT COALESCE(MAX(position), -1) + 1, ?, ? FROM markets',
  removeMarket: 'DELETE FROM markets WHERE position = ?',
  allocateMarketId:
    'UPDATE feed_state SET next_market_id = next_market_id + 1 RETURNING next_market_id - 1 AS id',
  nextEventId: 'SELECT next_event_id AS next FROM feed_state FOR UPDATE',
  setNextEventId: 'UPDATE feed_state SET next_event_id = ?',
  allocateEventId:
    'UPDATE feed_state SET next_event_id = next_event_id + 1 RETURNING next_event_id - 1 AS id',

  addSubmission:
    'INSERT INTO submissions (reference, received_at, type, existing_market_id, body, kind, search_text, client) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  // What one client sent in the last minute and day, and when the oldest of each came.
  // Parameters: the minute's start twice, the client, the day's start.
  clientSince: `SELECT COUNT(*) FILTER (WHERE received_at > ?) AS minute,
      MIN(received_at) FILTER (WHERE received_at > ?) AS minute_oldest,
      COUNT(*) AS day, MIN(received_at) AS day_oldest
    FROM submissions WHERE client = ? AND received_at > ?`,
  pendingCount: "SELECT COUNT(*) AS count FROM submissions WHERE status = 'pending'",
  submissions: `SELECT ${SUBMISSION_COLUMNS} FROM submissions ORDER BY seq DESC`,
  submissionsWithStatus: `SELECT ${SUBMISSION_COLUMNS} FROM submissions WHERE status = ? ORDER BY seq DESC`,
  // One page with each card's market, the number of matches and of all pending ones: the
  // markets are joined to the page's rows only. Parameters: kind twice, search twice, limit,
  // offset ('' for a filter that is off).
  pendingPage: `SELECT p.reference, p.received_at, p.body, p.status, p.decided_at, p.matching,
      (SELECT COUNT(*) FROM submissions WHERE status = 'pending') AS pending_total,
      m.position AS market_position, m.data AS market_data
    FROM (
      SELECT seq, ${SUBMISSION_COLUMNS}, kind, existing_market_id, COUNT(*) OVER () AS matching
      FROM submissions
      WHERE status = 'pending' AND (? = '' OR kind = ?)
        AND (? = '' OR search_text LIKE ? ESCAPE '!')
      ORDER BY seq DESC LIMIT ? OFFSET ?
    ) p
    LEFT JOIN markets m ON p.kind <> 'new' AND m.position = (
      SELECT MIN(position) FROM markets WHERE id = p.existing_market_id)
    ORDER BY p.seq DESC`,
  // For a page past the end, which has no row to carry the numbers.
  pendingCounts: `SELECT (SELECT COUNT(*) FROM submissions WHERE status = 'pending') AS pending_total,
      (SELECT COUNT(*) FROM submissions WHERE status = 'pending' AND (? = '' OR kind = ?)
        AND (? = '' OR search_text LIKE ? ESCAPE '!')) AS matching`,
  recentDecisions: `SELECT ${SUBMISSION_COLUMNS} FROM submissions WHERE status <> 'pending' ORDER BY decided_at DESC, seq DESC LIMIT ?`,
  // The row lock makes a second reviewer wait, then find the submission decided.
  claimSubmission: `UPDATE submissions SET status = ?, decided_at = ? WHERE reference = ? AND status = 'pending' RETURNING ${SUBMISSION_COLUMNS}`,
  submissionExists: 'SELECT 1 FROM submissions WHERE reference = ?',

  createSession:
    'INSERT INTO admin_sessions (token_hash, csrf_token, expires_at, password_tag) VALUES (?, ?, ?, ?)',
  session:
    'SELECT csrf_token, expires_at, password_tag FROM admin_sessions WHERE token_hash = ? AND expires_at > ?',
  endSession: 'DELETE FROM admin_sessions WHERE token_hash = ?',
  removeExpiredSessions: 'DELETE FROM admin_sessions WHERE expires_at <= ?',

  loginAttemptsOf:
    'SELECT COUNT(*) AS count, MIN(at_ms) AS oldest FROM login_attempts WHERE address = ? AND at_ms > ?',
  allLoginAttempts:
    'SELECT COUNT(*) AS count, MIN(at_ms) AS oldest FROM login_attempts WHERE at_ms > ?',
  addLoginAttempt: 'INSERT INTO login_attempts (address, at_ms) VALUES (?, ?) RETURNING id',
  clearLoginAttempt: 'DELETE FROM login_attempts WHERE id = ?',
  removeOldLoginAttempts: 'DELETE FROM login_attempts WHERE at_ms <= ?',
} as const;

export type Statements = { readonly [K in keyof typeof STATEMENTS]: string };

/** The statement as the dialect writes it; quoted texts are left as they are. */
export function forDialect(sql: string, dialect: Dialect): string {
  let parameter = 0;
  // A quoted text, or one of the places where the dialects differ.
  return sql.replace(/'(?:[^']|'')*'|\?| FOR UPDATE\b|\bGREATEST\(/g, (part) => {
    if (part.startsWith("'")) return part;
    if (part === '?') return dialect === 'postgres' ? `$${++parameter}` : part;
    if (dialect === 'postgres') return part;
    return part === ' FOR UPDATE' ? '' : 'MAX(';
  });
}

const byDialect = new Map<Dialect, Statements>();

/** All statements in the dialect's words, made once. */
export function statementsFor(dialect: Dialect): Statements {
  let statements = byDialect.get(dialect);
  if (statements === undefined) {
    statements = Object.fromEntries(
      Object.entries(STATEMENTS).map(([name, sql]) => [name, forDialect(sql, dialect)]),
    ) as Statements;
    byDialect.set(dialect, statements);
  }
  return statements;
}

/** Rejects the pending ones among `count` references at once: decided_at, then the references. */
export function rejectPending(count: number, dialect: Dialect): string {
  const references = Array.from({ length: count }, () => '?').join(', ');
  return forDialect(
    `UPDATE submissions SET status = 'rejected', decided_at = ? WHERE status = 'pending' AND reference IN (${references})`,
    dialect,
  );
}

/** Inserts `count` markets at once: position, id and data for each. */
export function insertMarkets(count: number, dialect: Dialect): string {
  const rows = Array.from({ length: count }, () => '(?, ?, ?)').join(', ');
  return forDialect(`INSERT INTO markets (position, id, data) VALUES ${rows}`, dialect);
}
