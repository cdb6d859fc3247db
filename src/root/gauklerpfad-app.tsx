import { useEffect, useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PaperProvider } from 'react-native-paper';

import { LoadingView } from '@/components/loading-view';
import { MaterialIcon } from '@/theme/material-icon';
import { AppContextProvider } from './app-context';
import { useAppTheme } from './appearance';
import { openMarketPagesFromNotices } from './app-services';
import { main } from './main';

const paperSettings = { icon: MaterialIcon };

/** The application root: theme, icons and the run's home state, once start-up is ready. */
export function GauklerpfadApp({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  const theme = useAppTheme();
  useEffect(() => {
    let live = true;
    void main().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (ready) openMarketPagesFromNotices();
  }, [ready]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        {ready ? <AppContextProvider>{children}</AppContextProvider> : <LoadingView />}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
