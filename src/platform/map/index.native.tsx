import {
  Camera,
  GeoJSONSource,
  Images,
  Layer,
  Map,
  TransformRequestManager,
  type CameraRef,
  type GeoJSONSourceRef,
  type ImageEntry,
} from '@maplibre/maplibre-react-native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';

import { clusterImageUri } from './cluster-png';
import {
  CLUSTER_FILTER,
  CLUSTER_LAYOUT,
  CLUSTER_MAX_ZOOM,
  CLUSTER_RADIUS,
  MARKER_LAYOUT,
  SINGLE_FILTER,
  clusterLabel,
  mapLibreZoom,
  markerPaint,
  rasterTileSource,
  splitMarkers,
} from './marker-style';
import type { MarketMapProps, MarketMapView } from './types';

export type { MapCamera, MapMarker, MarketMapProps, MarketMapView } from './types';

// Distance fields of the outlines (scripts/marker-icons.ts), so the layer can colour them.
const ICONS: Record<string, ImageEntry> = {
  star: { source: require('./icons/star.png'), sdf: true },
  pin: { source: require('./icons/pin.png'), sdf: true },
};

/** The raster street map with the market markers, on MapLibre Native. */
function NativeMap(props: MarketMapProps) {
  const { tileUrlTemplate, attribution, appId, markerColor } = props;
  // The camera applies once, when the view is created.
  const [camera] = useState(props.initialCamera);
  const cameraRef = useRef<CameraRef>(null);
  const clusters = useRef<GeoJSONSourceRef>(null);
  // Cluster images, painted when a count is first shown, in the colours of the moment.
  const [painted, setPainted] = useState({
    color: markerColor,
    images: {} as Record<string, string>,
  });
  // Images of another colour are painted anew.
  const clusterImages = painted.color === markerColor ? painted.images : null;
  const images = useMemo(() => ({ ...ICONS, ...clusterImages }), [clusterImages]);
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
  const data = useMemo(() => splitMarkers(props.markers), [props.markers]);
  const paint = useMemo(() => markerPaint(markerColor), [markerColor]);
  const onImageMissing = useCallback(
    (name: string) => {
      const label = clusterLabel(name);
      if (label === null) return;
      const uri = clusterImageUri(label, markerColor, PixelRatio.get());
      setPainted((shown) => {
        const base = shown.color === markerColor ? shown.images : {};
        return name in base ? shown : { color: markerColor, images: { ...base, [name]: uri } };
      });
    },
    [markerColor],
  );
  const onPress = (feature: GeoJSON.Feature | undefined) => {
    const properties = feature?.properties;
    if (typeof properties?.cluster_id === 'number' && feature?.geometry.type === 'Point') {
      // A cluster opens at the zoom where it falls apart, centred on itself.
      const center = feature.geometry.coordinates as [number, number];
      void clusters.current
        ?.getClusterExpansionZoom(properties.cluster_id)
        .then((zoom) => cameraRef.current?.easeTo({ center, zoom, duration: 300 }))
        .catch(() => undefined);
      return;
    }
    if (typeof properties?.key === 'string') props.onMarkerPress(properties.key);
  };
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
        ref={cameraRef}
        initialViewState={{
          center: [camera.longitude, camera.latitude],
          zoom: mapLibreZoom(camera.zoom),
          bearing: 0,
        }}
      />
      <Images images={images} onImageMissing={(event) => onImageMissing(event.nativeEvent.image)} />
      <GeoJSONSource
        id="markets"
        ref={clusters}
        data={data.clustered}
        cluster
        clusterRadius={CLUSTER_RADIUS}
        clusterMaxZoom={CLUSTER_MAX_ZOOM}
        onPress={(event) => onPress(event.nativeEvent.features[0])}
      >
        <Layer
          id="market-clusters"
          type="symbol"
          filter={CLUSTER_FILTER as never}
          layout={CLUSTER_LAYOUT as never}
        />
        <Layer
          id="market-markers"
          type="symbol"
          filter={SINGLE_FILTER as never}
          layout={MARKER_LAYOUT as never}
          paint={paint}
        />
      </GeoJSONSource>
      {/* Favourites are never hidden inside a cluster: they have a source of their own. */}
      <GeoJSONSource
        id="favorite-markets"
        data={data.favorites}
        onPress={(event) => onPress(event.nativeEvent.features[0])}
      >
        <Layer id="favorite-markers" type="symbol" layout={MARKER_LAYOUT as never} paint={paint} />
      </GeoJSONSource>
    </Map>
  );
}

export const MarketMap = NativeMap satisfies MarketMapView;

const styles = StyleSheet.create({
  map: { flex: 1 },
});
