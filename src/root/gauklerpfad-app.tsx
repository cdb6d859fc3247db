import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PaperProvider } from 'react-native-paper';

import { MaterialIcon } from '@/theme/material-icon';
import { appTheme } from '@/theme/theme';
import { AppContextProvider } from './app-context';
import { main } from './main';

const paperSettings = { icon: MaterialIcon };

/**
 * The application root: theme, icons and the run's home state. The home screen does not wait
 * for the notification service: it needs it only for the follow-ups after the list, and the
 * service prepares itself at its first use.
 */
export function GauklerpfadApp({ children }: { children: ReactNode }) {
  useEffect(() => {
    void main();
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <AppContextProvider>{children}</AppContextProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
