import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { startOfLocalDay } from '../../../lib/clock';
import { MarketMap } from '../../../platform/map';
import { ATTRIBUTION } from '../../../platform/map/marker-style';
import type { HomeServices } from '../../../root/app-services';
import type { _HomeScreenState } from '../home-screen-state';
import { initialCamera, mapMarkers, sameMarkers } from '../map-markers';

export const MAP_FAILED_TEXT = 'Die Karte konnte nicht gestartet werden.';

/** The map of the list tab's markets; the camera is chosen when the tab is opened. */
export function MapTab({ state, services }: { state: _HomeScreenState; services: HomeServices }) {
  const theme = useTheme();
  const [camera] = useState(() => initialCamera(state._position));
  const [failed, setFailed] = useState(false);
  const computed = mapMarkers(
    state._filtered,
    startOfLocalDay(state._clock()),
    (m) => state._favoriteIds.has(m.id),
    (m) => state._hasNewFavoriteDate(m),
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
      <MarketMap
        tileUrlTemplate={services.map.tileUrlTemplate}
        attribution={ATTRIBUTION}
        appId={services.map.appId}
        initialCamera={camera}
        markers={shown}
        markerColor={theme.colors.primary}
        onMarkerPress={(id) => {
          const market = state._marketById(id);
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
