import 'maplibre-gl/dist/maplibre-gl.css';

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
  ICON_IMAGE_SIZE,
  ICON_PATHS,
  MARKER_LAYOUT,
  mapLibreZoom,
  markerFeatures,
  rasterTileSource,
} from './marker-style';
import type { MarketMapProps, MarkerIcon } from './types';

// The worker is served from the app's public folder, next to the page; the version keeps a
// cached worker of another release from meeting this one.
setWorkerUrl(`/vendor/maplibre/maplibre-gl-worker.mjs?v=${getVersion()}`);

const SOURCE = 'markets';
const LAYER = 'market-markers';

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

/** The raster street map with the market markers, on MapLibre GL in the browser. */
export default function WebMap(props: MarketMapProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const map = useRef<MapLibreMap | null>(null);
  // The map's handlers live as long as the map; they read the newest props through this.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const { initialCamera, tileUrlTemplate, attribution } = latest.current;
    let instance: MapLibreMap;
    try {
      instance = new MapLibreMap({
        container: container.current!,
        style: {
          version: 8,
          sources: {
            tiles: rasterTileSource(tileUrlTemplate, attribution),
            [SOURCE]: { type: 'geojson', data: markerFeatures(latest.current.markers) },
          },
          layers: [
            { id: 'tiles', type: 'raster', source: 'tiles' },
            { id: LAYER, type: 'symbol', source: SOURCE, layout: MARKER_LAYOUT as never },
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
      });
    } catch {
      // No WebGL in this browser.
      latest.current.onStartFailed();
      return;
    }
    instance.addControl(new AttributionControl({ compact: true }), 'bottom-right');
    const colors = markerColors(latest.current);
    instance.addImage('star', iconImage('star', ...colors), { pixelRatio: 2 });
    instance.addImage('pin', iconImage('pin', ...colors), { pixelRatio: 2 });
    // A missing tile stays empty and is tried again by the map; nothing is shown to the user.
    // A worker that does not load leaves the map without markers for good: the tab says so.
    instance.on('error', (event) => {
      if (stopsTheMap(event)) latest.current.onStartFailed();
    });
    instance.on('click', LAYER, (event) => {
      const key = event.features?.[0]?.properties?.key;
      if (typeof key === 'string') latest.current.onMarkerPress(key);
    });
    instance.on('mouseenter', LAYER, () => (instance.getCanvas().style.cursor = 'pointer'));
    instance.on('mouseleave', LAYER, () => (instance.getCanvas().style.cursor = ''));
    instance.on('load', () => {
      // The compact credit starts open on wide screens; it starts closed here as on phones.
      const credit = container.current?.querySelector('.maplibregl-ctrl-attrib');
      credit?.classList.remove('maplibregl-compact-show');
      container.current?.setAttribute('data-map-state', 'loaded');
    });
    instance.on('idle', () => container.current?.setAttribute('data-map-state', 'idle'));
    instance.on('movestart', () => container.current?.setAttribute('data-map-state', 'moving'));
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
  }, [markerColor, markerOutlineColor]);

  // Redraws change the markers only; the camera stays where the user left it.
  useEffect(() => {
    map.current?.getSource<GeoJSONSource>(SOURCE)?.setData(markerFeatures(props.markers));
  }, [props.markers]);

  return (
    <div
      ref={container}
      role="region"
      aria-label="Karte"
      data-map-state="loading"
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}
