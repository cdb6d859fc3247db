import { DateTime, parseIsoDateTime } from '@/lib/date-time';
import { FormatError } from '@/lib/errors';
import {
  ALL_DATES,
  dateFilterFromText,
  dateFilterToText,
  type DateFilter,
} from '@/models/date-filter';
import { DEFAULT_RADIUS_KM, DEFAULT_REMINDER_DAYS } from '@/models/defaults';
import { parseThemeMode, type ThemeMode } from '@/models/theme-mode';
import { idFromBigInt, idFromText, idToInteger, type MarketId } from '@/models/market-id';
import type { KeyValueStore } from '@/platform/key-value-store/types';

export const PreferenceKeys = {
  favorites: 'favorite_market_ids_v2',
  reminders: 'reminder_market_ids_v2',
  radiusKm: 'radius_km_v2',
  reminderDays: 'reminder_days_v2',
  autoUpdate: 'auto_update_v2',
  notifyNewNearby: 'notify_new_nearby_v2',
  lastUpdate: 'last_update_v2',
  dateFilter: 'date_filter_v2',
  themeMode: 'theme_mode_v2',
  seenEventPrefix: 'seen_event_for_market_',
} as const;

/** The user's state and settings; holds nothing itself, every call goes to the shared store. */
export class PreferencesService {
  constructor(private readonly store: KeyValueStore) {}

  loadFavorites(): Promise<Set<MarketId>> {
    return this.loadIds(PreferenceKeys.favorites);
  }
  saveFavorites(ids: Iterable<MarketId>): Promise<void> {
    return this.saveIds(PreferenceKeys.favorites, ids);
  }

  loadReminders(): Promise<Set<MarketId>> {
    return this.loadIds(PreferenceKeys.reminders);
  }
  saveReminders(ids: Iterable<MarketId>): Promise<void> {
    return this.saveIds(PreferenceKeys.reminders, ids);
  }

  async loadRadiusKm(): Promise<number> {
    return (await this.store.getDouble(PreferenceKeys.radiusKm)) ?? DEFAULT_RADIUS_KM;
  }
  saveRadiusKm(km: number): Promise<void> {
    return this.store.setDouble(PreferenceKeys.radiusKm, km);
  }

  async loadReminderDays(): Promise<number> {
    const days = await this.store.getInt(PreferenceKeys.reminderDays);
    return days === null ? DEFAULT_REMINDER_DAYS : Number(days);
  }
  saveReminderDays(days: number): Promise<void> {
    return this.store.setInt(PreferenceKeys.reminderDays, days);
  }

  async loadAutoUpdate(): Promise<boolean> {
    return (await this.store.getBool(PreferenceKeys.autoUpdate)) ?? true;
  }
  saveAutoUpdate(on: boolean): Promise<void> {
    return this.store.setBool(PreferenceKeys.autoUpdate, on);
  }

  async loadNotifyNewNearby(): Promise<boolean> {
    return (await this.store.getBool(PreferenceKeys.notifyNewNearby)) ?? false;
  }
  saveNotifyNewNearby(on: boolean): Promise<void> {
    return this.store.setBool(PreferenceKeys.notifyNewNearby, on);
  }

  async loadLastUpdate(): Promise<DateTime | null> {
    const text = await this.store.getString(PreferenceKeys.lastUpdate);
    return text === null ? null : parseIsoDateTime(text);
  }
  saveLastUpdate(value: DateTime): Promise<void> {
    return this.store.setString(PreferenceKeys.lastUpdate, value.toLocalIsoString());
  }

  /**
   * The list's "Zeitraum"; a value this release cannot read, or one of another kind under the
   * key, counts as "Alle Termine".
   */
  async loadDateFilter(): Promise<DateFilter> {
    try {
      return dateFilterFromText(await this.store.getString(PreferenceKeys.dateFilter));
    } catch (error) {
      if (error instanceof TypeError) return ALL_DATES;
      throw error;
    }
  }
  saveDateFilter(filter: DateFilter): Promise<void> {
    return this.store.setString(PreferenceKeys.dateFilter, dateFilterToText(filter));
  }

  /**
   * The chosen colour scheme; "System" until the user picks another. A value of another kind
   * under the key also means "System": the choice only changes colours, so it never stops a screen.
   */
  async loadThemeMode(): Promise<ThemeMode> {
    try {
      return parseThemeMode(await this.store.getString(PreferenceKeys.themeMode));
    } catch (error) {
      if (error instanceof TypeError) return parseThemeMode(null);
      throw error;
    }
  }
  saveThemeMode(mode: ThemeMode): Promise<void> {
    return this.store.setString(PreferenceKeys.themeMode, mode);
  }

  async loadSeenEventId(marketId: MarketId): Promise<MarketId | null> {
    const id = await this.store.getInt(PreferenceKeys.seenEventPrefix + String(marketId));
    return typeof id === 'bigint' ? idFromBigInt(id) : id;
  }
  saveSeenEventId(marketId: MarketId, eventId: MarketId): Promise<void> {
    return this.store.setInt(
      PreferenceKeys.seenEventPrefix + String(marketId),
      idToInteger(eventId),
    );
  }

  private async loadIds(key: string): Promise<Set<MarketId>> {
    const texts = (await this.store.getStringList(key)) ?? [];
    const ids = new Set<MarketId>();
    for (const text of texts) {
      const id = idFromText(text);
      if (id === null) {
        throw new FormatError(`Gespeicherte Markt-ID "${text}" unter "${key}" ist keine Zahl.`);
      }
      ids.add(id);
    }
    return ids;
  }

  // Each id's decimal text, as String gives it for both forms.
  private saveIds(key: string, ids: Iterable<MarketId>): Promise<void> {
    return this.store.setStringList(
      key,
      Array.from(ids, (id) => String(id)),
    );
  }
}
