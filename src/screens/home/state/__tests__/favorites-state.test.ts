/*
 * Tests how favourites, reminders and the id of the last seen occurrence work together, in memory
 * and in the store. Each test loads a list through the home state fixture, toggles or opens
 * markets, and compares the outcome. A favourite counts as new when its seen id differs from that
 * of its next occurrence, so tests patch the seen ids to stand for an earlier visit. The last
 * group follows ids too large for a JavaScript number from the feed to a restart.
 */
import { response } from '@/test-support/fakes';
import { homeStateFixture } from '@/test-support/home-state';
import { patchState } from '@/test-support/patch-state';

/**
 * The lookup reads the list at the time of the call and asserts a match, so an id that is not in
 * the feed comes back as undefined and fails only where it is used.
 */
async function loaded(options: Parameters<typeof homeStateFixture>[0] = {}) {
  const fixture = homeStateFixture(options);
  await fixture.list.loadInitial();
  const market = (id: number) => fixture.list.markets.find((m) => m.id === id)!;
  return { ...fixture, market };
}

describe('favourites and new dates', () => {
  it('stores the next occurrence as seen when a favourite is added, and shows no mark', async () => {
    const { favorites, preferences, market } = await loaded();
    await favorites.toggleFavorite(market(1));
    expect([...(await preferences.loadFavorites())]).toEqual([1]);
    expect(await preferences.loadSeenEventId(1)).toBe(11);
    expect(favorites.hasNewFavoriteDate(market(1))).toBe(false);
  });

  it('marks a favourite whose next occurrence changed until its page is opened', async () => {
    const { list, favorites, preferences, market, showMarketDetails } = await loaded();
    await favorites.toggleFavorite(market(1));
    // The next occurrence is 11, so a seen id of 10 makes the date new.
    patchState(favorites, { seenEventIds: new Map([[1, 10]]) });
    expect(favorites.hasNewFavoriteDate(market(1))).toBe(true);
    expect(favorites.favoriteMarkets(list.markets)[0].id).toBe(1);

    await list.openDetails(market(1));
    expect(await preferences.loadSeenEventId(1)).toBe(11);
    expect(favorites.hasNewFavoriteDate(market(1))).toBe(false);
    // The 0 is the market's place among those sharing its id; here it is the first.
    expect(showMarketDetails).toHaveBeenCalledWith(market(1), 0);
  });

  it('stores nothing as seen for a favourite without a next occurrence, nor for a non-favourite', async () => {
    const { list, favorites, backend, market } = await loaded();
    await favorites.toggleFavorite(market(3));
    // toBeNull fails on undefined, so the map must hold an entry for market 3 saying that there
    // was no occurrence to see.
    expect(favorites.seenEventIds.get(3)).toBeNull();
    await list.openDetails(market(2));
    // One check covers both cases: neither the favourite without a next occurrence nor the opened
    // market 2 may leave a key.
    expect([...backend.entries.keys()].filter((k) => k.startsWith('seen_'))).toEqual([]);
  });

  it('keeps reminder and seen entry when a favourite is removed, and the favourite when a reminder is', async () => {
    const { favorites, reminders, preferences, notifications, market } = await loaded();
    await favorites.toggleFavorite(market(1));
    await reminders.toggleReminder(market(1));
    await favorites.toggleFavorite(market(1));
    expect(reminders.reminderIds.has(1)).toBe(true);
    expect(await preferences.loadSeenEventId(1)).toBe(11);
    await favorites.toggleFavorite(market(1));
    await reminders.toggleReminder(market(1));
    expect(favorites.favoriteIds.has(1)).toBe(true);
    expect([...(await preferences.loadReminders())]).toEqual([]);
    // The favourite was toggled three times and the reminder twice, yet only the reminder's two
    // toggles reach the notifications.
    expect(notifications.calls).toEqual(['schedule 1 7', 'cancel 1']);
  });

  it('does not open the page once the screen is gone while the seen occurrence is stored', async () => {
    const { state, list, favorites, market, showMarketDetails } = await loaded();
    await favorites.toggleFavorite(market(1));
    patchState(favorites, { seenEventIds: new Map([[1, 10]]) });
    // Left pending on purpose, so that detach comes while the seen occurrence is still being
    // stored. The seen id then stays at 10 in memory too.
    const opening = list.openDetails(market(1));
    state.detach();
    await opening;
    expect(showMarketDetails).not.toHaveBeenCalled();
    expect(favorites.seenEventIds.get(1)).toBe(10);
  });

  it('lists favourites found in the list, new dates first, then by name code unit by code unit', async () => {
    const bundled = {
      markets: ['Ritterfest', 'Burgfest', 'alte Mühle'].map((name, i) => ({
        id: i + 1,
        name,
        events: [{ id: 100 + i, startDate: '2025-07-01' }],
      })),
    };
    const { list, favorites, market } = await loaded({ bundled });
    // Id 99 has no market in the list and must be skipped. No seen ids are set, so nothing is new
    // and the name alone decides: B is 66, R is 82 and a is 97, which puts the lower-case name
    // last where a locale-aware sort would put it first.
    patchState(favorites, { favoriteIds: new Set([1, 2, 3, 99]) });
    expect(favorites.favoriteMarkets(list.markets).map((m) => m.name)).toEqual([
      'Burgfest',
      'Ritterfest',
      'alte Mühle',
    ]);
    // Market 3 has occurrence 102 next, so a seen id of 1 makes it new and lifts it to the top;
    // the other two keep their order by name.
    patchState(favorites, { seenEventIds: new Map([[3, 1]]) });
    expect(favorites.hasNewFavoriteDate(market(3))).toBe(true);
    expect(favorites.favoriteMarkets(list.markets).map((m) => m.name)).toEqual([
      'alte Mühle',
      'Burgfest',
      'Ritterfest',
    ]);
  });
});

describe('what changed', () => {
  // Ritterlager has two occurrences, so the seen one can differ from the next and still be found.
  // Gauklerfest has one, so any other seen id is missing from its list.
  const bundled = {
    markets: [
      {
        id: 2,
        name: 'Gauklerfest',
        events: [{ id: 21, startDate: '2025-06-20' }],
      },
      {
        id: 3,
        name: 'Ritterlager',
        events: [
          { id: 30, startDate: '2025-06-07' },
          { id: 31, startDate: '2025-07-12' },
        ],
      },
    ],
  };

  it('is told on the card while the date is new, and on the page after opening it', async () => {
    const { list, favorites, market } = await loaded({ bundled });
    await favorites.toggleFavorite(market(3));
    expect(favorites.dateChange(market(3))).toBeNull();
    // Seen before: the later occurrence, still in the list.
    patchState(favorites, { seenEventIds: new Map([[3, 31]]) });
    expect(favorites.dateChange(market(3))).toEqual({
      next: market(3).events[0],
      previous: market(3).events[1],
    });

    await list.openDetails(market(3));
    expect(favorites.hasNewFavoriteDate(market(3))).toBe(false);
    // Opening the page clears the mark but keeps the change, because the page itself still has to
    // show what the earlier date was.
    expect(favorites.dateChange(market(3))?.previous?.id).toBe(31);

    // Made a favourite anew, there is nothing to tell.
    await favorites.toggleFavorite(market(3));
    // The first toggle removes the favourite and the second adds it again, which drops the
    // remembered change.
    await favorites.toggleFavorite(market(3));
    expect(favorites.dateChange(market(3))).toBeNull();
  });

  it('shows the new date alone when the seen occurrence left the list', async () => {
    const { favorites, market } = await loaded({ bundled });
    await favorites.toggleFavorite(market(2));
    // No occurrence of market 2 has id 99, so there is no earlier date to show beside the new one.
    patchState(favorites, { seenEventIds: new Map([[2, 99]]) });
    expect(favorites.dateChange(market(2))).toEqual({ next: market(2).events[0], previous: null });
  });
});

// As a double, 9007199254740993 rounds to 9007199254740992, which is the neighbour's id. Any step
// that went through a plain number would therefore merge the two markets.
describe('ids beyond 2^53', () => {
  // As the feed holds them: numbers that JSON.parse alone would round.
  const FEED =
    '{"markets":[{"id":9007199254740993,"name":"Gross","events":' +
    '[{"id":12345678901234567891,"startDate":"2025-07-01"}]},' +
    '{"id":9007199254740992,"name":"Nachbar","events":[{"id":1,"startDate":"2025-07-02"}]}]}';

  it('keeps every digit from the feed through favourites, reminders and the store', async () => {
    const { list, favorites, reminders, preferences, backend, notifications } = await loaded({
      answer: () => response(200, FEED),
    });
    // Compared as text, since a number literal with these digits would itself be rounded in the
    // test.
    expect(list.markets.map((m) => String(m.id))).toEqual(['9007199254740993', '9007199254740992']);
    const big = list.markets[0];
    await favorites.toggleFavorite(big);
    await reminders.toggleReminder(big);
    expect(backend.entries.get('favorite_market_ids_v2')).toEqual({
      type: 'stringList',
      value: ['9007199254740993'],
    });
    expect(backend.entries.get('reminder_market_ids_v2')!.value).toEqual(['9007199254740993']);
    expect(String(await preferences.loadSeenEventId(big.id))).toBe('12345678901234567891');
    expect(favorites.hasNewFavoriteDate(big)).toBe(false);
    expect(notifications.calls).toEqual(['schedule 9007199254740993 7']);
    // The cache keeps the ids in their exact form, each digit of them.
    const cache = backend.entries.get('market_json_cache_v2')!.value as string;
    for (const digits of ['9007199254740993', '9007199254740992', '12345678901234567891']) {
      // The quotes are part of the check: the ids must be cached as JSON strings, which a later
      // parse cannot round.
      expect(cache).toContain(`"${digits}"`);
    }

    // A second fixture holding a copy of the first one's stored entries plays the next start of
    // the app.
    const restarted = homeStateFixture({ answer: () => response(200, FEED) });
    restarted.backend.entries.clear();
    for (const [key, value] of backend.entries) restarted.backend.entries.set(key, value);
    await restarted.list.loadInitial();
    const [first, second] = restarted.list.markets;
    expect([...restarted.favorites.favoriteIds].map(String)).toEqual(['9007199254740993']);
    expect(restarted.favorites.hasNewFavoriteDate(first)).toBe(false);
    // This would be true if the stored favourite had lost its last digit on the way.
    expect(restarted.favorites.favoriteIds.has(second.id)).toBe(false);
  });
});
