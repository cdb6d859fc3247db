export interface Measurement {
  medianMs: number;
  runs: number;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** Median time of `fn` over `runs` runs after `warmup` unmeasured ones. */
export function measure(fn: () => unknown, runs = 31, warmup = 10): Measurement {
  for (let i = 0; i < warmup; i++) fn();
  const times = Array.from({ length: runs }, () => time(fn));
  return { medianMs: median(times), runs };
}

/** Medians of two functions measured in turns, so that both see the same load of the machine. */
export function compare(
  a: () => unknown,
  b: () => unknown,
  runs = 21,
  warmup = 3,
): [Measurement, Measurement] {
  for (let i = 0; i < warmup; i++) {
    a();
    b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    ta.push(time(a));
    tb.push(time(b));
  }
  return [
    { medianMs: median(ta), runs },
    { medianMs: median(tb), runs },
  ];
}

export function report(name: string, value: string): void {
  console.log(`${name.padEnd(58)} ${value}`);
}
