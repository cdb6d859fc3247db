import { DateTime, parseIsoDateTime } from '../lib/date-time';
import { FormatError } from '../lib/errors';
import {
  ALL_DATES,
  dateFilterFromText,
  dateFilterToText,
  type DateFilter,
} from '../models/date-filter';
import type { KeyValueStore } from '../platform/key-value-store/types';

export const PreferenceKeys = {
  favorites: 'favorite_market_ids_v2',
  reminders: 'reminder_market_ids_v2',
  radiusKm: 'radius_km_v2',
  reminderDays: 'reminder_days_v2',
  autoUpdate: 'auto_update_v2',
  notifyNewNearby: 'notify_new_nearby_v2',
  lastUpdate: 'last_update_v2',
  dateFilter: 'date_filter_v2',
  seenEventPrefix: 'seen_event_for_market_',
} as const;

export const DEFAULT_RADIUS_KM = 150.0;
export const DEFAULT_REMINDER_DAYS = 7;

const ID_TEXT = /^[+-]?\d+$/;

/** The user's state and settings; holds nothing itself, every call goes to the shared store. */
export class PreferencesService {
  constructor(private readonly _store: KeyValueStore) {}

  loadFavorites(): Promise<Set<number>> {
    return this._loadIds(PreferenceKeys.favorites);
  }
  saveFavorites(ids: Iterable<number>): Promise<void> {
    return this._saveIds(PreferenceKeys.favorites, ids);
  }

  loadReminders(): Promise<Set<number>> {
    return this._loadIds(PreferenceKeys.reminders);
  }
  saveReminders(ids: Iterable<number>): Promise<void> {
    return this._saveIds(PreferenceKeys.reminders, ids);
  }

  async loadRadiusKm(): Promise<number> {
    return (await this._store.getDouble(PreferenceKeys.radiusKm)) ?? DEFAULT_RADIUS_KM;
  }
  saveRadiusKm(km: number): Promise<void> {
    return this._store.setDouble(PreferenceKeys.radiusKm, km);
  }

  async loadReminderDays(): Promise<number> {
    return (await this._store.getInt(PreferenceKeys.reminderDays)) ?? DEFAULT_REMINDER_DAYS;
  }
  saveReminderDays(days: number): Promise<void> {
    return this._store.setInt(PreferenceKeys.reminderDays, days);
  }

  async loadAutoUpdate(): Promise<boolean> {
    return (await this._store.getBool(PreferenceKeys.autoUpdate)) ?? true;
  }
  saveAutoUpdate(on: boolean): Promise<void> {
    return this._store.setBool(PreferenceKeys.autoUpdate, on);
  }

  async loadNotifyNewNearby(): Promise<boolean> {
    return (await this._store.getBool(PreferenceKeys.notifyNewNearby)) ?? false;
  }
  saveNotifyNewNearby(on: boolean): Promise<void> {
    return this._store.setBool(PreferenceKeys.notifyNewNearby, on);
  }

  async loadLastUpdate(): Promise<DateTime | null> {
    const text = await this._store.getString(PreferenceKeys.lastUpdate);
    return text === null ? null : parseIsoDateTime(text);
  }
  saveLastUpdate(value: DateTime): Promise<void> {
    return this._store.setString(PreferenceKeys.lastUpdate, value.toLocalIsoString());
  }

  /** The list's "Zeitraum"; a value this release cannot read counts as "Alle Termine". */
  async loadDateFilter(): Promise<DateFilter> {
    try {
      return dateFilterFromText(await this._store.getString(PreferenceKeys.dateFilter));
    } catch {
      return ALL_DATES;
    }
  }
  saveDateFilter(filter: DateFilter): Promise<void> {
    return this._store.setString(PreferenceKeys.dateFilter, dateFilterToText(filter));
  }

  loadSeenEventId(marketId: number): Promise<number | null> {
    return this._store.getInt(PreferenceKeys.seenEventPrefix + String(marketId));
  }
  saveSeenEventId(marketId: number, eventId: number): Promise<void> {
    return this._store.setInt(PreferenceKeys.seenEventPrefix + String(marketId), eventId);
  }

  private async _loadIds(key: string): Promise<Set<number>> {
    const texts = (await this._store.getStringList(key)) ?? [];
    const ids = new Set<number>();
    for (const text of texts) {
      if (!ID_TEXT.test(text)) {
        throw new FormatError(`Gespeicherte Markt-ID "${text}" unter "${key}" ist keine Zahl.`);
      }
      ids.add(Number(text));
    }
    return ids;
  }

  private _saveIds(key: string, ids: Iterable<number>): Promise<void> {
    return this._store.setStringList(
      key,
      Array.from(ids, (id) => String(id)),
    );
  }
}
