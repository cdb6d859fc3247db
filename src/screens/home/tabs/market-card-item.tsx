import { MarketCard } from '@/components/market-card';
import { dateChangeText } from '@/components/market-texts';
import type { Market } from '@/models/market';
import { useHomeSelector, useHomeState } from '@/screens/home/home-context';
import { useWindowSizeClass } from '@/lib/use-window-size-class';

/** A card wired to the home screen's favourite, reminder and detail actions. */
export function HomeMarketCard({ market, todayMs }: { market: Market; todayMs: number }) {
  const state = useHomeState();
  const [isFavorite, hasReminder] = useHomeSelector(
    (s) =>
      [
        s._favoriteIds.has(market.id),
        s._reminderIds.has(market.id),
        // What the new-date flag and the distance are worked out from.
        s._seenEventIds,
        s._position,
        s._positionTown,
        s._viewedChanges,
      ] as const,
  );
  const hasNewDate = state._hasNewFavoriteDate(market);
  const change = hasNewDate ? state._dateChange(market) : null;
  return (
    <MarketCard
      market={market}
      isFavorite={isFavorite}
      hasNewDate={hasNewDate}
      changeText={change === null ? null : dateChangeText(change.next, change.previous)}
      distanceFrom={state._positionTown}
      hasReminder={hasReminder}
      distanceKm={state._position === null ? null : state._distanceKm(market)}
      onToggleFavorite={() => void state._toggleFavorite(market)}
      onToggleReminder={() => void state._toggleReminder(market)}
      onTap={() => void state._openDetails(market)}
      todayMs={todayMs}
    />
  );
}

/** Cards side by side in two columns on medium windows; one column elsewhere. */
export function useCardColumns(): number {
  return useWindowSizeClass() === 'medium' ? 2 : 1;
}
