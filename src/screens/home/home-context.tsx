import { createContext, useContext } from 'react';

import type { HomeServices } from './home-services';
import type { HomeState } from './state/home-state';

export interface HomeContextValue {
  state: HomeState;
  services: HomeServices;
}

/** The run's home state and the home screen's services, provided by the application root. */
export const HomeContext = createContext<HomeContextValue | null>(null);

function useHomeContext(): HomeContextValue {
  const context = useContext(HomeContext);
  if (context === null) throw new Error('The home screen needs its HomeContext.');
  return context;
}

/**
 * The home state's parts, for their operations; drawing reads their fields through
 * `useStateSelector` or `useStateFields`, which redraw when those fields change.
 */
export function useHomeState(): HomeState {
  return useHomeContext().state;
}

export function useHomeServices(): HomeServices {
  return useHomeContext().services;
}
