/*
 * Shows the filtered markets either as markers on a map or as a plain list, switched by a button
 * floating above both. Markets become markers once, in MapTab, and both views are fed from that
 * same set, so they agree in content. A marker carries a key rather than the market, and each view
 * asks the list state for the market behind it before opening the details. A map that fails to
 * start is replaced by a message with a retry button, while the list remains available.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Icon, List, Text, useTheme } from 'react-native-paper';

import { dateRange } from '@/components/market-texts';
import { startOfLocalDay } from '@/lib/clock';
import { useStateFields, useStateSelector } from '@/lib/use-screen-state';
import { isNewDateOf } from '@/models/favorites';
import type { Market } from '@/models/market';
import type { MapMarker } from '@/platform/map/types';
import { useFilteredMarkets } from '@/screens/home/filtered-markets';
import { useHomeServices, useHomeState } from '@/screens/home/home-context';
import { initialCamera, mapMarkers, sameMarkers } from '@/screens/home/map-markers';
import { listItemText } from '@/theme/scaled-text';
import { touchTarget } from '@/theme/touch-target';

export const MAP_FAILED_TEXT = 'Die Karte konnte nicht gestartet werden.';

/**
 * The map of the list tab's markets; the camera is chosen when the tab is opened. "Als Liste"
 * shows the same markets as a list, for the keyboard and screen readers, which the map's
 * canvas cannot serve.
 */
const MARK_FIELDS = ['favoriteIds', 'seenEventIds'] as const;

export function MapTab() {
  const theme = useTheme();
  const state = useHomeState();
  const { list, filters } = state;
  const { map } = useHomeServices();
  const MapView = map.view;
  const filtered = useFilteredMarkets();
  // The markers' kinds: favourites, and those with a new date.
  const marks = useStateFields(state.favorites, MARK_FIELDS);
  // The initialiser runs when the tab is mounted, so a later change of position does not move the
  // map under the user. Switching to the list takes the map away; on return a new one starts from
  // this same camera.
  const [camera] = useState(() => initialCamera(filters.position));
  const [failed, setFailed] = useState(false);
  // Each try makes a new map: one that failed to start (its code not loaded, say) stays failed.
  const [attempt, setAttempt] = useState(0);
  const [asList, setAsList] = useState(false);
  const todayMs = startOfLocalDay(state.clock());
  // The day start, not the present moment, goes into the markers, so the clock alone does not
  // change them within a day. Favourite and new-date tests are passed in as functions, which ties
  // the result to the marks read above.
  const computed = mapMarkers(
    filtered,
    todayMs,
    (m) => marks.favoriteIds.has(m.id),
    (m) => isNewDateOf(marks, m, m.nextEventFromDay(todayMs)),
    (m) => list.marketKey(m),
  );
  // Redraws that leave the markers as they were do not hand the map a new set.
  const [shown, setShown] = useState(computed);
  // Setting state while drawing makes React discard this pass and draw again at once, before the
  // map sees the old set. It ends there because the next pass compares equal; sameMarkers must
  // therefore go by content, since computed is built anew each time.
  if (!sameMarkers(shown, computed)) setShown(computed);
  // The list choice is tested before the failure, so a failed map does not block the list. The
  // failure is remembered: switching back shows the message again until the user retries.
  return (
    <View style={styles.map}>
      <View style={styles.toggleRow} pointerEvents="box-none">
        <Button
          mode="contained-tonal"
          icon={asList ? 'map' : 'list'}
          contentStyle={touchTarget.button}
          onPress={() => setAsList(!asList)}
          style={styles.toggle}
        >
          {asList ? 'Als Karte' : 'Als Liste'}
        </Button>
      </View>
      {asList ? (
        <MapList markers={shown} todayMs={todayMs} />
      ) : failed ? (
        <View style={[styles.failed, { backgroundColor: theme.colors.background }]}>
          <Icon source="map_outlined" size={48} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyLarge" style={styles.failedText} accessibilityRole="alert">
            {MAP_FAILED_TEXT}
          </Text>
          <Button
            mode="contained"
            icon="refresh"
            contentStyle={touchTarget.button}
            onPress={() => {
              setFailed(false);
              // The attempt is the map's key: going from 0 to 1 makes React drop the failed view
              // and mount a fresh one. Clearing the failure alone would not state that this is a
              // new try. Both changes land in a single drawing.
              setAttempt(attempt + 1);
            }}
          >
            Erneut versuchen
          </Button>
        </View>
      ) : (
        <MapView
          key={attempt}
          tileUrlTemplate={map.tileUrlTemplate}
          attribution={map.attribution}
          appId={map.appId}
          initialCamera={camera}
          markers={shown}
          markerColor={theme.colors.primary}
          markerOutlineColor={theme.colors.surface}
          onMarkerPress={(key) => {
            // The key is looked up at the time of the tap; if it no longer leads to a market, the
            // tap does nothing.
            const market = list.marketByKey(key);
            if (market !== null) void list.openDetails(market);
          }}
          onStartFailed={() => setFailed(true)}
        />
      )}
    </View>
  );
}

/** The markets of the map's markers, in their order, each opening its detail page. */
function MapList({ markers, todayMs }: { markers: readonly MapMarker[]; todayMs: number }) {
  // Favourites are subscribed to here as well, so that the star of an item follows a change even
  // when the markers handed in stay the same.
  const { list, favorites } = useHomeState();
  const favoriteIds = useStateSelector(favorites, (s) => s.favoriteIds);
  const listText = listItemText(useTheme());
  // Markers whose market is no longer found are dropped, and the type guard tells the compiler
  // that no null is left. The empty text below thus also covers the case where markers exist but
  // none leads to a market.
  const markets = markers
    .map((m) => list.marketByKey(m.key))
    .filter((m): m is Market => m !== null);
  if (markets.length === 0) {
    return (
      <View style={styles.empty}>
        <Text variant="bodyLarge">Keine Märkte gefunden.</Text>
      </View>
    );
  }
  return (
    <FlatList<Market>
      data={markets}
      keyExtractor={(m) => list.marketKey(m)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => {
        const next = item.nextEventFromDay(todayMs);
        const when = next === null ? '' : dateRange(next.startDate, next.endDate);
        return (
          <List.Item
            {...listText}
            title={item.name}
            description={`${when} · ${item.city}`}
            role="button"
            titleNumberOfLines={0}
            descriptionNumberOfLines={0}
            left={(props) => (
              <List.Icon {...props} icon={favoriteIds.has(item.id) ? 'star' : 'location_on'} />
            )}
            right={(props) => <Icon source="chevron_right" size={24} color={props.color} />}
            onPress={() => void list.openDetails(item)}
          />
        );
      }}
    />
  );
}

/**
 * The toggle row lies over the content, so the list starts 64 down to keep its first item clear of
 * the button. The row spans the full width, but with box-none it takes no touches itself: beside
 * the button they reach the map.
 */
const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden' },
  toggleRow: {
    position: 'absolute',
    top: 8,
    left: 0,
    right: 0,
    zIndex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
  },
  toggle: { elevation: 2 },
  list: { paddingTop: 64, paddingBottom: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failedText: { textAlign: 'center' },
});
