import type { Market } from '@/models/market';
import { idFromText, type MarketId } from '@/models/market-id';

// Feeds may give several markets one id (all those without an id read as 0). Each of them is a
// market of its own on the screen: it has a key of its own, and its page is found by its place
// among the markets with that id.

const laterByList = new WeakMap<readonly Market[], Map<Market, number>>();

/** The markets of the list that share their id with an earlier one, each with its place. */
function laterMarkets(markets: readonly Market[]): Map<Market, number> {
  let later = laterByList.get(markets);
  if (later === undefined) {
    later = new Map();
    const counts = new Map<MarketId, number>();
    for (const market of markets) {
      const count = counts.get(market.id) ?? 0;
      if (count > 0) later.set(market, count);
      counts.set(market.id, count + 1);
    }
    // A loaded list never changes, so this is worked out once per list.
    laterByList.set(markets, later);
  }
  return later;
}

/** The market's place among the markets of the list with its id: 0 for the first. */
export function sameIdIndex(markets: readonly Market[], market: Market): number {
  return laterMarkets(markets).get(market) ?? 0;
}

/** The market at this place among those with the id, or none. */
export function marketWithId(
  markets: readonly Market[],
  id: MarketId,
  index: number,
): Market | null {
  let left = index;
  for (const market of markets) {
    if (market.id === id && left-- === 0) return market;
  }
  return null;
}

/** A key that no other market of the list has: the id, with its place for a later one. */
export function marketKey(markets: readonly Market[], market: Market): string {
  const index = sameIdIndex(markets, market);
  return index === 0 ? String(market.id) : `${market.id}~${index}`;
}

/** The market that `marketKey` gave this key, or none. */
export function marketByKey(markets: readonly Market[], key: string): Market | null {
  const [idText, indexText = '0'] = key.split('~');
  const id = idFromText(idText);
  const index = Number(indexText);
  return id === null || !Number.isInteger(index) ? null : marketWithId(markets, id, index);
}
