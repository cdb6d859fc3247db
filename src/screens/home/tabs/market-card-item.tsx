import { MarketCard } from '../../../components/market-card';
import { useWindowSizeClass } from '../../../lib/use-window-size-class';
import type { Market } from '../../../models/market';
import type { _HomeScreenState } from '../home-screen-state';

/** A card wired to the home screen's favourite, reminder and detail actions. */
export function HomeMarketCard({
  state,
  market,
  todayMs,
  isFavorite = state._favoriteIds.has(market.id),
}: {
  state: _HomeScreenState;
  market: Market;
  todayMs: number;
  isFavorite?: boolean;
}) {
  return (
    <MarketCard
      market={market}
      isFavorite={isFavorite}
      hasNewDate={state._hasNewFavoriteDate(market)}
      hasReminder={state._reminderIds.has(market.id)}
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
