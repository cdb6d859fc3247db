import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { startOfLocalDay } from '@/lib/clock';
import { useStateFields, useStateSelector } from '@/lib/use-screen-state';
import { favoriteMarkets } from '@/models/favorites';
import type { Market } from '@/models/market';
import { useHomeServices, useHomeState } from '@/screens/home/home-context';
import { comingOccurrences } from '@/services/calendar-export-service';
import { touchTarget } from '@/theme/touch-target';
import { HomeMarketCard, useCardColumns } from './market-card-item';

const MARK_FIELDS = ['favoriteIds', 'seenEventIds'] as const;

export function FavoritesTab() {
  const state = useHomeState();
  const { list } = state;
  const { calendar } = useHomeServices();
  const markets = useStateSelector(list, (s) => s.markets);
  // The favourites and their order: new dates first.
  const marks = useStateFields(state.favorites, MARK_FIELDS);
  const favorites = favoriteMarkets(markets, marks, state.clock);
  const todayMs = startOfLocalDay(state.clock());
  const columns = useCardColumns();
  if (favorites.length === 0) {
    return (
      <View style={styles.empty}>
        <Text variant="bodyLarge">Noch keine Favoriten gespeichert.</Text>
      </View>
    );
  }
  const coming = comingOccurrences(favorites, todayMs);
  return (
    <FlatList<Market>
      key={`columns-${columns}`}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? styles.columns : undefined}
      data={favorites}
      keyExtractor={(m) => list.marketKey(m)}
      ListHeaderComponent={
        <View style={styles.header}>
          <Button
            mode="outlined"
            icon="event"
            contentStyle={touchTarget.button}
            disabled={coming.length === 0}
            onPress={() => void calendar.exportOccurrences(coming)}
          >
            Alle in den Kalender
          </Button>
        </View>
      }
      renderItem={({ item }) => (
        <View style={columns > 1 ? styles.cell : undefined}>
          <HomeMarketCard market={item} todayMs={todayMs} />
        </View>
      )}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8 },
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  columns: { paddingHorizontal: 6 },
  cell: { flex: 1 },
});
