import type { Clock } from '@/lib/clock';
import type { Market } from '@/models/market';
import { idFromText, type MarketId } from '@/models/market-id';
import { nearbyNotices, newNearbyMarkets, type NearbyNotice } from '@/models/nearby-news';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import type { NearbyNotifications } from './notification-service';
import type { PreferencesService } from './preferences-service';

export const NearbyKeys = {
  /** The ids of the list the last refresh from the server gave. */
  known: 'nearby_known_ids_v2',
  announced: 'nearby_announced_v2',
} as const;

/** The announced ids kept: the newest, so that the value cannot grow without end. */
export const ANNOUNCED_KEPT = 5_000;

export interface NearbyNewsDeps {
  store: KeyValueStore;
  preferences: PreferencesService;
  notifications: NearbyNotifications;
  clock: Clock;
}

function idsOf(texts: readonly string[] | null): MarketId[] {
  const ids: MarketId[] = [];
  for (const text of texts ?? []) {
    const id = idFromText(text);
    if (id !== null) ids.push(id);
  }
  return ids;
}

/**
 * Tells of new markets within the radius after a refresh from the server: compares the list
 * with the one before, measures from the stored centre, and records what it told.
 */
export class NearbyNewsService {
  constructor(private readonly deps: NearbyNewsDeps) {}

  /** The notices shown for `markets`, the server's new list. */
  async announce(markets: readonly Market[]): Promise<NearbyNotice[]> {
    const { store, preferences, notifications, clock } = this.deps;
    const knownTexts = await store.getStringList(NearbyKeys.known).catch(() => null);
    // Kept whether the switch is on or not: switching it on later tells only of what comes then.
    const ids = new Set(markets.map((m) => String(m.id)));
    // Most refreshes bring the same markets: those write nothing.
    const same = knownTexts?.length === ids.size && knownTexts.every((t) => ids.has(t));
    if (!same) await store.setStringList(NearbyKeys.known, [...ids]);
    if (!(await preferences.loadNotifyNewNearby())) return [];
    const center = await preferences.loadNearbyCenter();
    if (center === null) return [];
    const radiusKm = await preferences.loadRadiusKm();
    const known = knownTexts === null ? null : new Set(idsOf(knownTexts));
    const announced = new Set(idsOf(await store.getStringList(NearbyKeys.announced)));
    const notices = nearbyNotices(
      newNearbyMarkets(markets, known, announced, center, radiusKm, clock),
    );
    if (notices.length === 0) return [];
    const told = notices.flatMap((n) => n.marketIds.map((id) => String(id)));
    // Recorded before shown: a notice lost to a crash is better than one told twice.
    await store.updateStringList(NearbyKeys.announced, (texts) => {
      const kept = (texts ?? []).filter((t) => !told.includes(t));
      return [...kept, ...told].slice(-ANNOUNCED_KEPT);
    });
    for (const notice of notices) await notifications.showNewNearby(notice);
    return notices;
  }
}
