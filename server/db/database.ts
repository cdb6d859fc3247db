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

export interface AdminSession {
  csrfToken: string;
  expiresAtMs: number;
}

/** Raised when a submission's reference is already taken; the caller picks another. */
export class ReferenceTakenError extends Error {
  constructor(reference: string) {
    super(`reference ${reference} is taken`);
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
  marketForUpdate(id: number): Promise<MarketRow | null>;
  replaceMarket(position: number, data: Record<string, unknown>): Promise<void>;
  /** Adds a market at the end of the feed. */
  appendMarket(id: number, data: Record<string, unknown>): Promise<void>;
  removeMarket(position: number): Promise<void>;
  /** Ids never handed out before, also after removals. */
  allocateMarketId(): Promise<number>;
  allocateEventId(): Promise<number>;
  /** Records that the feed changed, so that its version (and ETag) moves on. */
  feedChanged(): Promise<void>;
}

/** The backend's data: markets, submissions, review sessions. SQLite or PostgreSQL. */
export interface BackendDatabase {
  readonly kind: 'sqlite' | 'postgres';
  /** Fills the feed from a feed document when it is empty; gives whether it did. */
  seedIfEmpty(feed: { markets: unknown[] }): Promise<boolean>;
  /** Cheap: changes whenever the markets change. */
  feedVersion(): Promise<number>;
  /** The feed document, markets in their stored order, with the version it belongs to. */
  feed(): Promise<FeedSnapshot>;
  market(id: number): Promise<MarketRow | null>;
  hasMarket(id: number): Promise<boolean>;
  /** Fails with `ReferenceTakenError` when the reference exists. */
  addSubmission(submission: NewSubmission): Promise<void>;
  /** Newest first; all of them, or those of one status. */
  submissions(status?: SubmissionStatus): Promise<StoredSubmission[]>;
  /** The latest decisions, newest first. */
  recentDecisions(limit: number): Promise<StoredSubmission[]>;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: DecisionTransaction) => Promise<T>): Promise<T>;
  createSession(tokenHash: string, session: AdminSession): Promise<void>;
  /** The session if it exists and has not expired. */
  session(tokenHash: string, nowMs: number): Promise<AdminSession | null>;
  endSession(tokenHash: string): Promise<void>;
  removeExpiredSessions(nowMs: number): Promise<void>;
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
}
