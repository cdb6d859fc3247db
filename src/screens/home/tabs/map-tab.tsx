import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { startOfLocalDay } from '@/lib/clock';
import type { MapMarker } from '@/platform/map/types';
import { useHomeSelector, useHomeServices, useHomeState } from '@/screens/home/home-context';
import { initialCamera, mapMarkers } from '@/screens/home/map-markers';

function sameMarkers(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.key !== y.key || x.icon !== y.icon || x.size !== y.size) return false;
  }
  return true;
}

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
      />
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden' },
});
