/*
 * Builds the home screen's state and services together and hands both down through one React
 * context. The provider wires repository, preferences, notifications and location into the state,
 * attaches it once mounted and detaches it on unmount. The two exported hooks each read one half
 * and throw outside a provider.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import {
  createHomeServices,
  createMarketRepository,
  createPreferences,
  type HomeServices,
} from '../../root/app-services';
import { router } from 'expo-router';

import { locationService } from '../../platform/location';
import { NotificationService } from '../../services/notification-service';
import { marketPagePath } from '../market-detail/market-detail-page';
import { _HomeScreenState } from './home-screen-state';

interface HomeContext {
  state: _HomeScreenState;
  services: HomeServices;
}

const HomeStateContext = createContext<HomeContext | null>(null);

/**
 * Holds the home screen's state for the whole run, so that pages above it (and a reload of
 * such a page in the browser) find the loaded markets.
 */
export function HomeStateProvider({ children }: { children: ReactNode }) {
  // The initializer runs on mount and no setter is taken, so the context value keeps its identity
  // and later renders build no second state.
  const [context] = useState<HomeContext>(() => ({
    state: new _HomeScreenState({
      repository: createMarketRepository(),
      preferences: createPreferences(),
      notifications: NotificationService.instance,
      location: locationService,
      showMarketDetails: (market, sameIdIndex) =>
        router.push(marketPagePath(market.id, sameIdIndex)),
    }),
    services: createHomeServices(),
  }));
  // React runs the effects of children first, so a child's first effect meets a state that is not
  // attached yet.
  useEffect(() => {
    context.state.attach();
    return () => context.state.detach();
  }, [context]);
  return <HomeStateContext.Provider value={context}>{children}</HomeStateContext.Provider>;
}

function useHomeContext(): HomeContext {
  const context = useContext(HomeStateContext);
  if (context === null) throw new Error('The home screen needs a HomeStateProvider.');
  return context;
}

export function useHomeState(): _HomeScreenState {
  return useHomeContext().state;
}

export function useHomeServices(): HomeServices {
  return useHomeContext().services;
}
