/** Feed rows from a feed document: their ids, with 0 for one that is no safe integer. */
export function seedRows(feed: { markets: unknown[] }): { id: number; data: string }[] {
  return feed.markets.map((market) => {
    const id = Number((market as { id?: unknown }).id ?? 0);
    return { id: Number.isSafeInteger(id) ? id : 0, data: JSON.stringify(market) };
  });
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
