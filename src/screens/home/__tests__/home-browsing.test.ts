import { fakeLocation } from '@/test-support/fake-location';
import { homeStateFixture } from '@/test-support/home-state';
import {
  MESSAGE_LOCATION_OFF,
  MESSAGE_NO_LOCATION_PERMISSION,
  MESSAGE_RADIUS_ACTIVE,
} from '@/screens/home/home-screen-state';

async function loaded(options: Parameters<typeof homeStateFixture>[0] = {}) {
  const fixture = homeStateFixture(options);
  await fixture.state._loadInitial();
  const market = (id: number) => fixture.state._markets.find((m) => m.id === id)!;
  return { ...fixture, market };
}

describe('favourites and new dates', () => {
  it('stores the next occurrence as seen when a favourite is added, and shows no mark', async () => {
    const { state, preferences, market } = await loaded();
    await state._toggleFavorite(market(1));
    expect([...(await preferences.loadFavorites())]).toEqual([1]);
    expect(await preferences.loadSeenEventId(1)).toBe(11);
    expect(state._hasNewFavoriteDate(market(1))).toBe(false);
  });

  it('marks a favourite whose next occurrence changed until its page is opened', async () => {
    const { state, preferences, market, showMarketDetails } = await loaded();
    await state._toggleFavorite(market(1));
    state.setState({ _seenEventIds: new Map([[1, 10]]) });
    expect(state._hasNewFavoriteDate(market(1))).toBe(true);
    expect(state._favoriteMarkets()[0].id).toBe(1);

    await state._openDetails(market(1));
    expect(await preferences.loadSeenEventId(1)).toBe(11);
    expect(state._hasNewFavoriteDate(market(1))).toBe(false);
    expect(showMarketDetails).toHaveBeenCalledWith(market(1));
  });

  it('stores nothing as seen for a favourite without a next occurrence, nor for a non-favourite', async () => {
    const { state, backend, market } = await loaded();
    await state._toggleFavorite(market(3));
    expect(state._seenEventIds.get(3)).toBeNull();
    await state._openDetails(market(2));
    expect([...backend.entries.keys()].filter((k) => k.startsWith('seen_'))).toEqual([]);
  });

  it('keeps reminder and seen entry when a favourite is removed, and the favourite when a reminder is', async () => {
    const { state, preferences, notifications, market } = await loaded();
    await state._toggleFavorite(market(1));
    await state._toggleReminder(market(1));
    await state._toggleFavorite(market(1));
    expect(state._reminderIds.has(1)).toBe(true);
    expect(await preferences.loadSeenEventId(1)).toBe(11);
    await state._toggleFavorite(market(1));
    await state._toggleReminder(market(1));
    expect(state._favoriteIds.has(1)).toBe(true);
    expect([...(await preferences.loadReminders())]).toEqual([]);
    expect(notifications.calls).toEqual(['schedule 1 7', 'cancel 1']);
  });

  it('shows a reminder as set at once, before the service answers, and keeps it when refused', async () => {
    const { state, preferences, notifications, market } = await loaded();
    jest.mocked(notifications.scheduleMarketReminder).mockRejectedValueOnce(new Error('abgelehnt'));
    const toggling = state._toggleReminder(market(2));
    expect(state._reminderIds.has(2)).toBe(true);
    await expect(toggling).rejects.toThrow('abgelehnt');
    expect(state._reminderIds.has(2)).toBe(true);
    expect([...(await preferences.loadReminders())]).toEqual([]);
  });

  it('lists favourites found in the list, new dates first, then by name code unit by code unit', async () => {
    const bundled = {
      markets: ['Ritterfest', 'Burgfest', 'alte Mühle'].map((name, i) => ({
        id: i + 1,
        name,
        events: [{ id: 100 + i, startDate: '2025-07-01' }],
      })),
    };
    const { state, market } = await loaded({ bundled });
    state.setState({ _favoriteIds: new Set([1, 2, 3, 99]) });
    expect(state._favoriteMarkets().map((m) => m.name)).toEqual([
      'Burgfest',
      'Ritterfest',
      'alte Mühle',
    ]);
    state.setState({ _seenEventIds: new Map([[3, 1]]) });
    expect(state._hasNewFavoriteDate(market(3))).toBe(true);
    expect(state._favoriteMarkets().map((m) => m.name)).toEqual([
      'alte Mühle',
      'Burgfest',
      'Ritterfest',
    ]);
  });
});

describe('_useLocation', () => {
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
    await state._useLocation();
    expect(state._message).toBe(message);
    expect(state._position !== null).toBe(hasPosition);
  });

  it('ends silently when the platform fails', async () => {
    const location = fakeLocation({ position: () => Promise.reject(new Error('kein Fix')) });
    const { state } = await loaded({ location });
    await state._useLocation();
    expect(state._message).toBeNull();
    expect(state._position).toBeNull();
  });

  describe('with a position request that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up after 30 seconds without a word', async () => {
      const location = fakeLocation({ position: () => new Promise(() => undefined) });
      const { state } = homeStateFixture({ location });
      state.setState({ _loading: false });
      const flow = state._useLocation();
      await jest.advanceTimersByTimeAsync(30_000);
      await flow;
      expect(state._message).toBeNull();
      expect(state._position).toBeNull();
    });
  });

  it('follows the slider while dragging and stores the radius only on release', async () => {
    const { state, preferences } = await loaded();
    state._dragRadius(75);
    expect(state._radiusKm).toBe(75);
    expect(await preferences.loadRadiusKm()).toBe(150);
    await state._releaseRadius(50);
    expect(await preferences.loadRadiusKm()).toBe(50);
  });
});
