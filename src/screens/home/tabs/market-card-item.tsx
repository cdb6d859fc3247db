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
        s.favoriteIds.has(market.id),
        s.reminderIds.has(market.id),
        // What the new-date flag and the distance are worked out from.
        s.seenEventIds,
        s.position,
        s.positionTown,
        s.viewedChanges,
      ] as const,
  );
  const hasNewDate = state.hasNewFavoriteDate(market);
  const change = hasNewDate ? state.dateChange(market) : null;
  return (
    <MarketCard
      market={market}
      isFavorite={isFavorite}
      hasNewDate={hasNewDate}
      changeText={change === null ? null : dateChangeText(change.next, change.previous)}
      distanceFrom={state.positionTown}
      hasReminder={hasReminder}
      distanceKm={state.position === null ? null : state.distanceKm(market)}
      onToggleFavorite={() => void state.toggleFavorite(market)}
      onToggleReminder={() => void state.toggleReminder(market)}
      onTap={() => void state.openDetails(market)}
      todayMs={todayMs}
    />
  );
}

/** Cards side by side in two columns on medium windows; one column elsewhere. */
export function useCardColumns(): number {
  return useWindowSizeClass() === 'medium' ? 2 : 1;
}
