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
    const keys: string[] = [];
    const work = (deadline: IdleDeadline) => {
      while (keys.length < markets.length && deadline.timeRemaining() > 1)
        keys.push(markets[keys.length].searchText);
      if (keys.length < markets.length) id = requestIdleCallback(work);
      else {
        searchIndexOf(markets, keys);
        // The effect's closures live on with the tab; the keys are in the index now.
        keys.length = 0;
      }
    };
    let id = requestIdleCallback(work);
    return () => cancelIdleCallback(id);
  }, [markets]);
}
