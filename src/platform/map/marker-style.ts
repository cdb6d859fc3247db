import type { MapMarker } from './types';

/** The icons' images are drawn at this side in points; icon sizes scale from it. */
export const ICON_IMAGE_SIZE = 48;

// Material icon outlines on a 24-unit grid.
export const ICON_PATHS = {
  star: 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  pin: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
} as const;

/** Markers within this many points of each other gather in a cluster. */
export const CLUSTER_RADIUS = 50;
/** Beyond this MapLibre zoom every marker stands alone. */
export const CLUSTER_MAX_ZOOM = 14;

/** Clusters are drawn from images named by their count label, made when first needed. */
export const CLUSTER_IMAGE_PREFIX = 'cluster-';

export const CLUSTER_LAYOUT = {
  'icon-image': ['concat', CLUSTER_IMAGE_PREFIX, ['get', 'point_count_abbreviated']],
  'icon-anchor': 'center',
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
} as const;

export const CLUSTER_FILTER = ['has', 'point_count'] as const;
export const SINGLE_FILTER = ['!', ['has', 'point_count']] as const;

/** The count label of a cluster image's name ("cluster-12" gives "12"), or none. */
export function clusterLabel(imageId: string): string | null {
  return imageId.startsWith(CLUSTER_IMAGE_PREFIX)
    ? imageId.slice(CLUSTER_IMAGE_PREFIX.length)
    : null;
}

/** Side of a cluster's circle in points: wider for longer counts, never below a marker's. */
export function clusterSide(label: string): number {
  return label.length <= 1 ? 36 : label.length === 2 ? 40 : 46;
}

/**
 * The markers split in two: plain ones, which may gather in clusters, and favourites, which
 * are never hidden inside one.
 */
export function splitMarkers(markers: readonly MapMarker[]): {
  clustered: GeoJSON.FeatureCollection<GeoJSON.Point>;
  favorites: GeoJSON.FeatureCollection<GeoJSON.Point>;
} {
  return {
    clustered: markerFeatures(markers.filter((m) => m.icon !== 'star')),
    favorites: markerFeatures(markers.filter((m) => m.icon === 'star')),
  };
}

/** The markers as GeoJSON points, with what the symbol layer reads. */
export function markerFeatures(
  markers: readonly MapMarker[],
): GeoJSON.FeatureCollection<GeoJSON.Point> {
  return {
    type: 'FeatureCollection',
    features: markers.map((m) => ({
      type: 'Feature',
      id: m.id,
      geometry: { type: 'Point', coordinates: [m.longitude, m.latitude] },
      properties: { key: m.key, icon: m.icon, scale: m.size / ICON_IMAGE_SIZE },
    })),
  };
}

/**
 * The symbol layer: icon by kind, size by the new-date flag. Overlapping icons would be sorted by
 * their height on screen; in source order a later marker lies above an earlier one, and a tap on
 * both finds the later one first. Not sorting also spares the map a sort on every frame.
 */
export const MARKER_LAYOUT = {
  'icon-image': ['get', 'icon'],
  'icon-size': ['get', 'scale'],
  'icon-anchor': 'center',
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
  'symbol-z-order': 'source',
} as const;

/** The tile service serves levels up to 19; deeper zoom enlarges level-19 tiles. */
export const TILE_MAX_ZOOM = 19;

/** The raster street map as a style source: standard XYZ tiles of 256 pixels. */
export function rasterTileSource(tileUrlTemplate: string, attribution: string) {
  return {
    type: 'raster' as const,
    tiles: [tileUrlTemplate],
    tileSize: 256,
    maxzoom: TILE_MAX_ZOOM,
    attribution,
  };
}

/** The icons in the marker colour with a white edge, as the web map draws them. */
export function markerPaint(color: string) {
  return { 'icon-color': color, 'icon-halo-color': '#ffffff', 'icon-halo-width': 1 } as const;
}

/**
 * Our zoom levels count in 256-pixel tiles, as the tile paths and web maps do; MapLibre counts
 * in 512-pixel tiles, one level lower for the same view.
 */
export function mapLibreZoom(zoom: number): number {
  return zoom - 1;
}
