/** How much one client may send, and how much may wait for the review at most. */
export interface SubmissionLimits {
  perMinute: number;
  perDay: number;
  maxPending: number;
}

export const DEFAULT_SUBMISSION_LIMITS: SubmissionLimits = {
  perMinute: 10,
  perDay: 50,
  maxPending: 5_000,
};

// Clients kept at most; the oldest are dropped first, so a flood cannot fill the memory.
const MAX_CLIENTS = 10_000;
// After the review was found full, new submissions are refused this long without asking.
const FULL_MS = 1_000;

/**
 * What the database said last about clients over their limit and about the review being full,
 * so that a flood of refused submissions is answered without touching the database.
 */
export class RefusalMemory {
  private readonly blockedUntil = new Map<string, number>();
  private fullUntilMs = -Infinity;

  /** Milliseconds until the client may send again; 0 when it is not known to be blocked. */
  blockedMs(client: string, nowMs: number): number {
    const until = this.blockedUntil.get(client);
    if (until === undefined) return 0;
    if (until <= nowMs) {
      this.blockedUntil.delete(client);
      return 0;
    }
    return until - nowMs;
  }

  block(client: string, untilMs: number): void {
    this.blockedUntil.delete(client);
    this.blockedUntil.set(client, untilMs);
    if (this.blockedUntil.size > MAX_CLIENTS) {
      this.blockedUntil.delete(this.blockedUntil.keys().next().value as string);
    }
  }

  isFull(nowMs: number): boolean {
    return nowMs < this.fullUntilMs;
  }

  full(nowMs: number): void {
    this.fullUntilMs = nowMs + FULL_MS;
  }
}
