import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { loadStylesheet } from './stylesheet';
import type { MarketMapProps, MarketMapView } from './types';

export type { MapCamera, MapMarker, MarketMapProps, MarketMapView } from './types';

// The map library and its style sheet are large: they load when the map is first shown, not with
// the app. The map is made only once its styles are in place.
const WebMap = lazy(() =>
  Promise.all([import('./web-map'), loadStylesheet('/vendor/maplibre/maplibre-gl.css')]).then(
    ([module]) => module,
  ),
);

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
