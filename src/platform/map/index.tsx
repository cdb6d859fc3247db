import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { MarketMapProps, MarketMapView } from './types';

export type { MapCamera, MapMarker, MarketMapProps, MarketMapView } from './types';

// The map library is large: it loads when the map is first shown, not with the app.
const WebMap = lazy(() => import('./web-map'));

function LazyWebMap(props: MarketMapProps) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <ActivityIndicator accessibilityLabel="Karte wird geladen" />
        </View>
      }
    >
      <WebMap {...props} />
    </Suspense>
  );
}

export const MarketMap = LazyWebMap satisfies MarketMapView;

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
