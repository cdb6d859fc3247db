import { columnId, parseExact, stringifyExact, type IntegerId } from './exact-json';

/** Feed rows from a feed document: each market's text and its id, exact also beyond 2^53. */
export function seedRows(feed: { markets: unknown[] }): { id: IntegerId; data: string }[] {
  return feed.markets.map((market) => {
    const data = stringifyExact(market);
    return { id: columnId((parseExact(data) as { id?: unknown } | null)?.id), data };
  });
}

/** The next id to hand out: after the largest one a number holds exactly. */
export function nextMarketId(rows: readonly { id: IntegerId }[]): number {
  let largest = 0;
  for (const { id } of rows) if (typeof id === 'number' && id > largest) largest = id;
  return largest + 1;
}

/** The largest occurrence id in the given market objects, 0 when there is none. */
export function largestEventId(markets: Iterable<unknown>): number {
  let largest = 0;
  for (const market of markets) {
    const events = (market as { events?: unknown } | null)?.events;
    if (!Array.isArray(events)) continue;
    for (const event of events) {
      const id = Number((event as { id?: unknown } | null)?.id);
      if (Number.isSafeInteger(id) && id > largest) largest = id;
    }
  }
  return largest;
}
