import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { startOfLocalDay } from '@/lib/clock';
import { useHomeSelector, useHomeServices, useHomeState } from '@/screens/home/home-context';
import { initialCamera, mapMarkers, sameMarkers } from '@/screens/home/map-markers';

export const MAP_FAILED_TEXT = 'Die Karte konnte nicht gestartet werden.';

/** The map of the list tab's markets; the camera is chosen when the tab is opened. */
export function MapTab() {
  const theme = useTheme();
  const state = useHomeState();
  const { map } = useHomeServices();
  const MapView = map.view;
  // What the filtered list and the markers' kinds are drawn from.
  useHomeSelector(
    (s) =>
      [
        s._markets,
        s._searchController,
        s._onlyUpcoming,
        s._countryFilter,
        s._position,
        s._radiusKm,
        s._favoriteIds,
        s._seenEventIds,
      ] as const,
  );
  const [camera] = useState(() => initialCamera(state._position));
  const [failed, setFailed] = useState(false);
  const computed = mapMarkers(
    state._filtered,
    startOfLocalDay(state._clock()),
    (m) => state._favoriteIds.has(m.id),
    (m) => state._hasNewFavoriteDate(m),
    (m) => state._marketKey(m),
  );
  // Redraws that leave the markers as they were do not hand the map a new set.
  const [shown, setShown] = useState(computed);
  if (!sameMarkers(shown, computed)) setShown(computed);
  if (failed) {
    return (
      <View style={[styles.failed, { backgroundColor: theme.colors.background }]}>
        <Icon source="map_outlined" size={48} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyLarge" style={styles.failedText} accessibilityRole="alert">
          {MAP_FAILED_TEXT}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.map}>
      <MapView
        tileUrlTemplate={map.tileUrlTemplate}
        attribution={map.attribution}
        appId={map.appId}
        initialCamera={camera}
        markers={shown}
        markerColor={theme.colors.primary}
        onMarkerPress={(key) => {
          const market = state._marketByKey(key);
          if (market !== null) void state._openDetails(market);
        }}
        onStartFailed={() => setFailed(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failedText: { textAlign: 'center' },
});
