import type { Clock } from '@/lib/clock';
import { formatDay } from '@/lib/date-format';
import { haversineKm } from '@/lib/distance';
import type { Market, MarketEvent } from './market';
import type { MarketId } from './market-id';

/** Where the news of new markets is measured from: the last radius search's place. */
export interface NearbyCenter {
  latitude: number;
  longitude: number;
  /** The town chosen for the search; none when it was the phone's own position. */
  town: string | null;
}

/** A new market within the radius, with what its notice tells. */
export interface NearbyFind {
  market: Market;
  next: MarketEvent;
  distanceKm: number;
}

export interface NearbyNotice {
  title: string;
  body: string;
  /** The market a tap opens; none for a notice of several, whose tap opens the list. */
  marketId: MarketId | null;
  /** Every market the notice tells of, to be recorded as announced. */
  marketIds: readonly MarketId[];
}

/** Up to this many new markets get a notice each; more are told in one. */
export const NEARBY_SINGLE_NOTICES = 3;
export const NEARBY_TITLE = 'Neuer Markt im Umkreis';

/**
 * The markets of `markets` to announce: an id not in the list seen before (`known`), not
 * announced yet, with a coming occurrence, within `radiusKm` of the centre. Nothing when no list
 * was seen before, so that the first list after installing tells of nothing.
 */
export function newNearbyMarkets(
  markets: readonly Market[],
  known: ReadonlySet<MarketId> | null,
  announced: ReadonlySet<MarketId>,
  center: NearbyCenter,
  radiusKm: number,
  clock: Clock,
): NearbyFind[] {
  if (known === null) return [];
  const finds: NearbyFind[] = [];
  const taken = new Set<MarketId>();
  for (const market of markets) {
    if (known.has(market.id) || announced.has(market.id) || taken.has(market.id)) continue;
    const next = market.nextEvent(clock);
    if (next === null) continue;
    const km = haversineKm(center.latitude, center.longitude, market.latitude, market.longitude);
    // NaN for a market without a place never passes.
    if (!(km <= radiusKm)) continue;
    taken.add(market.id);
    finds.push({ market, next, distanceKm: km });
  }
  return finds;
}

/** Whole kilometres, halves rounded up, as on the cards. */
function kmText(km: number): string {
  return `${Math.floor(km + 0.5)} km`;
}

/** The notices for the finds: one each for a few, else one that names the first of them. */
export function nearbyNotices(finds: readonly NearbyFind[]): NearbyNotice[] {
  if (finds.length === 0) return [];
  if (finds.length <= NEARBY_SINGLE_NOTICES) {
    return finds.map(({ market, next, distanceKm }) => ({
      title: NEARBY_TITLE,
      body: `${market.name} – ${market.city}, ${formatDay(next.startDate)} (${kmText(distanceKm)})`,
      marketId: market.id,
      marketIds: [market.id],
    }));
  }
  const names = finds.slice(0, NEARBY_SINGLE_NOTICES).map((f) => f.market.name);
  return [
    {
      title: `${finds.length} neue Märkte im Umkreis`,
      body: `${names.join(', ')} …`,
      marketId: null,
      marketIds: finds.map((f) => f.market.id),
    },
  ];
}

/** The stored centre, or none for a value this release cannot read. */
export function parseNearbyCenter(value: unknown): NearbyCenter | null {
  if (typeof value !== 'object' || value === null) return null;
  const { latitude, longitude, town } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || !(Math.abs(latitude) <= 90)) return null;
  if (typeof longitude !== 'number' || !(Math.abs(longitude) <= 180)) return null;
  return { latitude, longitude, town: typeof town === 'string' ? town : null };
}
