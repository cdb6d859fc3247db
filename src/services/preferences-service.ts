import { DateTime, parseIsoDateTime } from '@/lib/date-time';
import { StorageFullError } from '@/lib/errors';
import {
  ALL_DATES,
  dateFilterFromText,
  dateFilterToText,
  type DateFilter,
} from '@/models/date-filter';
import { DEFAULT_RADIUS_KM, DEFAULT_REMINDER_DAYS } from '@/models/defaults';
import { parseNearbyCenter, type NearbyCenter } from '@/models/nearby-news';
import { parseThemeMode, type ThemeMode } from '@/models/theme-mode';
import { idFromBigInt, idFromText, idToInteger, type MarketId } from '@/models/market-id';
import type { KeyValueStore, StoreStatus } from '@/platform/key-value-store/types';
import { dropFeedCache } from './market-repository';

export { MESSAGE_STORAGE_FULL, StorageFullError } from '@/lib/errors';

export const MESSAGE_STORAGE_UNAVAILABLE =
  'Speicher nicht verfügbar: Favoriten und Einstellungen werden nicht gespeichert.';

export const PreferenceKeys = {
  favorites: 'favorite_market_ids_v2',
  reminders: 'reminder_market_ids_v2',
  radiusKm: 'radius_km_v2',
  reminderDays: 'reminder_days_v2',
  autoUpdate: 'auto_update_v2',
  notifyNewNearby: 'notify_new_nearby_v2',
  nearbyCenter: 'nearby_center_v2',
  backgroundRefresh: 'background_refresh_v2',
  lastUpdate: 'last_update_v2',
  dateFilter: 'date_filter_v2',
  themeMode: 'theme_mode_v2',
  seenEventPrefix: 'seen_event_for_market_',
} as const;

type FixedItem = Exclude<keyof typeof PreferenceKeys, 'seenEventPrefix'>;

/** Which item was written, here or in another tab. */
export type PreferenceChange = { item: FixedItem } | { item: 'seenEvent'; marketId: MarketId };

const ITEM_OF_KEY = new Map<string, FixedItem>(
  Object.entries(PreferenceKeys)
    .filter(([item]) => item !== 'seenEventPrefix')
    .map(([item, key]) => [key, item as FixedItem]),
);

function changeOf(key: string): PreferenceChange | null {
  const item = ITEM_OF_KEY.get(key);
  if (item !== undefined) return { item };
  if (!key.startsWith(PreferenceKeys.seenEventPrefix)) return null;
  const marketId = idFromText(key.slice(PreferenceKeys.seenEventPrefix.length));
  return marketId === null ? null : { item: 'seenEvent', marketId };
}

/** The ids of a stored list; none when one of them is no id, so the whole value counts as unset. */
function idsOf(texts: readonly string[] | null): MarketId[] {
  const ids: MarketId[] = [];
  for (const text of texts ?? []) {
    const id = idFromText(text);
    if (id === null) return [];
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * Reads one item; a value that cannot be read (another type, a form no release writes) counts
 * as unset, so it never stops a screen, and the next save replaces it.
 */
async function orDefault<T>(read: Promise<T | null>, fallback: T, valid = (_: T) => true) {
  try {
    const value = await read;
    return value !== null && valid(value) ? value : fallback;
  } catch (error) {
    if (error instanceof TypeError) return fallback;
    throw error;
  }
}

/**
 * The user's state and settings; holds nothing itself, every call goes to the shared store.
 * Favourites and reminders change one id at a time, read and written in one step, so that
 * tabs open side by side do not undo each other.
 */
export class PreferencesService {
  constructor(
    private readonly store: KeyValueStore,
    /** Frees room for the user's state when the storage is full: by default the feed cache goes. */
    private readonly makeRoom: () => Promise<void> = () => dropFeedCache(store),
  ) {}

  /** Where the values go; 'memory' when the storage could not be opened and nothing lasts. */
  storageStatus(): Promise<StoreStatus> {
    return this.store.status();
  }

  /** Hears of every item written, by any instance of this run or by another tab. */
  subscribe(listener: (change: PreferenceChange) => void): () => void {
    return this.store.subscribe((keys) => {
      for (const key of keys) {
        const change = changeOf(key);
        if (change !== null) listener(change);
      }
    });
  }

  loadFavorites(): Promise<Set<MarketId>> {
    return this.loadIds(PreferenceKeys.favorites);
  }
  saveFavorites(ids: Iterable<MarketId>): Promise<void> {
    return this.saveIds(PreferenceKeys.favorites, ids);
  }
  /** Adds one favourite to the stored set and gives the set as stored. */
  addFavorite(id: MarketId): Promise<Set<MarketId>> {
    return this.changeIds(PreferenceKeys.favorites, id, true);
  }
  removeFavorite(id: MarketId): Promise<Set<MarketId>> {
    return this.changeIds(PreferenceKeys.favorites, id, false);
  }

  loadReminders(): Promise<Set<MarketId>> {
    return this.loadIds(PreferenceKeys.reminders);
  }
  saveReminders(ids: Iterable<MarketId>): Promise<void> {
    return this.saveIds(PreferenceKeys.reminders, ids);
  }
  addReminder(id: MarketId): Promise<Set<MarketId>> {
    return this.changeIds(PreferenceKeys.reminders, id, true);
  }
  removeReminder(id: MarketId): Promise<Set<MarketId>> {
    return this.changeIds(PreferenceKeys.reminders, id, false);
  }

  loadRadiusKm(): Promise<number> {
    const radius = this.store.getDouble(PreferenceKeys.radiusKm);
    return orDefault(radius, DEFAULT_RADIUS_KM, (km) => Number.isFinite(km) && km >= 0);
  }
  saveRadiusKm(km: number): Promise<void> {
    return this.saving(() => this.store.setDouble(PreferenceKeys.radiusKm, km));
  }

  async loadReminderDays(): Promise<number> {
    const days = await orDefault(this.store.getInt(PreferenceKeys.reminderDays), null);
    return typeof days === 'number' && days >= 0 ? days : DEFAULT_REMINDER_DAYS;
  }
  saveReminderDays(days: number): Promise<void> {
    return this.saving(() => this.store.setInt(PreferenceKeys.reminderDays, days));
  }

  loadAutoUpdate(): Promise<boolean> {
    return orDefault(this.store.getBool(PreferenceKeys.autoUpdate), true);
  }
  saveAutoUpdate(on: boolean): Promise<void> {
    return this.saving(() => this.store.setBool(PreferenceKeys.autoUpdate, on));
  }

  loadNotifyNewNearby(): Promise<boolean> {
    return orDefault(this.store.getBool(PreferenceKeys.notifyNewNearby), false);
  }
  saveNotifyNewNearby(on: boolean): Promise<void> {
    return this.saving(() => this.store.setBool(PreferenceKeys.notifyNewNearby, on));
  }

  /** The place of the last radius search, which the news of new markets is measured from. */
  async loadNearbyCenter(): Promise<NearbyCenter | null> {
    const text = await orDefault(this.store.getString(PreferenceKeys.nearbyCenter), null);
    if (text === null) return null;
    try {
      return parseNearbyCenter(JSON.parse(text));
    } catch {
      return null;
    }
  }
  saveNearbyCenter(center: NearbyCenter): Promise<void> {
    const { latitude, longitude, town } = center;
    const text = JSON.stringify({ latitude, longitude, town });
    return this.saving(() => this.store.setString(PreferenceKeys.nearbyCenter, text));
  }

  /** "Im Hintergrund aktualisieren": on until the user switches it off. */
  loadBackgroundRefresh(): Promise<boolean> {
    return orDefault(this.store.getBool(PreferenceKeys.backgroundRefresh), true);
  }
  saveBackgroundRefresh(on: boolean): Promise<void> {
    return this.saving(() => this.store.setBool(PreferenceKeys.backgroundRefresh, on));
  }

  async loadLastUpdate(): Promise<DateTime | null> {
    const text = await orDefault(this.store.getString(PreferenceKeys.lastUpdate), null);
    return text === null ? null : parseIsoDateTime(text);
  }
  saveLastUpdate(value: DateTime): Promise<void> {
    const text = value.toLocalIsoString();
    return this.saving(() => this.store.setString(PreferenceKeys.lastUpdate, text));
  }

  /** The list's "Zeitraum"; a value this release cannot read counts as "Alle Termine". */
  async loadDateFilter(): Promise<DateFilter> {
    const text = await orDefault(this.store.getString(PreferenceKeys.dateFilter), null);
    return text === null ? ALL_DATES : dateFilterFromText(text);
  }
  saveDateFilter(filter: DateFilter): Promise<void> {
    const text = dateFilterToText(filter);
    return this.saving(() => this.store.setString(PreferenceKeys.dateFilter, text));
  }

  /** The chosen colour scheme; "System" until the user picks another, or for a value not read. */
  async loadThemeMode(): Promise<ThemeMode> {
    return parseThemeMode(await orDefault(this.store.getString(PreferenceKeys.themeMode), null));
  }
  saveThemeMode(mode: ThemeMode): Promise<void> {
    return this.saving(() => this.store.setString(PreferenceKeys.themeMode, mode));
  }

  async loadSeenEventId(marketId: MarketId): Promise<MarketId | null> {
    const key = PreferenceKeys.seenEventPrefix + String(marketId);
    const id = await orDefault(this.store.getInt(key), null);
    return typeof id === 'bigint' ? idFromBigInt(id) : id;
  }
  saveSeenEventId(marketId: MarketId, eventId: MarketId): Promise<void> {
    const key = PreferenceKeys.seenEventPrefix + String(marketId);
    return this.saving(() => this.store.setInt(key, idToInteger(eventId)));
  }

  private async loadIds(key: string): Promise<Set<MarketId>> {
    return new Set(idsOf(await orDefault(this.store.getStringList(key), null)));
  }

  // Each id's decimal text, as String gives it for both forms.
  private saveIds(key: string, ids: Iterable<MarketId>): Promise<void> {
    const texts = Array.from(ids, (id) => String(id));
    return this.saving(() => this.store.setStringList(key, texts));
  }

  private async changeIds(key: string, id: MarketId, add: boolean): Promise<Set<MarketId>> {
    const stored = await this.saving(() =>
      this.store.updateStringList(key, (texts) => {
        const ids = idsOf(texts);
        // An id already set keeps its place: the set's order is the order of adding.
        const next = add ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((o) => o !== id);
        return next.map((other) => String(other));
      }),
    );
    return new Set(idsOf(stored));
  }

  /**
   * `write` of user state kept outside this service (the browser's pending reminders), with the
   * same claim on room as the state kept here.
   */
  withRoom<T>(write: () => Promise<T>): Promise<T> {
    return this.saving(write);
  }

  /**
   * The user's state goes before the feed cache: a write refused for want of space is tried
   * once more after the cache made room. A second refusal reaches the caller as a
   * `StorageFullError`, whose message the banner shows.
   */
  private async saving<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (error) {
      if (!(error instanceof StorageFullError)) throw error;
    }
    await this.makeRoom().catch(() => undefined);
    return write();
  }
}
