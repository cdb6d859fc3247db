/*
 * These tests fix how user settings are stored and what a reader gets when a stored value is
 * missing, of the wrong kind or unreadable. The preferences service names the keys and supplies
 * the defaults, the typed store beneath it checks the kind of each value, and the backend holds
 * the raw entries. Cases either save through one service and load through another, or plant
 * entries below the service to imitate foreign data. Some go straight to the typed store, for its
 * fallback to memory and its handling of numbers.
 */
import { DateTime } from '@/lib/date-time';
import { TypedKeyValueStore } from '@/platform/key-value-store/typed-store';
import { ThemeMode } from '@/models/theme-mode';
import { decodeStoredValue, encodeStoredValue } from '@/platform/key-value-store/string-codec';
import { memoryStore } from '@/test-support/fakes';
import { instant } from '@/test-support/instant';
import { PreferencesService } from '@/services/preferences-service';

describe('PreferencesService', () => {
  it('gives the defaults on a fresh device', async () => {
    const p = new PreferencesService(memoryStore().store);
    // Unset favourites and reminders come back as an empty set, whereas a missing last update or
    // seen occurrence is null, so callers can tell "none yet" from a value.
    expect(await p.loadFavorites()).toEqual(new Set());
    expect(await p.loadReminders()).toEqual(new Set());
    expect(await p.loadRadiusKm()).toBe(150);
    expect(await p.loadReminderDays()).toBe(7);
    expect(await p.loadAutoUpdate()).toBe(true);
    expect(await p.loadNotifyNewNearby()).toBe(false);
    expect(await p.loadLastUpdate()).toBeNull();
    expect(await p.loadSeenEventId(42)).toBeNull();
  });

  it('keeps sets in their order as decimal texts, and a twice stored id once', async () => {
    const { store, backend } = memoryStore();
    const p = new PreferencesService(store);
    // The order is neither sorted nor by size, and one id is negative, so a numeric sort or a
    // dropped sign would show up.
    await p.saveFavorites(new Set([12, 3, 7, -5]));
    expect([...(await p.loadFavorites())]).toEqual([12, 3, 7, -5]);
    expect(backend.entries.get('favorite_market_ids_v2')).toEqual({
      type: 'stringList',
      value: ['12', '3', '7', '-5'],
    });
    // Written past the service, since a Set could not hold the 4 twice. Loading keeps the first
    // place of a repeated id, which gives 4, 9.
    await store.setStringList('reminder_market_ids_v2', ['4', '9', '4']);
    expect([...(await p.loadReminders())]).toEqual([4, 9]);
  });

  // What a fault or another release may leave under a key; each counts as unset.
  it.each<[string, string, unknown, (p: PreferencesService) => Promise<unknown>, unknown]>([
    ['an object as the radius', 'radius_km_v2', { km: 5 }, (p) => p.loadRadiusKm(), 150],
    [
      'a radius held as text',
      'radius_km_v2',
      { type: 'string', value: '80' },
      (p) => p.loadRadiusKm(),
      150,
    ],
    [
      'a favourites list holding "1.5"',
      'favorite_market_ids_v2',
      { type: 'stringList', value: ['1', '1.5'] },
      async (p) => [...(await p.loadFavorites())],
      [],
    ],
    [
      'a reminder list holding a number',
      'reminder_market_ids_v2',
      { type: 'stringList', value: ['1', 2] },
      async (p) => [...(await p.loadReminders())],
      [],
    ],
    [
      'the lead time as text',
      'reminder_days_v2',
      { type: 'string', value: '7' },
      (p) => p.loadReminderDays(),
      7,
    ],
    ['a switch as a number', 'auto_update_v2', 0, (p) => p.loadAutoUpdate(), true],
    [
      'a last update as a number',
      'last_update_v2',
      { type: 'int', value: 3 },
      (p) => p.loadLastUpdate(),
      null,
    ],
    [
      'a seen occurrence as a list',
      'seen_event_for_market_42',
      { type: 'stringList', value: ['501'] },
      (p) => p.loadSeenEventId(42),
      null,
    ],
  ])('reads %s as unset', async (_case, key, raw, load, expected) => {
    const { store, backend } = memoryStore();
    // The entry goes straight into the backend, because the typed setters would refuse such values
    // or never produce them. One bad element spoils a whole list: "1" beside "1.5" still loads as
    // empty rather than as a partial set.
    backend.entries.set(key, raw as never);
    expect(await load(new PreferencesService(store))).toEqual(expected);
  });

  it('replaces an unreadable value at the next save', async () => {
    const { store, backend } = memoryStore();
    backend.entries.set('favorite_market_ids_v2', { type: 'stringList', value: ['1.5'] });
    backend.entries.set('reminder_days_v2', { type: 'string', value: 'sieben' });
    const p = new PreferencesService(store);
    // The unreadable list counts as empty, so the result is 4 alone and the stored "1.5" is
    // overwritten. A load that threw here would lock the user out of adding favourites for good.
    expect([...(await p.addFavorite(4))]).toEqual([4]);
    await p.saveReminderDays(3);
    expect(backend.entries.get('favorite_market_ids_v2')).toEqual({
      type: 'stringList',
      value: ['4'],
    });
    expect(await p.loadReminderDays()).toBe(3);
  });

  it('round-trips every item, seen by another instance', async () => {
    const { store, backend } = memoryStore();
    const writer = new PreferencesService(store);
    // Created before anything is saved, so its later answers must come from the shared store and
    // not from values read at construction.
    const reader = new PreferencesService(store);
    // The last two arguments are 42 milliseconds and 7 microseconds, which the stored text joins
    // as .042007. A plain JavaScript Date would lose the microseconds.
    const when = DateTime.local(2025, 7, 5, 14, 3, 9, 42, 7);
    await writer.saveRadiusKm(87.5);
    await writer.saveReminderDays(14);
    await writer.saveAutoUpdate(false);
    await writer.saveNotifyNewNearby(true);
    await writer.saveLastUpdate(when);
    await writer.saveSeenEventId(42, 501);
    expect(await reader.loadRadiusKm()).toBe(87.5);
    expect(await reader.loadReminderDays()).toBe(14);
    expect(await reader.loadAutoUpdate()).toBe(false);
    expect(await reader.loadNotifyNewNearby()).toBe(true);
    expect(instant(await reader.loadLastUpdate())).toEqual(instant(when));
    expect(await reader.loadSeenEventId(42)).toBe(501);
    // The market id is part of the key, so each market has an entry of its own and saving one
    // leaves the others alone.
    expect(backend.entries.get('seen_event_for_market_42')).toEqual({ type: 'int', value: 501 });
    expect(backend.entries.get('last_update_v2')).toEqual({
      type: 'string',
      value: '2025-07-05T14:03:09.042007',
    });
  });

  it('gives none for a last update that does not parse', async () => {
    const { store } = memoryStore();
    // The entry has the right kind but its text is no date, so the type check lets it through and
    // the parsing has to turn it into null.
    await store.setString('last_update_v2', 'gestern');
    expect(await new PreferencesService(store).loadLastUpdate()).toBeNull();
  });
});

describe('TypedKeyValueStore', () => {
  it('keeps the values of a run in memory when the storage cannot be opened, and says so', async () => {
    // The opener always fails, as a browser does when it blocks storage for a page.
    const open = jest.fn().mockRejectedValue(new DOMException('blockiert', 'SecurityError'));
    const store = new TypedKeyValueStore(open);
    const p = new PreferencesService(store);
    expect(await p.loadFavorites()).toEqual(new Set());
    expect([...(await p.addFavorite(3))]).toEqual([3]);
    // A second service on the same store sees the favourite, so the memory fallback belongs to the
    // store and lasts as long as that object.
    expect([...(await new PreferencesService(store).loadFavorites())]).toEqual([3]);
    expect(await p.storageStatus()).toBe('memory');
    // The failed opening is not retried at each access; otherwise values might be split between
    // memory and a storage that opens later.
    expect(open).toHaveBeenCalledTimes(1);
    expect(await new PreferencesService(memoryStore().store).storageStatus()).toBe('persistent');
  });

  it('keeps integers and doubles apart', async () => {
    const { store } = memoryStore();
    // 150 is a whole number, yet the entry remembers that it was written as a double, so reading
    // it as an integer is refused. Code must read a key with the same kind it was written with.
    await store.setDouble('r', 150);
    await expect(store.getInt('r')).rejects.toBeInstanceOf(TypeError);
    await expect(store.setInt('i', 1.5)).rejects.toBeInstanceOf(TypeError);
  });

  it('keeps integers beyond 2^53 exact, also as the texts a phone stores', async () => {
    const { store, backend } = memoryStore();
    // Built from text because a number literal of this size would already be rounded before the
    // conversion.
    const big = BigInt('12345678901234567891');
    await store.setInt('big', big);
    await store.setInt('small', BigInt(42));
    expect(await store.getInt('big')).toBe(big);
    // A bigint only where a number would not be exact.
    expect(backend.entries.get('small')).toEqual({ type: 'int', value: 42 });
    // The text form carries the kind as a prefix, here "i:" for an integer, and decoding restores
    // it without rounding.
    const text = encodeStoredValue({ type: 'int', value: big });
    expect(text).toBe('i:12345678901234567891');
    expect(decodeStoredValue(text)).toEqual({ type: 'int', value: big });
    // 2^53 - 1 is the largest integer a number holds safely, so it still comes back as a number.
    // This checks the edge at which bigint takes over.
    expect(decodeStoredValue('i:9007199254740991')).toEqual({ type: 'int', value: 2 ** 53 - 1 });
  });
});

describe('PreferencesService theme mode', () => {
  it('follows the system until a mode is chosen, then keeps it as text under theme_mode_v2', async () => {
    const { store, backend } = memoryStore();
    const p = new PreferencesService(store);
    expect(await p.loadThemeMode()).toBe(ThemeMode.system);
    await p.saveThemeMode(ThemeMode.dark);
    expect(backend.entries.get('theme_mode_v2')).toEqual({ type: 'string', value: 'dark' });
    expect(await new PreferencesService(store).loadThemeMode()).toBe(ThemeMode.dark);
    await p.saveThemeMode(ThemeMode.light);
    expect(await p.loadThemeMode()).toBe(ThemeMode.light);
  });

  // Matching is exact, so "DARK" does not count as the stored "dark". An unknown text falls back
  // to the system mode instead of failing.
  it.each(['', 'Dunkel', 'DARK', 'auto'])(
    'reads an unknown stored text %j as the system mode',
    async (text) => {
      const { store } = memoryStore();
      await store.setString('theme_mode_v2', text);
      expect(await new PreferencesService(store).loadThemeMode()).toBe(ThemeMode.system);
    },
  );

  it('reads a value of another kind under the key as the system mode', async () => {
    const { store } = memoryStore();
    // An integer makes the kind wrong, not just the text, and the loader must absorb that too.
    await store.setInt('theme_mode_v2', 2);
    expect(await new PreferencesService(store).loadThemeMode()).toBe(ThemeMode.system);
  });
});
