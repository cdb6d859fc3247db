import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { startOfLocalDay } from '../../../lib/clock';
import type { Market } from '../../../models/market';
import type { _HomeScreenState } from '../home-screen-state';
import { HomeMarketCard, useCardColumns } from './market-card-item';

export function FavoritesTab({ state }: { state: _HomeScreenState }) {
  const favorites = state._favoriteMarkets();
  const todayMs = startOfLocalDay(state._clock());
  const columns = useCardColumns();
  if (favorites.length === 0) {
    return (
      <View style={styles.empty}>
        <Text variant="bodyLarge">Noch keine Favoriten gespeichert.</Text>
      </View>
    );
  }
  return (
    <FlatList<Market>
      key={`columns-${columns}`}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? styles.columns : undefined}
      data={favorites}
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item }) => (
        <View style={columns > 1 ? styles.cell : undefined}>
          <HomeMarketCard state={state} market={item} todayMs={todayMs} isFavorite />
        </View>
      )}
      extraData={state.version()}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8 },
  columns: { paddingHorizontal: 6 },
  cell: { flex: 1 },
});
