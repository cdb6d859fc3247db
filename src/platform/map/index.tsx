import { Component, lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { MarketMapProps, MarketMapView } from './types';

export type { MapCamera, MapMarker, MarketMapProps, MarketMapView } from './types';

// The map library is large: it loads when the map is first shown, not with the app.
const WebMap = lazy(() => import('./web-map'));

/** A map chunk that does not load is a map that cannot start. */
class LoadGuard extends Component<
  { onFailed: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    this.props.onFailed();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function LazyWebMap(props: MarketMapProps) {
  return (
    <LoadGuard onFailed={props.onStartFailed}>
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator accessibilityLabel="Karte wird geladen" />
          </View>
        }
      >
        <WebMap {...props} />
      </Suspense>
    </LoadGuard>
  );
}

export const MarketMap = LazyWebMap satisfies MarketMapView;

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
