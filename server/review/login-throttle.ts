/** At most `limit` failed logins per address in `windowMs`; then every attempt is refused. */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = 5,
    private readonly windowMs = 60_000,
    // Addresses kept at most; the oldest are dropped first, so a flood cannot fill the memory.
    private readonly maxAddresses = 10_000,
  ) {}

  private recent(address: string, nowMs: number): number[] {
    const recent = (this.failures.get(address) ?? []).filter((t) => nowMs - t < this.windowMs);
    if (recent.length === 0) this.failures.delete(address);
    else this.failures.set(address, recent);
    return recent;
  }

  /** Milliseconds until the address may try again; 0 when it may now. */
  waitMs(address: string, nowMs: number): number {
    const recent = this.recent(address, nowMs);
    if (recent.length < this.limit) return 0;
    return recent[recent.length - this.limit] + this.windowMs - nowMs;
  }

  fail(address: string, nowMs: number): void {
    const recent = this.recent(address, nowMs);
    this.failures.delete(address);
    this.failures.set(address, [...recent, nowMs]);
    if (this.failures.size > this.maxAddresses) {
      this.failures.delete(this.failures.keys().next().value as string);
    }
  }
}
