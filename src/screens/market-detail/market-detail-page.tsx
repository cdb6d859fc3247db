import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { closePage } from '../../components/close-page';
import { LoadingView } from '../../components/loading-view';
import { useScreenState } from '../../lib/use-screen-state';
import type { HomeServices } from '../../root/app-services';
import type { _HomeScreenState } from '../home/home-screen-state';
import { MarketDetailScreen } from './market-detail-screen';

/** The detail page for a market id from the address, found in the home screen's list. */
export function MarketDetailPage({
  id,
  state,
  services,
}: {
  id: string;
  state: _HomeScreenState;
  services: HomeServices;
}) {
  useScreenState(state);
  if (state._loading) return <LoadingView />;
  const market = /^-?\d+$/.test(id) ? state._marketById(Number(id)) : null;
  if (market === null) {
    return (
      <View style={styles.page}>
        <Appbar.Header>
          <Appbar.BackAction onPress={closePage} accessibilityLabel="Zurück" />
          <Appbar.Content title="Gauklerpfad" />
        </Appbar.Header>
        <View style={styles.center}>
          <Text variant="bodyLarge">Markt nicht gefunden.</Text>
          {/* The list lies below every page, also one opened by a link. */}
          <Button mode="contained" onPress={closePage}>
            Zur Marktliste
          </Button>
        </View>
      </View>
    );
  }
  return (
    <MarketDetailScreen
      market={market}
      links={services.links}
      webMapUrl={services.webMapUrl}
      clock={state._clock}
      onBack={closePage}
      onReport={() => services.reportMarket(market)}
      share={services.share}
      calendar={services.calendar}
      dateChange={state._dateChange(market)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
