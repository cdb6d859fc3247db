import { haversineKm } from '@/lib/distance';
import { dayBounds, overlapsRange, type DayRange } from '@/models/date-filter';
import { ALL_COUNTRIES } from '@/models/defaults';
import type { Market, MarketEvent } from '@/models/market';
import { searchIndexOf } from '@/models/search-index';
import { matchesExactly, searchWords } from '@/models/search-text';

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
  /** The "Zeitraum": markets with an occurrence on one of these days; none for all. */
  dateRange?: DayRange | null;
  /** Local midnight of today, for `nextEvent`. */
  todayMs: number;
  hasNewDate: (market: Market, next: MarketEvent | null) => boolean;
}

export function distanceKm(position: GeoPosition | null, market: Market): number {
  if (position === null) return Infinity;
  return haversineKm(position.latitude, position.longitude, market.latitude, market.longitude);
}

// A single sort key per market: favourites with a new date first, then by next start (markets
// without one last) or, with a position, by distance. Starts are in milliseconds, so the offset
// that puts the other markets after the new dates leaves every start exact.
const NOT_NEW_OFFSET = 1e15;

/**
 * The markets passing the list tab's filters, in its order: new dates of favourites first; then
 * by next start without a position, or by distance with one. Next occurrence and distance are
 * computed once per market. Every word of the search must be found in one of a market's fields;
 * only when no market passes so do the long words also match with one typo.
 */
export function filterMarkets(markets: readonly Market[], filter: MarketFilter): Market[] {
  const words = searchWords(filter.search);
  if (words.length === 0) return passing(markets, filter, null);
  const index = searchIndexOf(markets);
  const exact = passing(markets, filter, index.matching(words, false));
  if (exact.length > 0 || !words.some((word) => word.typoForms.length > 0)) return exact;
  return passing(markets, filter, index.matching(words, true));
}

/** The markets that pass the filters, `text` telling by 1 which of them match the search. */
function passing(
  markets: readonly Market[],
  filter: MarketFilter,
  text: Uint8Array | null,
): Market[] {
  const { position, radiusKm, todayMs } = filter;
  const dateRange = filter.dateRange ? dayBounds(filter.dateRange) : null;
  const byCountry = filter.country !== ALL_COUNTRIES;
  const rows: { market: Market; key: number }[] = [];
  for (let at = 0; at < markets.length; at++) {
    if (text !== null && text[at] !== 1) continue;
    const market = markets[at];
    const next = market.nextEventFromDay(todayMs);
    if (filter.onlyUpcoming && next === null) continue;
    if (byCountry && market.country !== filter.country) continue;
    if (dateRange !== null && !overlapsRange(market, dateRange)) continue;
    let key: number;
    if (position !== null) {
      const distance = distanceKm(position, market);
      if (!(distance <= radiusKm)) continue;
      key = distance;
    } else {
      key = next === null ? Infinity : next.startDate.epochMs + next.startDate.extraMicros / 1000;
    }
    if (!filter.hasNewDate(market, next)) key += NOT_NEW_OFFSET;
    rows.push({ market, key });
  }
  rows.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return rows.map((row) => row.market);
}

/**
 * Whether `filterMarkets` gave these markets for `search` by its typo rule: it does so only when
 * no market matches exactly, so the first one tells.
 */
export function foundWithTypos(filtered: readonly Market[], search: string): boolean {
  const words = searchWords(search);
  return filtered.length > 0 && !matchesExactly(filtered[0].searchText, words);
}

/** "Alle", then every country of the list in the order it first occurs. */
export function countryChoices(markets: readonly Market[]): string[] {
  const seen = new Set<string>();
  for (const market of markets) seen.add(market.country);
  return [ALL_COUNTRIES, ...seen];
}
