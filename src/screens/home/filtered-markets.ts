import { useDeferredValue, useMemo } from 'react';

import { CalendarDate } from '@/lib/calendar-date';
import { startOfLocalDay } from '@/lib/clock';
import { stateFields } from '@/lib/screen-state';
import { useStateFields } from '@/lib/use-screen-state';
import { dateFilterRange } from '@/models/date-filter';
import { isNewDateOf } from '@/models/favorites';
import type { Market } from '@/models/market';
import { useHomeState } from './home-context';
import { filterMarkets } from './market-filter';
import type { FavoritesState } from './state/favorites-state';
import type { HomeState } from './state/home-state';
import type { ListFiltersState } from './state/list-filters-state';
import type { MarketListState } from './state/market-list-state';

// The one list of what the filtered list is computed from, by the part that holds it.
const LIST_FIELDS = ['markets'] as const satisfies readonly (keyof MarketListState)[];
const FILTER_FIELDS = [
  'searchText',
  'onlyUpcoming',
  'countryFilter',
  'position',
  'radiusKm',
  'dateFilter',
  // Only so that the list is worked out again when the day changes.
  'todayMs',
] as const satisfies readonly (keyof ListFiltersState)[];
// Favourites with a new date head the list.
const FAVORITE_FIELDS = [
  'favoriteIds',
  'seenEventIds',
] as const satisfies readonly (keyof FavoritesState)[];

export type FilterInputs = Pick<MarketListState, (typeof LIST_FIELDS)[number]> &
  Pick<ListFiltersState, (typeof FILTER_FIELDS)[number]> &
  Pick<FavoritesState, (typeof FAVORITE_FIELDS)[number]>;

/** The fields as they are now. */
export function filterInputsOf(home: HomeState): FilterInputs {
  return {
    ...stateFields(home.list, LIST_FIELDS),
    ...stateFields(home.filters, FILTER_FIELDS),
    ...stateFields(home.favorites, FAVORITE_FIELDS),
  };
}

/** The markets passing the list tab's filters, in its order, on the day `todayMs` begins. */
export function filteredMarkets(f: FilterInputs, todayMs: number): Market[] {
  return filterMarkets(f.markets, {
    search: f.searchText,
    onlyUpcoming: f.onlyUpcoming,
    country: f.countryFilter,
    position: f.position,
    radiusKm: f.radiusKm,
    dateRange: dateFilterRange(f.dateFilter, CalendarDate.fromLocalDate(new Date(todayMs))),
    todayMs,
    hasNewDate: (market, next) => isNewDateOf(f, market, next),
  });
}

/** The fields, redrawing the caller when one of them is replaced. */
function useFilterInputs(): FilterInputs {
  const home = useHomeState();
  const list = useStateFields(home.list, LIST_FIELDS);
  const filters = useStateFields(home.filters, FILTER_FIELDS);
  const favorites = useStateFields(home.favorites, FAVORITE_FIELDS);
  return useMemo(() => ({ ...list, ...filters, ...favorites }), [list, filters, favorites]);
}

/** The filtered list, worked out again only when one of its fields changes or the day does. */
export function useFilteredMarkets(): Market[] {
  const inputs = useFilterInputs();
  const todayMs = startOfLocalDay(useHomeState().clock());
  return useMemo(() => filteredMarkets(inputs, todayMs), [inputs, todayMs]);
}

/** The filtered list and the values of the fields it was computed from. */
export interface FilteredMarkets {
  markets: Market[];
  inputs: FilterInputs;
}

/**
 * The filtered list a moment after the fields change, in a transition that the next change may
 * interrupt: a search field takes each keystroke at once. None while the first is being drawn.
 */
export function useDeferredFilteredMarkets(): FilteredMarkets | null {
  const inputs = useDeferredValue(useFilterInputs(), null);
  const todayMs = startOfLocalDay(useHomeState().clock());
  return useMemo(
    () => (inputs === null ? null : { markets: filteredMarkets(inputs, todayMs), inputs }),
    [inputs, todayMs],
  );
}
