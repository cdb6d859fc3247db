/*
 * Tests the filters of the market list against a small feed with a fixed today: the upcoming
 * switch, country, search, period, and the radius around a town or the phone. Most tests load the
 * list, run one operation and compare the ids that pass, in order. The later groups check which
 * centre is stored for news of new markets, and how a location request ends when it is refused,
 * fails, hangs or outlives the screen.
 */
import { CalendarDate } from '@/lib/calendar-date';
import { startOfLocalDay } from '@/lib/clock';
import { townsOf } from '@/models/towns';
import { filteredMarkets, filterInputsOf } from '@/screens/home/filtered-markets';
import {
  MESSAGE_LOCATION_OFF,
  MESSAGE_NO_LOCATION_PERMISSION,
  MESSAGE_RADIUS_ACTIVE,
} from '@/screens/home/state/list-filters-state';
import { fakeLocation } from '@/test-support/fake-location';
import { feedJson, response } from '@/test-support/fakes';
import { homeStateFixture } from '@/test-support/home-state';
import { patchState } from '@/test-support/patch-state';
import { waitFor } from '@/test-support/wait-for';

// Sunday 1 June 2025 in the fixture: "Dieses Wochenende" is 30 May to 1 June.
const FEED = feedJson(
  {
    id: 1,
    name: 'Burgfest',
    city: 'Bern',
    latitude: 46.95,
    longitude: 7.45,
    events: [{ id: 11, startDate: '2025-05-30', endDate: '2025-06-01' }],
  },
  {
    id: 2,
    name: 'Gauklerfest',
    city: 'Bern',
    country: 'Deutschland',
    latitude: 46.97,
    longitude: 7.47,
    events: [{ id: 21, startDate: '2025-06-20' }],
  },
  {
    id: 3,
    name: 'Ritterlager',
    city: 'Thun',
    latitude: 46.76,
    longitude: 7.63,
    events: [
      { id: 30, startDate: '2025-06-07' },
      { id: 31, startDate: '2025-07-12' },
    ],
  },
  {
    id: 4,
    name: 'Zeltlager',
    city: 'Zürich',
    latitude: 47.37,
    longitude: 8.54,
    events: [{ id: 41, startDate: '2025-06-01', status: 'cancelled' }],
  },
);

/**
 * Passed by the tests that compare market ids; those that look only at location or radius load the
 * fixture's own list.
 */
const serving = { answer: () => response(200, FEED) };

/**
 * The ids are worked out anew at each call from the current state, with today as the local
 * midnight of the fixture's clock, so a test can call it after every operation.
 */
async function loaded(options: Parameters<typeof homeStateFixture>[0] = {}) {
  const fixture = homeStateFixture(options);
  await fixture.list.loadInitial();
  const market = (id: number) => fixture.list.markets.find((m) => m.id === id)!;
  const ids = () =>
    filteredMarkets(filterInputsOf(fixture.state), startOfLocalDay(fixture.nowMs)).map((m) => m.id);
  return { ...fixture, market, ids };
}

type Loaded = Awaited<ReturnType<typeof loaded>>;

describe('the filtered list follows each operation', () => {
  // The default order follows the next starts: 30 May, 7 June, 20 June. Market 4 is cancelled, so
  // it has no next occurrence: it appears only with "Nur kommende" off, and then last, although
  // its date is 1 June.
  it.each<[string, (home: Loaded) => Promise<void> | void, number[]]>([
    ['none but "Nur kommende"', () => undefined, [1, 3, 2]],
    ['"Nur kommende" off', (h) => h.filters.setOnlyUpcoming(false), [1, 3, 2, 4]],
    ['a country', (h) => h.filters.setCountryFilter('Deutschland'), [2]],
    ['a search text', (h) => h.filters.setSearchText('  BERN '), [1, 2]],
    [
      'a favourite with a new date, first',
      async (h) => {
        await h.favorites.toggleFavorite(h.market(2));
        // Seen 20 against the next occurrence 21 makes the date new, which moves market 2 from
        // last to first.
        patchState(h.favorites, { seenEventIds: new Map([[2, 20]]) });
      },
      [2, 1, 3],
    ],
  ])('%s', async (_case, apply, expected) => {
    const home = await loaded(serving);
    // Some operations return a promise and others nothing; await takes both.
    await apply(home);
    expect(home.ids()).toEqual(expected);
  });
});

describe('Zeitraum', () => {
  // Market 4 lies on the weekend but is cancelled, so only market 1 is left there. The July range
  // keeps market 3 for its second occurrence on 12 July, although its next one is on 7 June.
  it.each([
    [{ kind: 'all' } as const, [1, 3, 2]],
    [{ kind: 'weekend' } as const, [1]],
    [{ kind: 'next30' } as const, [1, 3, 2]],
    [
      {
        kind: 'custom',
        start: new CalendarDate(2025, 7, 1),
        end: new CalendarDate(2025, 7, 31),
      } as const,
      [3],
    ],
  ])('%j narrows the list', async (filter, expected) => {
    const { filters, ids } = await loaded(serving);
    await filters.setDateFilter(filter);
    expect(ids()).toEqual(expected);
  });

  it('is stored and in force again at the next start', async () => {
    const { list, filters, store } = await loaded(serving);
    await filters.setDateFilter({ kind: 'weekend' });
    expect(await store.getString('date_filter_v2')).toBe('weekend');
    // Puts the filter in memory back to all, so the weekend can only return by being read from the
    // store.
    patchState(filters, { dateFilter: { kind: 'all' } });
    await list.loadInitial();
    expect(filters.dateFilter).toEqual({ kind: 'weekend' });
  });
});

describe('Umkreis um a town', () => {
  it('measures from the mean position of the town and sorts by that distance', async () => {
    const { list, filters, ids, market } = await loaded(serving);
    // Market 3 is the only one in Thun, so the town's mean position is that market's own point and
    // its distance is exactly 0.
    const thun = townsOf(list.markets).find((t) => t.name === 'Thun')!;
    filters.useTown(thun);
    expect(filters.positionTown).toBe('Thun');
    expect(ids()).toEqual([3, 1, 2]);
    expect(filters.distanceKm(market(3))).toBe(0);
    // From Thun, market 1 is about 25.2 km away and market 2 about 26.3 km, so a radius of 26
    // falls between them.
    filters.dragRadius(26);
    expect(ids()).toEqual([3, 1]);
  });

  it('gives way to the phone position when "Umkreis" runs', async () => {
    const { list, filters } = await loaded(serving);
    filters.useTown(townsOf(list.markets)[0]);
    await filters.useLocation();
    expect(filters.positionTown).toBeNull();
  });
});

describe('the centre of the news of new markets', () => {
  it('is the place of the last radius search, a town or the phone', async () => {
    const { list, filters, preferences } = await loaded(serving);
    expect(await preferences.loadNearbyCenter()).toBeNull();
    // The spy still calls the real save; it only records the promises so that the test can wait
    // for them.
    const saves = jest.spyOn(preferences, 'saveNearbyCenter');
    /** The search does not wait for the centre's save; the test does. */
    const saved = async (count: number) => {
      // The count covers all saves since the spy was set: 1 after the town, 2 after the phone
      // position.
      await waitFor(() => saves.mock.results.length === count, 'the save of the centre');
      await saves.mock.results[count - 1].value;
    };
    const thun = townsOf(list.markets).find((t) => t.name === 'Thun')!;
    filters.useTown(thun);
    await saved(1);
    expect(await preferences.loadNearbyCenter()).toEqual({
      latitude: thun.latitude,
      longitude: thun.longitude,
      town: 'Thun',
    });
    await filters.useLocation();
    await saved(2);
    // A town of null marks the centre as the phone's position, so the earlier Thun must not
    // linger.
    expect(await preferences.loadNearbyCenter()).toEqual({
      latitude: 46.948,
      longitude: 7.4474,
      town: null,
    });
  });

  it('is where a tap on news of several markets puts the list', async () => {
    const { filters, preferences, frame, ids } = await loaded(serving);
    // This is the exact point of market 3, which therefore has distance 0 and leads the list.
    await preferences.saveNearbyCenter({ latitude: 46.76, longitude: 7.63, town: 'Thun' });
    await filters.useNearbyCenter();
    expect(filters.positionTown).toBe('Thun');
    expect(frame.message).toBe(MESSAGE_RADIUS_ACTIVE);
    expect(ids()[0]).toBe(3);
  });
});

describe('useLocation', () => {
  // A refusal and a switched-off service have messages of their own, and neither may leave a
  // position behind. Where the permission is not granted at first, the outcome depends on the
  // answer after asking.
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
    const { filters, frame } = await loaded({ location });
    await filters.useLocation();
    expect(frame.message).toBe(message);
    expect(filters.position !== null).toBe(hasPosition);
  });

  it('ends silently when the platform fails', async () => {
    // The rejected promise is made only when the position is asked for, so it does not exist
    // unhandled before then.
    const location = fakeLocation({ position: () => Promise.reject(new Error('kein Fix')) });
    const { filters, frame } = await loaded({ location });
    await filters.useLocation();
    expect(frame.message).toBeNull();
    expect(filters.position).toBeNull();
  });

  it('applies nothing once the screen is gone', async () => {
    const { state, filters, frame } = await loaded();
    // Not awaited yet, so detach comes before the flow can apply its result.
    const flow = filters.useLocation();
    state.detach();
    await flow;
    expect(frame.message).toBeNull();
    expect(filters.position).toBeNull();
  });

  describe('with a position request that never answers', () => {
    // Real timers return after each test here, so the tests that follow do not wait on a stopped
    // clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up after 30 seconds without a word', async () => {
      const location = fakeLocation({ position: () => new Promise(() => undefined) });
      const { filters, frame } = homeStateFixture({ location });
      const flow = filters.useLocation();
      // The async variant also lets pending promises run, so a timeout that is set only after
      // earlier awaited steps is still reached. The position never arrives, so the flow can end
      // only by that timeout.
      await jest.advanceTimersByTimeAsync(30_000);
      await flow;
      expect(frame.message).toBeNull();
      expect(filters.position).toBeNull();
    });
  });

  it('follows the slider while dragging and stores the radius only on release', async () => {
    const { filters, preferences } = await loaded();
    filters.dragRadius(75);
    expect(filters.radiusKm).toBe(75);
    // Dragging to 75 changes the radius in memory alone; the store still answers 150.
    expect(await preferences.loadRadiusKm()).toBe(150);
    // Release stores the value it is given, 50, and not the 75 last dragged to.
    await filters.releaseRadius(50);
    expect(await preferences.loadRadiusKm()).toBe(50);
  });
});
