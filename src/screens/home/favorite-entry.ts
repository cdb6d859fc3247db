/*
 * Picks one market's three favourite values out of the shared state and joins them into an entry;
 * a null id gives a non-favourite with nothing seen or viewed.
 */
import { useMemo } from 'react';

import { useStateSelector } from '@/lib/use-screen-state';
import type { FavoriteEntry } from '@/models/favorites';
import type { MarketId } from '@/models/market-id';
import type { FavoritesState } from './state/favorites-state';

/** One market's favourite entry, redrawing the caller only when that entry changes. */
export function useFavoriteEntry(
  favorites: FavoritesState,
  marketId: MarketId | null,
): FavoriteEntry {
  const [isFavorite, seen, viewed] = useStateSelector(favorites, (s) =>
    marketId === null
      ? ([false, undefined, undefined] as const)
      : ([
          s.favoriteIds.has(marketId),
          s.seenEventIds.get(marketId),
          s.viewedChanges.get(marketId),
        ] as const),
  );
  // Keeps the same object while all three values are unchanged, so callers can compare entries by
  // identity.
  return useMemo(() => ({ isFavorite, seen, viewed }), [isFavorite, seen, viewed]);
}
