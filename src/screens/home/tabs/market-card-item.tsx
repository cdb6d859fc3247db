/*
 * Joins one market to the stores of the home screen: their state goes down to the card as plain
 * props, and the card's taps go back as calls on the same stores. The next date is worked out
 * first, since both the new-date mark and the change text depend on it. A second hook tells a list
 * how many cards fit side by side.
 */
import type { Ref } from 'react';

import { MarketCard, type CardContentRef } from '@/components/market-card';
import { dateChangeText } from '@/components/market-texts';
import { useStateSelector } from '@/lib/use-screen-state';
import { useWindowSizeClass } from '@/lib/use-window-size-class';
import { dateChange, hasNewDate } from '@/models/favorites';
import type { Market } from '@/models/market';
import { useFavoriteEntry } from '@/screens/home/favorite-entry';
import { useHomeState } from '@/screens/home/home-context';
import { distanceKm } from '@/screens/home/market-filter';

/** A card wired to the home screen's favourite, reminder and detail actions. */
export function HomeMarketCard({
  market,
  todayMs,
  contentRef,
  beforeToggleFavorite,
}: {
  market: Market;
  todayMs: number;
  contentRef?: Ref<CardContentRef>;
  beforeToggleFavorite?: () => void;
}) {
  const { list, favorites, reminders, filters } = useHomeState();
  // Each card follows its own entries: a toggle redraws only the card it belongs to.
  const entry = useFavoriteEntry(favorites, market.id);
  const hasReminder = useStateSelector(reminders, (s) => s.reminderIds.has(market.id));
  const [position, positionTown] = useStateSelector(
    filters,
    (s) => [s.position, s.positionTown] as const,
  );
  const next = market.nextEventFromDay(todayMs);
  // The change is looked up only when the date is new; otherwise it stays null and the card gets
  // no change text.
  const isNew = hasNewDate(entry, next);
  const change = isNew ? dateChange(entry, market, next) : null;
  return (
    <MarketCard
      market={market}
      isFavorite={entry.isFavorite}
      hasNewDate={isNew}
      changeText={change === null ? null : dateChangeText(change.next, change.previous)}
      distanceFrom={positionTown}
      hasReminder={hasReminder}
      distanceKm={position === null ? null : distanceKm(position, market)}
      onToggleFavorite={() => {
        // Runs before the store changes, so the caller can still act on the list as it stood
        // before the toggle.
        beforeToggleFavorite?.();
        void favorites.toggleFavorite(market);
      }}
      onToggleReminder={() => void reminders.toggleReminder(market)}
      onTap={() => void list.openDetails(market)}
      todayMs={todayMs}
      contentRef={contentRef}
    />
  );
}

/** Cards side by side in two columns on medium windows; one column elsewhere. */
export function useCardColumns(): number {
  // Every size class other than 'medium' gives one column, larger ones included.
  return useWindowSizeClass() === 'medium' ? 2 : 1;
}
