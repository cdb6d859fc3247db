import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { closePage } from '../../components/close-page';
import { LoadingView } from '../../components/loading-view';
import { useScreenState } from '../../lib/use-screen-state';
import { idFromText, type MarketId } from '../../models/market-id';
import type { HomeServices } from '../../root/app-services';
import type { _HomeScreenState } from '../home/home-screen-state';
import { MarketDetailScreen } from './market-detail-screen';

/**
 * The address of a market's page: by its id, and for a later market that shares the id, its
 * place among those ("nth"), so that each opens its own page while a link by id opens the first.
 */
export function marketPagePath(id: MarketId, sameIdIndex: number): string {
  return sameIdIndex === 0 ? `/market/${id}` : `/market/${id}?nth=${sameIdIndex}`;
}

/** The place among the markets with one id, as the address gives it; the first when absent. */
export function sameIdIndexFromText(text: string | undefined): number {
  return text !== undefined && /^\d{1,6}$/.test(text) ? Number(text) : 0;
}

/** The detail page for a market id from the address, found in the home screen's list. */
export function MarketDetailPage({
  id,
  nth,
  state,
  services,
}: {
  id: string;
  /** Place among the markets with this id, from the address. */
  nth?: string;
  state: _HomeScreenState;
  services: HomeServices;
}) {
  useScreenState(state);
  if (state._loading) return <LoadingView />;
  const marketId = idFromText(id);
  const index = sameIdIndexFromText(nth);
  const market = marketId === null ? null : state._marketById(marketId, index);
  if (market === null) {
    return (
      <View style={styles.page}>
        <Appbar.Header>
          <Appbar.BackAction onPress={closePage} accessibilityLabel="Zurück" />
          <Appbar.Content title="Gauklerpfad" />
        </Appbar.Header>
        <View style={styles.center}>
          <Text variant="bodyLarge">Markt nicht gefunden.</Text>
          <Button mode="contained" onPress={() => router.replace('/')}>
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
      onReport={() => services.reportMarket(market, index)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
