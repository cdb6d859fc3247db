import {
  AttributionControl,
  getVersion,
  Map as MapLibreMap,
  setWorkerUrl,
  type ErrorEvent,
  type GeoJSONSource,
} from 'maplibre-gl';
import { useEffect, useRef } from 'react';

import {
  CLUSTER_FILTER,
  CLUSTER_LAYOUT,
  CLUSTER_MAX_ZOOM,
  CLUSTER_RADIUS,
  ICON_IMAGE_SIZE,
  ICON_PATHS,
  MARKER_LAYOUT,
  SINGLE_FILTER,
  clusterLabel,
  clusterSide,
  mapLibreZoom,
  rasterTileSource,
  splitMarkers,
} from './marker-style';
import type { MarketMapProps, MarkerIcon } from './types';

// The worker is served from the app's public folder, next to the page; the version keeps a
// cached worker of another release from meeting this one.
setWorkerUrl(`/vendor/maplibre/maplibre-gl-worker.mjs?v=${getVersion()}`);

const SOURCE = 'markets';
const FAVORITES_SOURCE = 'favorite-markets';
const CLUSTERS = 'market-clusters';
const LAYER = 'market-markers';
const FAVORITES = 'favorite-markers';
// Top first: a tap goes to what is drawn above.
const TAPPABLE = [FAVORITES, LAYER, CLUSTERS];

// The names the map gives its canvas and controls, in the app's language.
const MAP_TEXTS = {
  'Map.Title': 'Karte',
  'AttributionControl.ToggleAttribution': 'Quellenangaben',
  'NavigationControl.ZoomIn': 'Vergrössern',
  'NavigationControl.ZoomOut': 'Verkleinern',
};

/** Errors of one tile or source leave the rest of the map working; all others stop it. */
function stopsTheMap(event: ErrorEvent): boolean {
  return !('sourceId' in event) && !('tile' in event);
}

function iconImage(icon: MarkerIcon, color: string, outline: string): ImageData {
  const ratio = 2;
  const side = ICON_IMAGE_SIZE * ratio;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = side;
  const context = canvas.getContext('2d')!;
  context.scale(side / 24, side / 24);
  context.fillStyle = color;
  context.strokeStyle = outline;
  context.lineWidth = 1.2;
  const path = new Path2D(ICON_PATHS[icon]);
  context.stroke(path);
  context.fill(path);
  return context.getImageData(0, 0, side, side);
}

function markerColors(
  props: Pick<MarketMapProps, 'markerColor' | 'markerOutlineColor'>,
): [string, string] {
  return [props.markerColor, props.markerOutlineColor ?? 'white'];
}

/** A filled circle with a white rim and the count in white, at twice the size for sharpness. */
function clusterImage(label: string, color: string, outline: string): ImageData {
  const side = clusterSide(label) * 2;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = side;
  const context = canvas.getContext('2d')!;
  context.beginPath();
  context.arc(side / 2, side / 2, side / 2 - 3, 0, 2 * Math.PI);
  context.fillStyle = color;
  context.fill();
  context.lineWidth = 4;
  context.strokeStyle = outline;
  context.stroke();
  context.fillStyle = outline;
  context.font = `700 ${label.length <= 2 ? 30 : 26}px sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(label, side / 2, side / 2 + 1);
  return context.getImageData(0, 0, side, side);
}

/** The raster street map with the market markers, on MapLibre GL in the browser. */
export default function WebMap(props: MarketMapProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const map = useRef<MapLibreMap | null>(null);
  // The map's handlers live as long as the map; they read the newest props through this.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // The markers the map holds; the first set comes with the map itself.
  const held = useRef(props.markers);
  // The cluster images made so far, to be drawn anew when the colours change.
  const clusterImages = useRef(new Set<string>());

  useEffect(() => {
    const { initialCamera, tileUrlTemplate, attribution } = latest.current;
    held.current = latest.current.markers;
    const data = splitMarkers(held.current);
    let instance: MapLibreMap;
    try {
      instance = new MapLibreMap({
        container: container.current!,
        style: {
          version: 8,
          sources: {
            tiles: rasterTileSource(tileUrlTemplate, attribution),
            [SOURCE]: {
              type: 'geojson',
              data: data.clustered,
              cluster: true,
              clusterRadius: CLUSTER_RADIUS,
              clusterMaxZoom: CLUSTER_MAX_ZOOM,
            },
            [FAVORITES_SOURCE]: { type: 'geojson', data: data.favorites },
          },
          layers: [
            { id: 'tiles', type: 'raster', source: 'tiles' },
            {
              id: CLUSTERS,
              type: 'symbol',
              source: SOURCE,
              filter: CLUSTER_FILTER as never,
              layout: CLUSTER_LAYOUT as never,
            },
            {
              id: LAYER,
              type: 'symbol',
              source: SOURCE,
              filter: SINGLE_FILTER as never,
              layout: MARKER_LAYOUT as never,
            },
            {
              id: FAVORITES,
              type: 'symbol',
              source: FAVORITES_SOURCE,
              layout: MARKER_LAYOUT as never,
            },
          ],
        },
        center: [initialCamera.longitude, initialCamera.latitude],
        zoom: mapLibreZoom(initialCamera.zoom),
        bearing: 0,
        // Flat raster tiles: no tilt, neither by the right button nor by two fingers.
        maxPitch: 0,
        pitchWithRotate: false,
        touchPitch: false,
        attributionControl: false,
        locale: MAP_TEXTS,
      });
    } catch {
      // No WebGL in this browser.
      latest.current.onStartFailed();
      return;
    }
    // What the map shows, for those who check it from outside, on the container and on the
    // canvas, which is the map's landmark ("Karte") for screen readers.
    const mark = (name: string, value: string) => {
      container.current?.setAttribute(name, value);
      instance.getCanvas().setAttribute(name, value);
    };
    mark('data-map-state', 'loading');
    instance.addControl(new AttributionControl({ compact: true }), 'bottom-right');
    const colors = markerColors(latest.current);
    instance.addImage('star', iconImage('star', ...colors), { pixelRatio: 2 });
    instance.addImage('pin', iconImage('pin', ...colors), { pixelRatio: 2 });
    // A missing tile stays empty and is tried again by the map; nothing is shown to the user.
    // A worker that does not load leaves the map without markers for good: the tab says so.
    instance.on('error', (event) => {
      if (stopsTheMap(event)) latest.current.onStartFailed();
    });
    // A cluster's image is drawn when its count is first shown.
    instance.setMissingStyleImageResolver((id) => {
      const label = clusterLabel(id);
      if (label !== null && !instance.hasImage(id)) {
        instance.addImage(id, clusterImage(label, ...markerColors(latest.current)), {
          pixelRatio: 2,
        });
        clusterImages.current.add(id);
      }
    });
    instance.on('click', (event) => {
      const layers = TAPPABLE.filter((layer) => instance.getLayer(layer) !== undefined);
      const [feature] = instance.queryRenderedFeatures(event.point, { layers });
      if (feature === undefined) return;
      const clusterId = feature.properties?.cluster_id;
      if (typeof clusterId === 'number') {
        // A cluster opens at the zoom where it falls apart, centred on itself.
        const center = (feature.geometry as GeoJSON.Point).coordinates as [number, number];
        void instance
          .getSource<GeoJSONSource>(SOURCE)
          ?.getClusterExpansionZoom(clusterId)
          .then((zoom) => instance.easeTo({ center, zoom }))
          .catch(() => undefined);
        return;
      }
      const key = feature.properties?.key;
      if (typeof key === 'string') latest.current.onMarkerPress(key);
    });
    for (const layer of TAPPABLE) {
      instance.on('mouseenter', layer, () => (instance.getCanvas().style.cursor = 'pointer'));
      instance.on('mouseleave', layer, () => (instance.getCanvas().style.cursor = ''));
    }
    instance.on('load', () => {
      // The compact credit starts open on wide screens; it starts closed here as on phones.
      const credit = container.current?.querySelector('.maplibregl-ctrl-attrib');
      credit?.classList.remove('maplibregl-compact-show');
      mark('data-map-state', 'loaded');
    });
    instance.on('idle', () => {
      if (container.current === null) return;
      mark('data-map-state', 'idle');
      // What is drawn: clusters and zoom.
      const counts = new Map<number, number>();
      for (const f of instance.queryRenderedFeatures({ layers: [CLUSTERS] })) {
        counts.set(f.properties.cluster_id as number, f.properties.point_count as number);
      }
      mark('data-clusters', [...counts.values()].sort((a, b) => b - a).join(','));
      mark('data-zoom', (instance.getZoom() + 1).toFixed(2));
    });
    instance.on('movestart', () => mark('data-map-state', 'moving'));
    map.current = instance;
    return () => {
      map.current = null;
      instance.remove();
    };
  }, []);

  // A change of the scheme while the map is open redraws the icons in its colours.
  const { markerColor, markerOutlineColor } = props;
  useEffect(() => {
    const instance = map.current;
    if (instance === null || !instance.hasImage('pin')) return;
    const colors = markerColors({ markerColor, markerOutlineColor });
    instance.updateImage('star', iconImage('star', ...colors));
    instance.updateImage('pin', iconImage('pin', ...colors));
    for (const id of clusterImages.current) {
      instance.updateImage(id, clusterImage(clusterLabel(id)!, ...colors));
    }
  }, [markerColor, markerOutlineColor]);

  // Redraws change the markers only; the camera stays where the user left it.
  useEffect(() => {
    if (map.current === null || held.current === props.markers) return;
    held.current = props.markers;
    const data = splitMarkers(props.markers);
    map.current?.getSource<GeoJSONSource>(SOURCE)?.setData(data.clustered);
    map.current?.getSource<GeoJSONSource>(FAVORITES_SOURCE)?.setData(data.favorites);
  }, [props.markers]);

  return (
    <div ref={container} data-map-state="loading" style={{ position: 'absolute', inset: 0 }} />
  );
}
