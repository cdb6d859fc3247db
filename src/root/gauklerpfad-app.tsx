import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PaperProvider } from 'react-native-paper';

import { MaterialIcon } from '@/theme/material-icon';
import { AppContextProvider } from './app-context';
import { useAppTheme } from './appearance';

const paperSettings = { icon: MaterialIcon };

/** The application root: theme, icons and the run's home state and services. */
export function GauklerpfadApp({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <AppContextProvider>{children}</AppContextProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
