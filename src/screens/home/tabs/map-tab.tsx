import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { startOfLocalDay } from '@/lib/clock';
import type { MapMarker } from '@/platform/map/types';
import {
  filterFields,
  useHomeSelector,
  useHomeServices,
  useHomeState,
} from '@/screens/home/home-context';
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
  // The markers' kinds come from the favourites and seen dates, which the filter reads too.
  useHomeSelector(filterFields);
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
