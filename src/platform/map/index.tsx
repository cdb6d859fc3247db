import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { MarketMapProps } from './types';

export type { MapCamera, MapMarker, MarketMapProps } from './types';

// The map library is large: it loads when the map is first shown, not with the app.
const WebMap = lazy(() => import('./web-map'));

export function MarketMap(props: MarketMapProps) {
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

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
