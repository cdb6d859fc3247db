/*
 * These tests cover settings shared by several screens and tabs, and what happens when the storage
 * runs full. Services on one store stand for screens of a tab, and stores from one set of tabs
 * share their data and pass changes on. Favourites and reminders are changed id by id on the
 * latest stored state, and listeners hear which item changed. When a save finds no room, the
 * cached feed is given up first, and only then does the save fail.
 */
import { StorageFullError } from '@/lib/errors';
import { TypedKeyValueStore } from '@/platform/key-value-store/typed-store';
import { MARKET_CACHE_KEY, MARKET_ETAG_KEY } from '@/services/market-repository';
import {
  MESSAGE_STORAGE_FULL,
  PreferencesService,
  type PreferenceChange,
} from '@/services/preferences-service';
import { memoryStore, memoryTabs, QuotaBackend } from '@/test-support/fakes';
import { waitUntil } from '@/test-support/wait';

/**
 * The returned array keeps filling while the test runs, so it must be read after the saves, not
 * copied beforehand.
 */
function changes(p: PreferencesService) {
  const heard: PreferenceChange[] = [];
  p.subscribe((change) => heard.push(change));
  return heard;
}

describe('favourites and reminders in two tabs', () => {
  it('changes one id at a time, so a star set in one tab stays when the other sets one', async () => {
    const { stores } = memoryTabs();
    const [a, b] = stores.map((s) => new PreferencesService(s));
    // Both tabs started on an empty set.
    expect([...(await a.addFavorite(1))]).toEqual([1]);
    // The second tab has not loaded since the first one saved, yet gets 1 and 2. The change is
    // applied to what is stored now; writing back its own empty view plus 2 would have lost the 1.
    expect([...(await b.addFavorite(2))]).toEqual([1, 2]);
    expect([...(await a.addReminder(7))]).toEqual([7]);
    expect([...(await b.removeReminder(7))]).toEqual([]);
    // Adding an id that is present leaves the set as it is, and the answer also brings in the 2
    // from the other tab.
    expect([...(await a.addFavorite(1))]).toEqual([1, 2]);
    expect([...(await b.removeFavorite(1))]).toEqual([2]);
    expect([...(await a.loadFavorites())]).toEqual([2]);
  });

  it('tells the other tab and the other screens of this one what changed', async () => {
    const { stores } = memoryTabs();
    const homeA = new PreferencesService(stores[0]);
    const settingsA = new PreferencesService(stores[0]);
    const homeB = new PreferencesService(stores[1]);
    const inA = changes(homeA);
    const inB = changes(homeB);
    await homeA.addReminder(5);
    // The id stays text in the change as well, since as a number it would be rounded and point to
    // another market.
    await homeA.saveSeenEventId('9007199254740993', 501);
    await settingsA.saveReminderDays(1);
    const expected = [
      { item: 'reminders' },
      { item: 'seenEvent', marketId: '9007199254740993' },
      { item: 'reminderDays' },
    ];
    expect(inA).toEqual(expected);
    // Changes reach the other tab with a delay, whereas the own tab has heard them once the saves
    // are done.
    await waitUntil(() => inB.length === 3, 'the other tab heard less');
    expect(inB).toEqual(expected);
  });

  it('leaves the feed cache and the pending notices out of what it tells', async () => {
    const { store } = memoryStore();
    const heard = changes(new PreferencesService(store));
    await store.setString(MARKET_CACHE_KEY, '{"markets":[]}');
    await store.setString('web_pending_notifications_v2', '[]');
    // A proper setting is saved last, by another service. Hearing exactly this one shows that the
    // listener works and that the two writes before it were passed over.
    await new PreferencesService(store).saveAutoUpdate(false);
    expect(heard).toEqual([{ item: 'autoUpdate' }]);
  });
});

describe('a full storage', () => {
  // The long name makes the feed far larger than the user state, so dropping it frees ample room.
  const FEED = JSON.stringify({ markets: [{ id: 1, name: 'x'.repeat(400) }] });

  /** A storage the feed cache fills up to `room` characters more; `room` below 0 leaves none. */
  async function fullOfFeed(room: number) {
    const backend = new QuotaBackend();
    const store = new TypedKeyValueStore(async () => backend);
    await store.setStringList('favorite_market_ids_v2', ['1']);
    const userState = QuotaBackend.size(backend);
    await store.setStrings({ [MARKET_CACHE_KEY]: FEED, [MARKET_ETAG_KEY]: '"v1"' });
    // A limit equal to the user state alone is already exceeded, and even without the feed not one
    // character more fits. With room 0 the storage is exactly full, but giving up the feed makes
    // space.
    backend.limit = room < 0 ? userState : QuotaBackend.size(backend) + room;
    return { backend, store, p: new PreferencesService(store) };
  }

  it('drops the feed cache with its tag and then keeps the user state', async () => {
    const { backend, p } = await fullOfFeed(0);
    expect([...(await p.addFavorite(2))]).toEqual([1, 2]);
    await p.saveRadiusKm(80);
    expect(backend.entries.has(MARKET_CACHE_KEY)).toBe(false);
    // A tag left behind could make the server answer "not modified" with no cached feed to use, so
    // both go together.
    expect(backend.entries.has(MARKET_ETAG_KEY)).toBe(false);
    expect([...(await p.loadFavorites())]).toEqual([1, 2]);
    expect(await p.loadRadiusKm()).toBe(80);
  });

  it('says so when even without the cache there is no room, and the stored state stays', async () => {
    const { p } = await fullOfFeed(-1);
    const failure = p.addFavorite(2);
    await expect(failure).rejects.toBeInstanceOf(StorageFullError);
    await expect(failure).rejects.toThrow(MESSAGE_STORAGE_FULL);
    // The failed save must not have touched the old list: 1 is still there and 2 was not added.
    expect([...(await p.loadFavorites())]).toEqual([1]);
  });
});
