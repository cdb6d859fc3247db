/*
 * Keeps the feed's markets and the received submissions in one SQLite database through Node's
 * synchronous driver, so each call blocks until SQLite has finished. A market is stored as JSON
 * text under its place in the feed, and the feed document is put together from those texts without
 * parsing them. A submission keeps its whole body as JSON, with its type and market id copied into
 * columns beside it. The constructor creates missing tables, so the methods can rely on them until
 * the database is closed.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

export interface StoredSubmission {
  reference: string;
  receivedAt: string;
  body: Record<string, unknown>;
}

/** The development backend's data: the market feed and the received submissions. */
export class BackendDatabase {
  private readonly db: DatabaseSync;

  constructor(file: string) {
    // SQLite creates a missing file but not its folder; an in-memory database has neither.
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
    this.db = new DatabaseSync(file);
    this.db.exec(`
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
    `);
  }

  /** Fills the feed from a feed document when it is empty; gives whether it did. */
  seedIfEmpty(feed: { markets: unknown[] }): boolean {
    const { count } = this.db.prepare('SELECT COUNT(*) AS count FROM markets').get() as {
      count: number;
    };
    if (count > 0) return false;
    const insert = this.db.prepare('INSERT INTO markets (position, id, data) VALUES (?, ?, ?)');
    // One transaction for all rows: a failure midway leaves the table empty, so a partial feed
    // cannot block the next seeding.
    this.db.exec('BEGIN');
    try {
      feed.markets.forEach((market, position) => {
        // The column takes 12 for "12", and 0 for a missing id, 1.5 or "abc"; the JSON keeps the
        // id as it came.
        const id = Number((market as { id?: unknown }).id ?? 0);
        insert.run(position, Number.isSafeInteger(id) ? id : 0, JSON.stringify(market));
      });
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
    return true;
  }

  /** The feed document, markets in their stored order. */
  feedText(): string {
    const rows = this.db.prepare('SELECT data FROM markets ORDER BY position').all() as {
      data: string;
    }[];
    return `{"markets":[${rows.map((r) => r.data).join(',')}]}`;
  }

  hasMarket(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM markets WHERE id = ?').get(id) !== undefined;
  }

  addSubmission(submission: StoredSubmission): void {
    this.db
      .prepare(
        'INSERT INTO submissions (reference, received_at, type, existing_market_id, body) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        submission.reference,
        submission.receivedAt,
        String(submission.body.type),
        (submission.body.existingMarketId as number | null) ?? null,
        JSON.stringify(submission.body),
      );
  }

  /** Newest first. */
  submissions(): StoredSubmission[] {
    // Sorted by insertion, so submissions with equal times still have a fixed order.
    const rows = this.db
      .prepare('SELECT reference, received_at, body FROM submissions ORDER BY seq DESC')
      .all() as { reference: string; received_at: string; body: string }[];
    return rows.map((r) => ({
      reference: r.reference,
      receivedAt: r.received_at,
      body: JSON.parse(r.body) as Record<string, unknown>,
    }));
  }

  close(): void {
    this.db.close();
  }
}
