import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';

import { LoadingView } from '@/components/loading-view';
import { useStateSelector } from '@/lib/use-screen-state';
import { dateChange } from '@/models/favorites';
import { parseMarketId, parseSameIdIndex } from '@/models/market';
import { useFavoriteEntry } from '@/screens/home/favorite-entry';
import { marketWithId } from '@/screens/home/market-keys';
import type { HomeState } from '@/screens/home/state/home-state';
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
  pageTitle,
}: {
  id: string;
  /** Place among the markets with this id, from the address. */
  nth?: string;
  state: HomeState;
  services: MarketDetailServices;
  /** The browser's title for the page, from the market's name. */
  pageTitle?: (name: string) => ReactNode;
}) {
  const { list } = state;
  const [loading, markets] = useStateSelector(list, (s) => [s.loading, s.markets] as const);
  const marketId = parseMarketId(id);
  // What its what-changed line is worked out from.
  const entry = useFavoriteEntry(state.favorites, marketId);
  const theme = useTheme();
  const index = parseSameIdIndex(nth);
  const market = loading || marketId === null ? null : marketWithId(markets, marketId, index);
  // However the page was reached (the list, a notice, a link, the address), it was seen.
  useEffect(() => {
    if (market !== null) void state.favorites.markViewed(market).catch(() => undefined);
  }, [market, state]);
  if (loading) return <LoadingView />;
  if (market === null) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        {pageTitle?.('Markt nicht gefunden')}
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
    <>
      {pageTitle?.(market.name)}
      <MarketDetailScreen
        market={market}
        links={services.links}
        webMapUrl={services.webMapUrl}
        clock={state.clock}
        onBack={services.close}
        onReport={() => services.reportMarket(market, index)}
        share={services.share}
        calendar={services.calendar}
        dateChange={dateChange(entry, market, market.nextEvent(state.clock))}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
