import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';

import { LoadingView } from '@/components/loading-view';
import { useStateSelector } from '@/lib/use-screen-state';
import { parseMarketId, parseSameIdIndex } from '@/models/market';
import type { HomeScreenState } from '@/screens/home/home-screen-state';
import type { MarketDetailServices } from './market-detail-services';
import { touchTarget } from '@/theme/touch-target';
import { MarketDetailScreen } from './market-detail-screen';
import { TooltipAppbarAction } from '@/components/tooltip';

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
  state: HomeScreenState;
  services: MarketDetailServices;
}) {
  // The market, and what its what-changed line is worked out from.
  const [loading] = useStateSelector(
    state,
    (s) => [s.loading, s.markets, s.favoriteIds, s.seenEventIds, s.viewedChanges] as const,
  );
  const theme = useTheme();
  if (loading) return <LoadingView />;
  const marketId = parseMarketId(id);
  const index = parseSameIdIndex(nth);
  const market = marketId === null ? null : state.marketById(marketId, index);
  if (market === null) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <Appbar.Header>
          <TooltipAppbarAction
            icon="arrow_back"
            tooltip="Zurück"
            onPress={services.close}
            style={touchTarget.iconButton}
          />
          <Appbar.Content title="Gauklerpfad" />
        </Appbar.Header>
        <View style={styles.center}>
          <Text variant="bodyLarge">Markt nicht gefunden.</Text>
          <Button
            mode="contained"
            contentStyle={touchTarget.button}
            onPress={services.showMarketList}
          >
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
      clock={state.clock}
      onBack={services.close}
      onReport={() => services.reportMarket(market, index)}
      share={services.share}
      calendar={services.calendar}
      dateChange={state.dateChange(market)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
