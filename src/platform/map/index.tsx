import { Component, lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { loadStylesheet } from './stylesheet';
import type { MarketMapProps, MarketMapView } from './types';

export type { MapCamera, MapMarker, MarketMapProps, MarketMapView } from './types';

// The map library and its style sheet are large: they load when the map is first shown, not with
// the app. The map is made only once its styles are in place. A load that failed (offline, say)
// is not kept: the next map shown tries again.
const loadWebMap = () =>
  lazy(() =>
    Promise.all([import('./web-map'), loadStylesheet('/vendor/maplibre/maplibre-gl.css')]).then(
      ([module]) => module,
      (error: unknown) => {
        WebMap = loadWebMap();
        throw error;
      },
    ),
  );
let WebMap = loadWebMap();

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
