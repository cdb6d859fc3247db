import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { createMarketRepository, createPreferences } from '../../root/app-services';
import { NotificationService } from '../../services/notification-service';
import { _HomeScreenState } from './home-screen-state';

const HomeStateContext = createContext<_HomeScreenState | null>(null);

/**
 * Holds the home screen's state for the whole run, so that pages above it (and a reload of
 * such a page in the browser) find the loaded markets.
 */
export function HomeStateProvider({ children }: { children: ReactNode }) {
  const [state] = useState(
    () =>
      new _HomeScreenState({
        repository: createMarketRepository(),
        preferences: createPreferences(),
        notifications: NotificationService.instance,
      }),
  );
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return <HomeStateContext.Provider value={state}>{children}</HomeStateContext.Provider>;
}

export function useHomeState(): _HomeScreenState {
  const state = useContext(HomeStateContext);
  if (state === null) throw new Error('useHomeState needs a HomeStateProvider.');
  return state;
}
