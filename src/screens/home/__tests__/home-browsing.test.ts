/*
 * Exercises what a user does on the home screen once a list is there: marking favourites, setting
 * reminders, asking for the position and changing the radius. Each test drives the state object
 * directly, without rendering, then compares three places that can drift apart: the state in
 * memory, the stored preferences and the calls recorded by the fake notification service. Most
 * tests start from loaded, which finishes the initial load first, because the toggles take market
 * objects from the loaded list. The last group follows ids too large for a JavaScript number from
 * the feed to the store and back.
 */
import { fakeLocation } from '@/test-support/fake-location';
import { response } from '@/test-support/fakes';
import { homeStateFixture } from '@/test-support/home-state';
import {
  MESSAGE_LOCATION_OFF,
  MESSAGE_NO_LOCATION_PERMISSION,
  MESSAGE_NOTIFICATIONS_OFF,
  MESSAGE_RADIUS_ACTIVE,
  MESSAGE_REMINDER_DAY_PAST,
} from '@/screens/home/home-screen-state';

async function loaded(options: Parameters<typeof homeStateFixture>[0] = {}) {
  const fixture = homeStateFixture(options);
  await fixture.state.loadInitial();
  // Looks the market up at call time, so it comes from the list the state holds at that moment.
  // The id must exist, since the assertion hides an undefined result.
  const market = (id: number) => fixture.state.markets.find((m) => m.id === id)!;
  return { ...fixture, market };
}

describe('favourites and new dates', () => {
  it('stores the next occurrence as seen when a favourite is added, and shows no mark', async () => {
    const { state, preferences, market } = await loaded();
    await state.toggleFavorite(market(1));
    expect([...(await preferences.loadFavorites())]).toEqual([1]);
    // Storing the next occurrence, 11, at the moment of adding is what keeps a fresh favourite
    // unmarked: the mark compares the seen id with the next one.
    expect(await preferences.loadSeenEventId(1)).toBe(11);
    expect(state.hasNewFavoriteDate(market(1))).toBe(false);
  });

  it('marks a favourite whose next occurrence changed until its page is opened', async () => {
    const { state, preferences, market, showMarketDetails } = await loaded();
    await state.toggleFavorite(market(1));
    // Puts an older id, 10, in memory while the next occurrence is 11. The store still holds 11
    // from the toggle, so the mark follows the state and not the store.
    state.setState({ seenEventIds: new Map([[1, 10]]) });
    expect(state.hasNewFavoriteDate(market(1))).toBe(true);
    expect(state.favoriteMarkets()[0].id).toBe(1);

    await state.openDetails(market(1));
    expect(await preferences.loadSeenEventId(1)).toBe(11);
    expect(state.hasNewFavoriteDate(market(1))).toBe(false);
    expect(showMarketDetails).toHaveBeenCalledWith(market(1), 0);
  });

  it('stores nothing as seen for a favourite without a next occurrence, nor for a non-favourite', async () => {
    const { state, backend, market } = await loaded();
    await state.toggleFavorite(market(3));
    // The map gets an entry with null, meaning a favourite with nothing seen yet, but no seen_ key
    // is written to the store. Opening market 2, which is no favourite, writes none either.
    expect(state.seenEventIds.get(3)).toBeNull();
    await state.openDetails(market(2));
    expect([...backend.entries.keys()].filter((k) => k.startsWith('seen_'))).toEqual([]);
  });

  it('keeps reminder and seen entry when a favourite is removed, and the favourite when a reminder is', async () => {
    const { state, preferences, notifications, market } = await loaded();
    await state.toggleFavorite(market(1));
    await state.toggleReminder(market(1));
    // The second toggle removes the favourite. Reminder and seen entry are independent of it and
    // must survive.
    await state.toggleFavorite(market(1));
    expect(state.reminderIds.has(1)).toBe(true);
    expect(await preferences.loadSeenEventId(1)).toBe(11);
    await state.toggleFavorite(market(1));
    await state.toggleReminder(market(1));
    expect(state.favoriteIds.has(1)).toBe(true);
    expect([...(await preferences.loadReminders())]).toEqual([]);
    // Two calls for five toggles: changing a favourite neither plans nor withdraws a reminder.
    expect(notifications.calls).toEqual(['schedule 1 7', 'cancel 1']);
  });

  it('shows a reminder as set at once, before the service answers, and keeps it when refused', async () => {
    const { state, preferences, notifications, market } = await loaded();
    jest.mocked(notifications.scheduleMarketReminder).mockRejectedValueOnce(new Error('abgelehnt'));
    // Not awaited on purpose: the next line sees the state as it is when toggleReminder first
    // gives up control.
    const toggling = state.toggleReminder(market(2));
    expect(state.reminderIds.has(2)).toBe(true);
    await expect(toggling).rejects.toThrow('abgelehnt');
    expect(state.reminderIds.has(2)).toBe(true);
    // After the refusal the bell stays on in memory, but the reminder is not in the store, so a
    // planning that fails must not be followed by the write.
    expect([...(await preferences.loadReminders())]).toEqual([]);
  });

  it('leaves the bell off and says so when the reminder day has passed', async () => {
    // Burgfest starts on 5 July: 7 days before is 28 June, three days ago.
    const { state, preferences, notifications, market } = await loaded({ now: '2025-07-01T10:00' });
    await state.toggleReminder(market(1));
    expect(state.reminderIds.has(1)).toBe(false);
    expect(state.snackMessage).toBe(MESSAGE_REMINDER_DAY_PAST);
    expect(notifications.calls).toEqual([]);
    // The day is checked before the permission, so the user is not asked about a reminder that
    // cannot be planned.
    expect(notifications.requestPermissionFromGesture).not.toHaveBeenCalled();
    expect([...(await preferences.loadReminders())]).toEqual([]);

    // Without a next occurrence there is no day to miss: the bell goes on, as before.
    await state.toggleReminder(market(3));
    expect(state.reminderIds.has(3)).toBe(true);
  });

  it('asks for the permission within the tap that switches a reminder on, and only then', async () => {
    const { state, notifications, market } = await loaded();
    const toggling = state.toggleReminder(market(1));
    // Before any wait, so that the browser still counts the tap.
    expect(notifications.requestPermissionFromGesture).toHaveBeenCalledTimes(1);
    // The planning call, too, is made in the synchronous part of the toggle, without waiting for
    // the answer to the permission request.
    expect(notifications.scheduleMarketReminder).toHaveBeenCalledTimes(1);
    await toggling;
    // This toggle switches the reminder off, which needs no permission, so the count stays at 1.
    await state.toggleReminder(market(1));
    expect(notifications.requestPermissionFromGesture).toHaveBeenCalledTimes(1);
  });

  // The answer changes the snack message alone: the reminder is planned and stored in each case. A
  // null answer means no decision yet and must not be reported as a refusal.
  it.each([
    ['refused', 'denied', MESSAGE_NOTIFICATIONS_OFF],
    ['granted', 'granted', null],
    ['not decided yet', null, null],
  ] as const)(
    'with notifications %s, plans the reminder and says so only when they are off',
    async (_case, answer, snack) => {
      const { state, preferences, notifications, market } = await loaded();
      jest.mocked(notifications.requestPermissionFromGesture).mockResolvedValueOnce(answer);
      await state.toggleReminder(market(2));
      expect(notifications.calls).toEqual(['schedule 2 7']);
      expect([...(await preferences.loadReminders())]).toEqual([2]);
      expect(state.snackMessage).toBe(snack);
    },
  );

  it('lists favourites found in the list, new dates first, then by name code unit by code unit', async () => {
    const bundled = {
      markets: ['Ritterfest', 'Burgfest', 'alte Mühle'].map((name, i) => ({
        id: i + 1,
        name,
        events: [{ id: 100 + i, startDate: '2025-07-01' }],
      })),
    };
    const { state, market } = await loaded({ bundled });
    // Id 99 has no market in the list and drops out of the result. No seen entries are set, so the
    // order here rests on the name alone: "B" and "R" come before the lower-case "a" by code unit,
    // where a dictionary order would put "alte Mühle" first.
    state.setState({ favoriteIds: new Set([1, 2, 3, 99]) });
    expect(state.favoriteMarkets().map((m) => m.name)).toEqual([
      'Burgfest',
      'Ritterfest',
      'alte Mühle',
    ]);
    // Market 3 has next occurrence 102 (100 + index 2), which differs from the seen id 1, so it is
    // marked new and moves ahead of the names that would precede it.
    state.setState({ seenEventIds: new Map([[3, 1]]) });
    expect(state.hasNewFavoriteDate(market(3))).toBe(true);
    expect(state.favoriteMarkets().map((m) => m.name)).toEqual([
      'alte Mühle',
      'Burgfest',
      'Ritterfest',
    ]);
  });
});

describe('useLocation', () => {
  // The rows cover permission and location service separately. Both ways of not granting after the
  // request end in the same message, and a position is set just in the two rows that reach the
  // radius message.
  it.each([
    [
      'refused in the dialog',
      fakeLocation({ permission: 'notGranted', afterRequest: 'refusedForGood' }),
      MESSAGE_NO_LOCATION_PERMISSION,
      false,
    ],
    [
      'still not granted after asking',
      fakeLocation({ permission: 'notGranted', afterRequest: 'notGranted' }),
      MESSAGE_NO_LOCATION_PERMISSION,
      false,
    ],
    [
      'refused for good',
      fakeLocation({ permission: 'refusedForGood' }),
      MESSAGE_NO_LOCATION_PERMISSION,
      false,
    ],
    ['service switched off', fakeLocation({ enabled: false }), MESSAGE_LOCATION_OFF, false],
    [
      'granted after asking',
      fakeLocation({ permission: 'notGranted' }),
      MESSAGE_RADIUS_ACTIVE,
      true,
    ],
    ['granted', fakeLocation(), MESSAGE_RADIUS_ACTIVE, true],
  ])('%s', async (_case, location, message, hasPosition) => {
    const { state } = await loaded({ location });
    await state.useLocation();
    expect(state.message).toBe(message);
    expect(state.position !== null).toBe(hasPosition);
  });

  it('ends silently when the platform fails', async () => {
    // A rejected position request must neither escape useLocation nor leave a message behind.
    const location = fakeLocation({ position: () => Promise.reject(new Error('kein Fix')) });
    const { state } = await loaded({ location });
    await state.useLocation();
    expect(state.message).toBeNull();
    expect(state.position).toBeNull();
  });

  describe('with a position request that never answers', () => {
    // The fake clock is installed before the fixture is built, so the time limit is counted on it,
    // and real timers return afterwards for the other tests.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up after 30 seconds without a word', async () => {
      const location = fakeLocation({ position: () => new Promise(() => undefined) });
      const { state } = homeStateFixture({ location });
      // loadInitial is not run here, so the loading flag is cleared by hand.
      state.setState({ loading: false });
      const flow = state.useLocation();
      // The async variant also lets promise callbacks run between timers, so the flow can get as
      // far as setting its limit. Without a limit the await below would hang, as the position
      // never arrives.
      await jest.advanceTimersByTimeAsync(30_000);
      await flow;
      expect(state.message).toBeNull();
      expect(state.position).toBeNull();
    });
  });

  it('follows the slider while dragging and stores the radius only on release', async () => {
    const { state, preferences } = await loaded();
    state.dragRadius(75);
    expect(state.radiusKm).toBe(75);
    // The store still gives the default of 150 although the state already shows 75. Writing on
    // each slider step would fail here.
    expect(await preferences.loadRadiusKm()).toBe(150);
    await state.releaseRadius(50);
    expect(await preferences.loadRadiusKm()).toBe(50);
  });
});

describe('ids beyond 2^53', () => {
  // As the feed holds them: numbers that JSON.parse alone would round.
  const FEED =
    '{"markets":[{"id":9007199254740993,"name":"Gross","events":' +
    '[{"id":12345678901234567891,"startDate":"2025-07-01"}]},' +
    '{"id":9007199254740992,"name":"Nachbar","events":[{"id":1,"startDate":"2025-07-02"}]}]}';

  it('keeps every digit from the feed through favourites, reminders and the store', async () => {
    const { state, preferences, backend, notifications } = await loaded({
      answer: () => response(200, FEED),
    });
    // 9007199254740993 is 2^53 + 1 and as a number rounds to 9007199254740992, the neighbour's id.
    // Two distinct texts show that no rounding took place.
    expect(state.markets.map((m) => String(m.id))).toEqual([
      '9007199254740993',
      '9007199254740992',
    ]);
    const big = state.markets[0];
    await state.toggleFavorite(big);
    await state.toggleReminder(big);
    // Ids are stored as decimal text, which keeps each digit whatever their size.
    expect(backend.entries.get('favorite_market_ids_v2')).toEqual({
      type: 'stringList',
      value: ['9007199254740993'],
    });
    expect(backend.entries.get('reminder_market_ids_v2')!.value).toEqual(['9007199254740993']);
    expect(String(await preferences.loadSeenEventId(big.id))).toBe('12345678901234567891');
    expect(state.hasNewFavoriteDate(big)).toBe(false);
    expect(notifications.calls).toEqual(['schedule 9007199254740993 7']);
    // The cache keeps the server's text as it came.
    expect(backend.entries.get('market_json_cache_v2')!.value).toBe(FEED);

    // Plays a second start: a new fixture takes over a copy of the first one's stored entries, so
    // what it knows of favourites comes from the store.
    const restarted = homeStateFixture({ answer: () => response(200, FEED) });
    restarted.backend.entries.clear();
    for (const [key, value] of backend.entries) restarted.backend.entries.set(key, value);
    await restarted.state.loadInitial();
    expect([...restarted.state.favoriteIds].map(String)).toEqual(['9007199254740993']);
    expect(restarted.state.hasNewFavoriteDate(restarted.state.markets[0])).toBe(false);
    // The neighbour differs by 1. It would count as a favourite if the id were rounded on the way
    // back.
    expect(restarted.state.favoriteIds.has(restarted.state.markets[1].id)).toBe(false);
  });
});
