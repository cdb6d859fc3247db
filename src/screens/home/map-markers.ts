import type { Market } from '@/models/market';
import type { MapCamera, MapMarker } from '@/platform/map/types';
import type { GeoPosition } from './market-filter';

export const SWITZERLAND_CAMERA: MapCamera = { latitude: 46.8182, longitude: 8.2275, zoom: 7.2 };
export const POSITION_ZOOM = 8.5;

/** On the user's position when known, else over the middle of Switzerland. */
export function initialCamera(position: GeoPosition | null): MapCamera {
  return position === null
    ? SWITZERLAND_CAMERA
    : { latitude: position.latitude, longitude: position.longitude, zoom: POSITION_ZOOM };
}

/**
 * One marker per market of the filtered list that has a next occurrence, in list order: a star
 * for favourites, a pin otherwise, larger for a favourite with an unseen date.
 */
export function mapMarkers(
  filtered: readonly Market[],
  todayMs: number,
  isFavorite: (market: Market) => boolean,
  hasNewDate: (market: Market) => boolean,
  keyOf: (market: Market) => string,
): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const market of filtered) {
    if (market.nextEventFromDay(todayMs) === null) continue;
    markers.push({
      id: market.id,
      key: keyOf(market),
      latitude: market.latitude,
      longitude: market.longitude,
      icon: isFavorite(market) ? 'star' : 'pin',
      size: hasNewDate(market) ? 44 : 36,
    });
  }
  return markers;
}

/**
 * Whether two marker sets draw the same: the same markets in the same order, each at the same
 * point with the same icon and size.
 */
export function sameMarkers(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (
      x.key !== y.key ||
      x.latitude !== y.latitude ||
      x.longitude !== y.longitude ||
      x.icon !== y.icon ||
      x.size !== y.size
    ) {
      return false;
    }
  }
  return true;
}
