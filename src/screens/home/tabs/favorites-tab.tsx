import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { startOfLocalDay } from '../../../lib/clock';
import type { Market } from '../../../models/market';
import type { _HomeScreenState } from '../home-screen-state';
import { HomeMarketCard } from './market-card-item';

export function FavoritesTab({ state }: { state: _HomeScreenState }) {
  const favorites = state._favoriteMarkets();
  const todayMs = startOfLocalDay(state._clock());
  if (favorites.length === 0) {
    return (
      <View style={styles.empty}>
        <Text variant="bodyLarge">Noch keine Favoriten gespeichert.</Text>
      </View>
    );
  }
  return (
    <FlatList<Market>
      data={favorites}
      keyExtractor={(m) => state._marketKey(m)}
      renderItem={({ item }) => (
        <HomeMarketCard state={state} market={item} todayMs={todayMs} isFavorite />
      )}
      extraData={state.version()}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8 },
});
