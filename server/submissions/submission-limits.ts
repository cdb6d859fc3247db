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
// The pending submissions are counted anew at most this often; in between, this process adds
// its own. Other processes' ones are seen that much later: the ceiling may be passed by that.
const PENDING_COUNT_MS = 250;

/**
 * What the database said last about clients over their limit, so that a flood of refused
 * submissions is answered without touching the database.
 */
export class RefusalMemory {
  private readonly blockedUntil = new Map<string, number>();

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
}

/** The number of pending submissions, without counting them at every submission. */
export class PendingGauge {
  private count = 0;
  private countedAtMs = -Infinity;
  private counting: Promise<void> | null = null;

  constructor(private readonly countPending: () => Promise<number>) {}

  async current(nowMs: number): Promise<number> {
    if (nowMs - this.countedAtMs >= PENDING_COUNT_MS) {
      this.counting ??= this.countPending()
        .then((count) => {
          this.count = count;
          this.countedAtMs = nowMs;
        })
        .finally(() => {
          this.counting = null;
        });
      await this.counting;
    }
    return this.count;
  }

  /** Holds a place for a submission on its way in; `release` gives it back when it fails. */
  reserve(): void {
    this.count++;
  }

  release(): void {
    this.count--;
  }
}

/**
 * Submissions worked on at once, and those that may wait for their turn. Each turn begins only
 * after the requests that were waiting when it was given (setImmediate comes after the I/O of
 * the loop's round): a flood of submissions then takes one turn per round of the server's one
 * thread, and the feed keeps the rest.
 */
export class Turns {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting = 1_000,
  ) {}

  /** Runs `work` in its turn; null, without running it, when too many are waiting already. */
  async run<T>(work: () => Promise<T>): Promise<T | null> {
    if (this.active >= this.atOnce) {
      if (this.waiting.length >= this.maxWaiting) return null;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active++;
    }
    await new Promise<void>((resolve) => setImmediate(resolve));
    try {
      return await work();
    } finally {
      // The turn passes straight to the next one waiting, if any.
      const next = this.waiting.shift();
      if (next === undefined) this.active--;
      else next();
    }
  }
}
