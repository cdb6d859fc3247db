import { useEffect, useState } from 'react';

import { useStateSelector } from '@/lib/use-screen-state';
import { parseMarketId, parseSameIdIndex, type Market } from '@/models/market';
import { marketWithId } from '@/screens/home/market-keys';
import type { MarketListState } from '@/screens/home/state/market-list-state';

export const MARKET_MISSING_TEXT = 'Markt nicht gefunden.';
export const MARKET_MISSING_STALE_TEXT =
  'Markt nicht gefunden. Die Liste ist vielleicht nicht aktuell.';

/**
 * The market an address names, by its id and its place among the markets with that id.
 * `waiting` while the list loads, or while the server's list that follows is awaited for a
 * market the device's list lacks; `missing` says whether the list shown is the server's.
 */
export type MarketLookup =
  | { kind: 'waiting' }
  | { kind: 'found'; market: Market; sameIdIndex: number }
  | { kind: 'missing'; text: string };

export function useMarketFromAddress(
  list: MarketListState,
  id: string | undefined,
  nth: string | undefined,
): MarketLookup {
  const [loading, markets] = useStateSelector(list, (s) => [s.loading, s.markets] as const);
  const marketId = parseMarketId(id);
  const sameIdIndex = parseSameIdIndex(nth);
  const market = marketId === null ? null : marketWithId(markets, marketId, sameIdIndex);
  const looking = !loading && market === null && marketId !== null;
  const [fromServer, setFromServer] = useState<boolean | null>(null);
  useEffect(() => {
    if (!looking) return;
    let live = true;
    void list.listFromServer().then((answered) => {
      if (live) setFromServer(answered);
    });
    return () => {
      live = false;
    };
  }, [list, looking]);
  if (loading) return { kind: 'waiting' };
  if (market !== null) return { kind: 'found', market, sameIdIndex };
  // An id that is no number names no market on any list.
  if (marketId === null) return { kind: 'missing', text: MARKET_MISSING_TEXT };
  if (fromServer === null) return { kind: 'waiting' };
  return { kind: 'missing', text: fromServer ? MARKET_MISSING_TEXT : MARKET_MISSING_STALE_TEXT };
}
