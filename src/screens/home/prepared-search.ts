import { useEffect } from 'react';

import type { Market } from '@/models/market';
import { searchIndexOf } from '@/models/search-index';

/**
 * Folds a new list's fields for the search a few markets at a time while the app is idle, so
 * that the first keystroke after a large list arrived does not wait for all of them.
 */
export function usePreparedSearch(markets: readonly Market[] | null): void {
  useEffect(() => {
    if (markets === null || typeof requestIdleCallback !== 'function') return;
    let next = 0;
    const work = (deadline: IdleDeadline) => {
      while (next < markets.length && deadline.timeRemaining() > 1) void markets[next++].searchText;
      if (next < markets.length) id = requestIdleCallback(work);
      else searchIndexOf(markets);
    };
    let id = requestIdleCallback(work);
    return () => cancelIdleCallback(id);
  }, [markets]);
}
