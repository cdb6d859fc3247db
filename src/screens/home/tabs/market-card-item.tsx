import { MarketCard } from '../../../components/market-card';
import { dateChangeText } from '../../../components/market-texts';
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
  const hasNewDate = state._hasNewFavoriteDate(market);
  const change = hasNewDate ? state._dateChange(market) : null;
  return (
    <MarketCard
      market={market}
      isFavorite={isFavorite}
      hasNewDate={hasNewDate}
      changeText={change === null ? null : dateChangeText(change.next, change.previous)}
      distanceFrom={state._positionTown}
      hasReminder={state._reminderIds.has(market.id)}
      distanceKm={state._position === null ? null : state._distanceKm(market)}
      onToggleFavorite={() => void state._toggleFavorite(market)}
      onToggleReminder={() => void state._toggleReminder(market)}
      onTap={() => void state._openDetails(market)}
      todayMs={todayMs}
    />
  );
}
