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

import { MARKER_LAYOUT, mapLibreZoom, markerFeatures } from './marker-style';
import type { MarketMapProps } from './types';

export type { MapCamera, MapMarker, MarketMapProps } from './types';

const STAR = require('./icons/star.png');
const PIN = require('./icons/pin.png');

/** The raster street map with the market markers, on MapLibre Native. */
export function MarketMap(props: MarketMapProps) {
  const { tileUrlTemplate, attribution, appId } = props;
  // The camera applies once, when the view is created.
  const [camera] = useState(props.initialCamera);
  useEffect(() => {
    const id = TransformRequestManager.addHeader({ name: 'User-Agent', value: appId });
    return () => TransformRequestManager.removeHeader(id);
  }, [appId]);
  const style = useMemo(
    () => ({
      version: 8 as const,
      sources: {
        tiles: { type: 'raster' as const, tiles: [tileUrlTemplate], tileSize: 256, attribution },
      },
      layers: [{ id: 'tiles', type: 'raster' as const, source: 'tiles' }],
    }),
    [tileUrlTemplate, attribution],
  );
  const data = useMemo(() => markerFeatures(props.markers), [props.markers]);
  return (
    <Map
      style={styles.map}
      mapStyle={style}
      attribution
      attributionPosition={{ bottom: 8, right: 8 }}
      logo={false}
    >
      <Camera
        initialViewState={{
          center: [camera.longitude, camera.latitude],
          zoom: mapLibreZoom(camera.zoom),
          bearing: 0,
        }}
      />
      <Images images={{ star: STAR, pin: PIN }} />
      <GeoJSONSource
        id="markets"
        data={data}
        onPress={(event) => {
          const key = event.nativeEvent.features[0]?.properties?.key;
          if (typeof key === 'string') props.onMarkerPress(key);
        }}
      >
        <Layer id="market-markers" type="symbol" layout={MARKER_LAYOUT as never} />
      </GeoJSONSource>
    </Map>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
