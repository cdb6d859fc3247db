import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { HomeContext, type HomeContextValue } from '@/screens/home/home-context';
import type { MarketDetailServices } from '@/screens/market-detail/market-detail-services';
import type { SubmissionServices } from '@/screens/submission/submission-services';
import {
  createHomeServices,
  createHomeState,
  createMarketDetailServices,
  createSubmissionServices,
} from './app-services';

export interface AppContextValue {
  home: HomeContextValue;
  marketDetail: MarketDetailServices;
  submission: SubmissionServices;
}

const AppContext = createContext<AppContextValue | null>(null);

/**
 * Holds the home screen's state for the whole run, so that pages above it (and a reload of
 * such a page in the browser) find the loaded markets.
 */
export function AppContextProvider({ children }: { children: ReactNode }) {
  const [context] = useState<AppContextValue>(() => ({
    home: { state: createHomeState(), services: createHomeServices() },
    marketDetail: createMarketDetailServices(),
    submission: createSubmissionServices(),
  }));
  useEffect(() => {
    const { state } = context.home;
    state.attach();
    return () => state.detach();
  }, [context]);
  return (
    <AppContext.Provider value={context}>
      <HomeContext.Provider value={context.home}>{children}</HomeContext.Provider>
    </AppContext.Provider>
  );
}

/** What the routes hand to their pages. */
export function useAppContext(): AppContextValue {
  const context = useContext(AppContext);
  if (context === null) throw new Error('The routes need an AppContextProvider.');
  return context;
}
