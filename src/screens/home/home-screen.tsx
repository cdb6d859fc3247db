import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, Banner, Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingView } from '../../components/loading-view';
import { TooltipAppbarAction } from '../../components/tooltip';
import { useScreenState } from '../../lib/use-screen-state';
import { HomeBody } from './home-body';
import type { HomeServices } from '../../root/app-services';
import type { _HomeScreenState } from './home-screen-state';
import { HOME_TABS, tabAt } from './home-tabs';

const ROUTES = HOME_TABS.map((tab) => ({
  key: tab.key,
  title: tab.title,
  focusedIcon: tab.selectedIcon,
  unfocusedIcon: tab.icon,
}));

export const LOAD_FAILED_TEXT = 'Die Marktdaten konnten nicht geladen werden.';

export function HomeScreen({
  state,
  services,
}: {
  state: _HomeScreenState;
  services: HomeServices;
}) {
  useScreenState(state);
  const theme = useTheme();
  const insets = useSafeAreaInsets();

  if (state._loading) {
    return state._loadFailed ? (
      <LoadFailedView onRetry={() => state._retryLoad()} />
    ) : (
      <LoadingView />
    );
  }

  const selected = HOME_TABS[state._tabIndex] ? state._tabIndex : 0;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title={tabAt(state._tabIndex).title} />
        {state._tabIndex === 0 ? (
          <TooltipAppbarAction
            icon="add_location_alt_outlined"
            tooltip="Neuen Markt melden"
            onPress={services.proposeMarket}
          />
        ) : null}
      </Appbar.Header>
      {state._message !== null ? (
        <Banner
          visible
          actions={[{ label: 'OK', onPress: () => state.setState({ _message: null }) }]}
        >
          {state._message}
        </Banner>
      ) : null}
      <View style={styles.body}>
        <HomeBody state={state} services={services} />
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: selected, routes: ROUTES }}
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
