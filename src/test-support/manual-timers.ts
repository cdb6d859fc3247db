import type { Timers } from '@/screens/home/state/day-watch';

/** Timers that fire only when a test runs them, so that no timer outlives a test. */
export function manualTimers() {
  let nextHandle = 1;
  const pending = new Map<number, { run: () => void; ms: number }>();
  const timers: Timers = {
    set(run, ms) {
      const handle = nextHandle++;
      pending.set(handle, { run, ms });
      return handle;
    },
    clear: (handle) => void pending.delete(handle as number),
  };
  return {
    timers,
    /** The delays of the timers set and not yet run or cleared. */
    delays: () => [...pending.values()].map((p) => p.ms),
    /** Runs every timer now pending, as if its time had come. */
    runAll() {
      const due = [...pending.values()];
      pending.clear();
      for (const p of due) p.run();
    },
  };
}
