import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { HomeContext } from '@/screens/home/home-context';
import { createAppServices, openMarketPagesFromNotices, type AppServices } from './app-services';
import { main } from './main';

export type AppContextValue = AppServices;

const AppContext = createContext<AppContextValue | null>(null);

/**
 * Holds the home screen's state for the whole run, so that pages above it (and a reload of
 * such a page in the browser) find the loaded markets; and starts the run's services. The home
 * screen does not wait for the notification service: it needs it only for the follow-ups after
 * the list, and the service prepares itself at its first use.
 */
export function AppContextProvider({ children }: { children: ReactNode }) {
  const [context] = useState(createAppServices);
  useEffect(() => {
    const { state } = context.home;
    state.attach();
    return () => state.detach();
  }, [context]);
  useEffect(() => {
    let live = true;
    let stopOpening: (() => void) | null = null;
    // A tap on a notice opens its market once the notifications are prepared.
    void main(context.notifications).then(() => {
      if (live) stopOpening = openMarketPagesFromNotices(context.home.state);
    });
    return () => {
      live = false;
      stopOpening?.();
    };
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
