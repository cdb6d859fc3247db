import { startOfLocalDay, type Clock } from '@/lib/clock';
import type { AppWake } from '@/platform/app-wake/types';

/** Timers as the watch uses them; injected so that tests move time themselves. */
export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const systemTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Epoch milliseconds of the local midnight after `epochMs`, a change of summer time included. */
export function nextLocalMidnight(epochMs: number): number {
  const d = new Date(epochMs);
  d.setHours(24, 0, 0, 0);
  return d.getTime();
}

/**
 * Tells when the local day changes: by a timer set to the next midnight, and on every wake-up,
 * since a sleeping device runs no timers.
 */
export class DayWatch {
  private timer: unknown = null;
  private stopWake: (() => void) | null = null;
  private day: number;

  constructor(
    private readonly clock: Clock,
    private readonly timers: Timers,
    private readonly wake: AppWake,
    private readonly onDay: (todayMs: number) => void,
  ) {
    this.day = startOfLocalDay(clock());
  }

  start(): void {
    if (this.stopWake !== null) return;
    this.stopWake = this.wake(() => this.check());
    this.check();
  }

  stop(): void {
    this.stopWake?.();
    this.stopWake = null;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  private check(): void {
    const now = this.clock();
    const today = startOfLocalDay(now);
    if (today !== this.day) {
      this.day = today;
      this.onDay(today);
    }
    if (this.timer !== null) this.timers.clear(this.timer);
    // A timer that fires a little early finds the same day and is set again.
    this.timer = this.timers.set(() => this.check(), Math.max(1, nextLocalMidnight(now) - now));
  }
}
