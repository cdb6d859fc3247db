import {
  Camera,
  GeoJSONSource,
  Images,
  Layer,
  Map,
  TransformRequestManager,
} from '@maplibre/maplibre-react-native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  MARKER_LAYOUT,
  mapLibreZoom,
  markerFeatures,
  markerPaint,
  rasterTileSource,
} from './marker-style';
import type { MarketMapProps, MarketMapView } from './types';

export type { MapCamera, MapMarker, MarketMapProps, MarketMapView } from './types';

// Distance fields of the outlines (scripts/marker-icons.ts), so the layer can colour them.
const ICONS = {
  star: { source: require('./icons/star.png'), sdf: true },
  pin: { source: require('./icons/pin.png'), sdf: true },
};

/** The raster street map with the market markers, on MapLibre Native. */
function NativeMap(props: MarketMapProps) {
  const { tileUrlTemplate, attribution, appId, markerColor } = props;
  // The camera applies once, when the view is created.
  const [camera] = useState(props.initialCamera);
  useEffect(() => {
    const id = TransformRequestManager.addHeader({ name: 'User-Agent', value: appId });
    return () => TransformRequestManager.removeHeader(id);
  }, [appId]);
  const style = useMemo(
    () => ({
      version: 8 as const,
      sources: { tiles: rasterTileSource(tileUrlTemplate, attribution) },
      layers: [{ id: 'tiles', type: 'raster' as const, source: 'tiles' }],
    }),
    [tileUrlTemplate, attribution],
  );
  const data = useMemo(() => markerFeatures(props.markers), [props.markers]);
  const paint = useMemo(() => markerPaint(markerColor), [markerColor]);
  return (
    <Map
      style={styles.map}
      mapStyle={style}
      attribution
      attributionPosition={{ bottom: 8, right: 8 }}
      logo={false}
      // Flat raster tiles: no tilt by the two-finger vertical drag.
      touchPitch={false}
      onDidFailLoadingMap={props.onStartFailed}
    >
      <Camera
        initialViewState={{
          center: [camera.longitude, camera.latitude],
          zoom: mapLibreZoom(camera.zoom),
          bearing: 0,
        }}
      />
      <Images images={ICONS} />
      <GeoJSONSource
        id="markets"
        data={data}
        onPress={(event) => {
          const key = event.nativeEvent.features[0]?.properties?.key;
          if (typeof key === 'string') props.onMarkerPress(key);
        }}
      >
        <Layer id="market-markers" type="symbol" layout={MARKER_LAYOUT as never} paint={paint} />
      </GeoJSONSource>
    </Map>
  );
}

export const MarketMap = NativeMap satisfies MarketMapView;

const styles = StyleSheet.create({
  map: { flex: 1 },
});
