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

/** Markets with a next occurrence first, by its start; the rest by name, code unit by code unit. */
export function sortKeyed(keyed: KeyedMarket[]): Market[] {
  keyed.sort((a, b) => {
    if (a.start !== null && b.start !== null) return a.start - b.start;
    if (a.start !== null) return -1;
    if (b.start !== null) return 1;
    const an = a.market.name;
    const bn = b.market.name;
    return an < bn ? -1 : an > bn ? 1 : 0;
  });
  return keyed.map((k) => k.market);
}
