import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { startOfLocalDay } from '../../../lib/clock';
import type { Market } from '../../../models/market';
import type { HomeServices } from '../../../root/app-services';
import { comingOccurrences } from '../../../services/calendar-export-service';
import type { _HomeScreenState } from '../home-screen-state';
import { HomeMarketCard } from './market-card-item';

export function FavoritesTab({
  state,
  services,
}: {
  state: _HomeScreenState;
  services: Pick<HomeServices, 'calendar'>;
}) {
  const favorites = state._favoriteMarkets();
  const todayMs = startOfLocalDay(state._clock());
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
      data={favorites}
      keyExtractor={(m) => String(m.id)}
      ListHeaderComponent={
        <View style={styles.header}>
          <Button
            mode="outlined"
            icon="event"
            disabled={coming.length === 0}
            onPress={() => void services.calendar.exportOccurrences(coming)}
          >
            Alle in den Kalender
          </Button>
        </View>
      }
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
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
});
