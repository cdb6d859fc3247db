import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PaperProvider } from 'react-native-paper';

import { MaterialIcon } from '@/theme/material-icon';
import { AppContextProvider } from './app-context';
import { useAppTheme } from './appearance';
import { openMarketPagesFromNotices } from './app-services';
import { main } from './main';

const paperSettings = { icon: MaterialIcon };

/**
 * The application root: theme, icons and the run's home state. The home screen does not wait
 * for the notification service: it needs it only for the follow-ups after the list, and the
 * service prepares itself at its first use.
 */
export function GauklerpfadApp({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  useEffect(() => {
    let live = true;
    let stopOpening: (() => void) | null = null;
    // A tap on a notice opens its market once the notifications are prepared.
    void main().then(() => {
      if (live) stopOpening = openMarketPagesFromNotices();
    });
    return () => {
      live = false;
      stopOpening?.();
    };
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <AppContextProvider>{children}</AppContextProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
