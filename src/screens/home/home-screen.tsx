import { StyleSheet, View } from 'react-native';
import {
  Appbar,
  BottomNavigation,
  Banner,
  Button,
  Snackbar,
  Text,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingView } from '@/components/loading-view';
import { TooltipAppbarAction } from '@/components/tooltip';
import { HomeBody } from './home-body';
import { useHomeSelector, useHomeServices, useHomeState } from './home-context';
import { HOME_TABS, tabAt } from './home-tabs';

const ROUTES = HOME_TABS.map((tab) => ({
  key: tab.key,
  title: tab.title,
  focusedIcon: tab.selectedIcon,
  unfocusedIcon: tab.icon,
}));

export const LOAD_FAILED_TEXT = 'Die Marktdaten konnten nicht geladen werden.';

/** The frame: app bar, banner, the current tab and the navigation bar. */
export function HomeScreen() {
  const state = useHomeState();
  const services = useHomeServices();
  const [loading, loadFailed, tabIndex, message, snack] = useHomeSelector(
    (s) => [s._loading, s._loadFailed, s._tabIndex, s._message, s._snackMessage] as const,
  );
  const theme = useTheme();
  const insets = useSafeAreaInsets();

  if (loading) {
    return loadFailed ? <LoadFailedView onRetry={() => state._retryLoad()} /> : <LoadingView />;
  }

  const tab = tabAt(tabIndex);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title={tab.title} />
        {tab.key === 'markets' ? (
          <TooltipAppbarAction
            icon="add_location_alt_outlined"
            tooltip="Neuen Markt melden"
            onPress={services.proposeMarket}
          />
        ) : null}
      </Appbar.Header>
      {message !== null ? (
        <Banner
          visible
          actions={[{ label: 'OK', onPress: () => state.setState({ _message: null }) }]}
        >
          {message}
        </Banner>
      ) : null}
      <View style={styles.body}>
        <HomeBody tab={tab.key} />
        <Snackbar
          visible={snack !== null}
          onDismiss={() => state.setState({ _snackMessage: null })}
        >
          {snack ?? ''}
        </Snackbar>
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: HOME_TABS.indexOf(tab), routes: ROUTES }}
        onTabPress={({ route }) =>
          state.setState({ _tabIndex: HOME_TABS.findIndex((t) => t.key === route.key) })
        }
        safeAreaInsets={{ bottom: insets.bottom }}
      />
    </View>
  );
}

function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.failed, { backgroundColor: theme.colors.background }]}>
      <Text variant="bodyLarge" style={styles.failedText}>
        {LOAD_FAILED_TEXT}
      </Text>
      <Button mode="contained" onPress={onRetry}>
        Erneut versuchen
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failedText: { textAlign: 'center' },
});
