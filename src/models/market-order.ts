import type { Market } from './market';

/** A market with the start of its next occurrence from one day on (epoch µs), none without. */
export interface KeyedMarket {
  market: Market;
  start: number | null;
}

export function keyedFromDay(market: Market, todayMs: number): KeyedMarket {
  const next = market.nextEventFromDay(todayMs);
  return { market, start: next === null ? null : next.startDate.epochMicros };
}

function byKey(a: KeyedMarket, b: KeyedMarket): number {
  if (a.start !== null && b.start !== null) return a.start - b.start;
  if (a.start !== null) return -1;
  if (b.start !== null) return 1;
  const an = a.market.name;
  const bn = b.market.name;
  return an < bn ? -1 : an > bn ? 1 : 0;
}

/** Markets with a next occurrence first, by its start; the rest by name, code unit by code unit. */
export function sortKeyed(keyed: KeyedMarket[]): Market[] {
  // Many markets start on the same day: markets are grouped by start in their given order, and
  // only the distinct starts are sorted. Equal starts keep their order, as a stable sort keeps it.
  const groups = new Map<number, Market[]>();
  const unscheduled: KeyedMarket[] = [];
  for (const k of keyed) {
    const start = k.start;
    if (start === null) {
      unscheduled.push(k);
      continue;
    }
    // NaN is not ordered; the comparison sort decides where it goes, as it always did.
    if (start !== start) return keyed.sort(byKey).map((m) => m.market);
    const group = groups.get(start);
    if (group === undefined) groups.set(start, [k.market]);
    else group.push(k.market);
  }
  const starts = Float64Array.from(groups.keys()).sort();
  const sorted: Market[] = [];
  for (const start of starts) for (const market of groups.get(start)!) sorted.push(market);
  unscheduled.sort(byKey);
  for (const k of unscheduled) sorted.push(k.market);
  return sorted;
}
