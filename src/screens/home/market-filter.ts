import { haversineKm } from '../../lib/distance';
import type { Market, MarketEvent } from '../../models/market';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface MarketFilter {
  /** The search field's text as typed. */
  search: string;
  onlyUpcoming: boolean;
  /** A country, or "Alle" for all. */
  country: string;
  position: GeoPosition | null;
  radiusKm: number;
  /** Local midnight of today, for `nextEvent`. */
  todayMs: number;
  hasNewDate: (market: Market, next: MarketEvent | null) => boolean;
}

export const ALL_COUNTRIES = 'Alle';

export function distanceKm(position: GeoPosition | null, market: Market): number {
  if (position === null) return Infinity;
  return haversineKm(position.latitude, position.longitude, market.latitude, market.longitude);
}

interface Row {
  market: Market;
  start: number | null;
  distance: number;
  isNew: boolean;
}

/**
 * The markets passing the list tab's filters, in its order: new dates of favourites first; then
 * by next start without a position, or by distance with one. Next occurrence and distance are
 * computed once per market.
 */
export function filterMarkets(markets: readonly Market[], filter: MarketFilter): Market[] {
  const query = filter.search.trim().toLowerCase();
  const { position, radiusKm, todayMs } = filter;
  const byCountry = filter.country !== ALL_COUNTRIES;
  const rows: Row[] = [];
  for (const market of markets) {
    const next = market.nextEventFromDay(todayMs);
    if (filter.onlyUpcoming && next === null) continue;
    if (byCountry && market.country !== filter.country) continue;
    if (query !== '' && !market.searchText.includes(query)) continue;
    const distance = distanceKm(position, market);
    if (position !== null && !(distance <= radiusKm)) continue;
    rows.push({
      market,
      start: next === null ? null : next.startDate.epochMicros,
      distance,
      isNew: filter.hasNewDate(market, next),
    });
  }
  rows.sort(position === null ? byNewThenStart : byNewThenDistance);
  return rows.map((row) => row.market);
}

function byNewThenStart(a: Row, b: Row): number {
  if (a.isNew !== b.isNew) return a.isNew ? -1 : 1;
  if (a.start === null) return b.start === null ? 0 : 1;
  if (b.start === null) return -1;
  return a.start - b.start;
}

function byNewThenDistance(a: Row, b: Row): number {
  if (a.isNew !== b.isNew) return a.isNew ? -1 : 1;
  return a.distance - b.distance;
}

/** "Alle", then every country of the list in the order it first occurs. */
export function countryChoices(markets: readonly Market[]): string[] {
  const seen = new Set<string>();
  for (const market of markets) seen.add(market.country);
  return [ALL_COUNTRIES, ...seen];
}
