import { createContext, useContext } from 'react';

import { useStateSelector } from '@/lib/use-screen-state';
import type { HomeScreenState } from './home-screen-state';
import type { HomeServices } from './home-services';

export interface HomeContextValue {
  state: HomeScreenState;
  services: HomeServices;
}

/** The run's home state and the home screen's services, provided by the application root. */
export const HomeContext = createContext<HomeContextValue | null>(null);

function useHomeContext(): HomeContextValue {
  const context = useContext(HomeContext);
  if (context === null) throw new Error('The home screen needs its HomeContext.');
  return context;
}

/** The home state, for its operations; drawing reads fields through `useHomeSelector`. */
export function useHomeState(): HomeScreenState {
  return useHomeContext().state;
}

export function useHomeServices(): HomeServices {
  return useHomeContext().services;
}

/** The fields the list tab's filtered list (`filtered`) is computed from, for `useHomeSelector`. */
export function filterFields(s: HomeScreenState) {
  return [
    s.markets,
    s.searchText,
    s.onlyUpcoming,
    s.countryFilter,
    s.position,
    s.radiusKm,
    s.favoriteIds,
    s.seenEventIds,
    s.dateFilter,
    s.positionTown,
  ] as const;
}

/** Redraws the caller when the fields it picks from the home state change. */
export function useHomeSelector<T>(selector: (state: HomeScreenState) => T): T {
  return useStateSelector(useHomeState(), selector);
}
