import type { SubmissionKind } from '../../src/models/submission-format';
import type { IntegerId } from './exact-json';

export type SubmissionStatus = 'pending' | 'accepted' | 'rejected';

export interface NewSubmission {
  reference: string;
  receivedAt: string;
  body: Record<string, unknown>;
}

export interface StoredSubmission extends NewSubmission {
  status: SubmissionStatus;
  /** When a reviewer decided, ISO 8601; null while pending. */
  decidedAt: string | null;
}

/** Who sent a submission and how much one sender may have sent. */
export interface Admission {
  /** The client's address as the limits count it. */
  client: string;
  /** In the last minute, and in the last 24 hours. */
  perMinute: number;
  perDay: number;
}

export type AddOutcome =
  { added: true } | { added: false; reason: 'minute' | 'day'; retryAfterMs: number };

/** The feed document and the version of the markets table it was built from. */
export interface FeedSnapshot {
  version: number;
  text: string;
}

/** A market row: its place in the feed and its feed object. */
export interface MarketRow {
  position: number;
  data: Record<string, unknown>;
}

export interface PendingQuery {
  kind: SubmissionKind | null;
  /** Folded text to look for; empty for all. */
  search: string;
  offset: number;
  limit: number;
}

export interface PendingEntry {
  submission: StoredSubmission;
  /** The market a change or removal is about, as the feed holds it now. */
  market: MarketRow | null;
}

export interface PendingPage {
  /** All pending submissions, whatever the filters. */
  pendingTotal: number;
  /** Those that the filters let through. */
  matching: number;
  entries: PendingEntry[];
}

export interface AdminSession {
  csrfToken: string;
  expiresAtMs: number;
  /** Derived from the password the session was opened with; a new password ends it. */
  passwordTag: string;
}

/** Failed logins allowed in a window: per address and from all of them together. */
export interface LoginRule {
  windowMs: number;
  perAddress: number;
  total: number;
}

export type LoginClaim =
  { allowed: true; attempt: number } | { allowed: false; retryAfterMs: number };

/** Hears of feed changes that other processes commit. */
export interface FeedWatcher {
  changed(): void;
  /** Whether every change will be heard of; while not, the feed asks the database. */
  reliable(ok: boolean): void;
}

/** Raised when a submission's reference is already taken; the caller picks another. */
export class ReferenceTakenError extends Error {
  override name = 'ReferenceTakenError';

  constructor(reference: string) {
    super(`reference ${reference} is taken`);
  }
}

/** The database is down, too slow or locked: the request gets 503, not 500. */
export class DatabaseUnavailable extends Error {
  override name = 'DatabaseUnavailable';

  constructor(cause: unknown) {
    super(`database unavailable: ${(cause as Error)?.message ?? String(cause)}`, { cause });
  }
}

/** What a decision may do, all inside one transaction. */
export interface DecisionTransaction {
  /**
   * Marks a pending submission decided and gives it. Of two transactions that claim the same
   * submission, only the first gets it; the other learns that it is decided.
   */
  claimSubmission(
    reference: string,
    status: Exclude<SubmissionStatus, 'pending'>,
    decidedAt: string,
  ): Promise<StoredSubmission | 'decided' | 'unknown'>;
  /** The first market of the feed with this id, locked until the transaction ends. */
  marketForUpdate(id: IntegerId): Promise<MarketRow | null>;
  replaceMarket(position: number, data: Record<string, unknown>): Promise<void>;
  /** Adds a market at the end of the feed. */
  appendMarket(id: IntegerId, data: Record<string, unknown>): Promise<void>;
  removeMarket(position: number): Promise<void>;
  /** Ids never handed out before, also after removals. */
  allocateMarketId(): Promise<number>;
  allocateEventId(): Promise<number>;
  /** Records that the feed changed, so that its version (and ETag) moves on everywhere. */
  feedChanged(): Promise<void>;
}

/** The backend's data: markets, submissions, review sessions. SQLite or PostgreSQL. */
export interface BackendDatabase {
  readonly kind: 'sqlite' | 'postgres';
  /**
   * Fills the feed from a feed document on the first start of an empty database, and never
   * again, even when every market was removed since; gives whether it did.
   */
  seedOnce(feed: { markets: unknown[] }): Promise<boolean>;
  /** Cheap: changes whenever the markets change. */
  feedVersion(): Promise<number>;
  /** The feed document, markets in their stored order, with the version it belongs to. */
  feed(): Promise<FeedSnapshot>;
  market(id: IntegerId): Promise<MarketRow | null>;
  hasMarket(id: IntegerId): Promise<boolean>;
  /**
   * Stores a pending submission; with an admission, only within its limits. Fails with
   * `ReferenceTakenError` when the reference exists.
   */
  addSubmission(submission: NewSubmission, admission?: Admission): Promise<AddOutcome>;
  pendingCount(): Promise<number>;
  /** Newest first; all of them, or those of one status. */
  submissions(status?: SubmissionStatus): Promise<StoredSubmission[]>;
  /** One page of the pending submissions, newest first, each with its market: one query. */
  pendingPage(query: PendingQuery): Promise<PendingPage>;
  /** The latest decisions, newest first. */
  recentDecisions(limit: number): Promise<StoredSubmission[]>;
  /** Rejects those of the references that are still pending; gives how many. */
  rejectPending(references: readonly string[], decidedAt: string): Promise<number>;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: DecisionTransaction) => Promise<T>): Promise<T>;
  createSession(tokenHash: string, session: AdminSession): Promise<void>;
  /** The session if it exists and has not expired. */
  session(tokenHash: string, nowMs: number): Promise<AdminSession | null>;
  endSession(tokenHash: string): Promise<void>;
  removeExpiredSessions(nowMs: number): Promise<void>;
  /** Counts a login attempt as failed unless the rule refuses it; a success clears it again. */
  claimLoginAttempt(address: string, nowMs: number, rule: LoginRule): Promise<LoginClaim>;
  clearLoginAttempt(attempt: number): Promise<void>;
  /** Starts hearing of feed changes committed elsewhere; gives how to stop. */
  watchFeed(watcher: FeedWatcher): () => Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** `postgres://…`; without it, SQLite in `file`. */
  url?: string;
  /** The SQLite file, or ":memory:". */
  file?: string;
  /** PostgreSQL schema to work in, created when missing (tests and benchmarks keep apart so). */
  schema?: string;
  /** Connections in the PostgreSQL pool. */
  poolSize?: number;
  /** PostgreSQL: the longest a statement may run, and wait for a lock or a connection. */
  statementTimeoutMs?: number;
  lockTimeoutMs?: number;
  connectTimeoutMs?: number;
}
