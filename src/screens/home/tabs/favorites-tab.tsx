/*
 * Shows the favourite markets as cards, in one or more columns, with a button that exports their
 * coming occurrences to the calendar. The list is derived anew at each drawing from the markets,
 * the favourite marks and the clock. Removing a card also has to move the focus: the card notes
 * its key and index before the toggle, and an effect acts on that note once the market has left
 * the list. The refs hold this bookkeeping because changing it must not cause a drawing.
 */
import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { CardContentRef } from '@/components/market-card';
import { startOfLocalDay } from '@/lib/clock';
import { focusControl } from '@/lib/focus';
import { useStateFields, useStateSelector } from '@/lib/use-screen-state';
import { favoriteMarkets } from '@/models/favorites';
import type { Market } from '@/models/market';
import { useHomeServices, useHomeState } from '@/screens/home/home-context';
import { useFocusTabHeading } from '@/screens/home/tab-heading-focus';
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
  // After a removal the focus goes to the card that took its place, or the heading when none is left.
  const focusHeading = useFocusTabHeading();
  const cards = useRef(new Map<string, CardContentRef>());
  const removed = useRef<{ key: string; index: number } | null>(null);
  // Runs after every drawing, as it has no dependency list. The note stays pending while the
  // market is still among the favourites, and is cleared before the focus moves, so one removal
  // moves it once.
  useEffect(() => {
    const gone = removed.current;
    if (gone === null || favorites.some((m) => list.marketKey(m) === gone.key)) return;
    removed.current = null;
    // The index is capped at the new last card. Of five favourites, removing index 1 focuses the
    // card that moved up to 1; removing index 4 leaves four, so min(4, 3) picks 3. With none left
    // the index is -1, which finds nothing, and the heading gets the focus.
    const next = favorites[Math.min(gone.index, favorites.length - 1)];
    if (next === undefined) focusHeading();
    else focusControl(cards.current.get(list.marketKey(next)));
  });
  // This return has to stay below the hooks: React needs them in the same order at each drawing,
  // and the effect must also run for the empty list to focus the heading.
  if (favorites.length === 0) {
    return (
      <View style={styles.empty}>
        <Text variant="bodyLarge">Noch keine Favoriten gespeichert.</Text>
      </View>
    );
  }
  const coming = comingOccurrences(favorites, todayMs);
  // A FlatList cannot change its number of columns while mounted, so the key makes a new one when
  // the count changes. It also refuses a column wrapper style with a single column.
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
      renderItem={({ item, index }) => {
        const key = list.marketKey(item);
        return (
          <View style={columns > 1 ? styles.cell : undefined}>
            <HomeMarketCard
              market={item}
              todayMs={todayMs}
              contentRef={(card) => {
                // A card that goes away reports null and is taken out, so the map does not hand
                // the focus to a card no longer drawn.
                if (card === null) cards.current.delete(key);
                else cards.current.set(key, card);
              }}
              beforeToggleFavorite={() => {
                removed.current = { key, index };
              }}
            />
          </View>
        );
      }}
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
