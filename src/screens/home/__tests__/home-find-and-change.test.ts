/*
 * Covers narrowing the list by period and by distance from a town, and telling what changed about
 * a favourite's date. The tests share one feed of four markets whose dates and coordinates are
 * chosen around the filter limits. loaded serves it through the fake server, and its ids function
 * reads the filtered list anew on each call, so a test can change a filter and compare the order
 * right away.
 */
import { feedJson, response } from '@/test-support/fakes';
import { homeStateFixture } from '@/test-support/home-state';
import { CalendarDate } from '@/lib/calendar-date';
import { townsOf } from '@/models/towns';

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

async function loaded() {
  const fixture = homeStateFixture({ answer: () => response(200, FEED) });
  await fixture.state.loadInitial();
  const market = (id: number) => fixture.state.markets.find((m) => m.id === id)!;
  const ids = () => fixture.state.filtered.map((m) => m.id);
  return { ...fixture, market, ids };
}

describe('Zeitraum', () => {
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
    const { state, ids } = await loaded();
    await state.setDateFilter(filter);
    expect(ids()).toEqual(expected);
  });

  it('is stored and in force again at the next start', async () => {
    const { state, store } = await loaded();
    await state.setDateFilter({ kind: 'weekend' });
    expect(await store.getString('date_filter_v2')).toBe('weekend');
    // Resets the filter in memory while the store keeps "weekend", so the value after loading can
    // come from the store alone.
    state.setState({ dateFilter: { kind: 'all' } });
    await state.loadInitial();
    expect(state.dateFilter).toEqual({ kind: 'weekend' });
  });
});

describe('Umkreis um a town', () => {
  it('measures from the mean position of the town and sorts by that distance', async () => {
    const { state, ids, market } = await loaded();
    const thun = townsOf(state.markets).find((t) => t.name === 'Thun')!;
    state.useTown(thun);
    expect(state.positionTown).toBe('Thun');
    expect(ids()).toEqual([3, 1, 2]);
    // Thun has one market, so the mean position is that market's own and the distance is 0.
    expect(state.distanceKm(market(3))).toBe(0);
    // Burgfest lies about 25.2 km from Thun and Gauklerfest about 26.3 km, so a radius of 26 falls
    // between the two Bern markets.
    state.setState({ radiusKm: 26 });
    expect(ids()).toEqual([3, 1]);
  });

  it('gives way to the phone position when "Umkreis" runs', async () => {
    const { state } = await loaded();
    state.useTown(townsOf(state.markets)[0]);
    await state.useLocation();
    expect(state.positionTown).toBeNull();
  });
});

describe('what changed', () => {
  it('is told on the card while the date is new, and on the page after opening it', async () => {
    const { state, market } = await loaded();
    await state.toggleFavorite(market(3));
    expect(state.dateChange(market(3))).toBeNull();
    // The occurrence seen before is still in the list, though past.
    state.setState({ seenEventIds: new Map([[3, 31]]) });
    // The next occurrence is 30 and the seen one 31, so the date counts as new. The previous one
    // is found by its id among the market's occurrences.
    expect(state.dateChange(market(3))).toEqual({
      next: market(3).events[0],
      previous: market(3).events[1],
    });

    await state.openDetails(market(3));
    expect(state.hasNewFavoriteDate(market(3))).toBe(false);
    // Opening clears the mark, yet the change is kept, so the page being opened can still tell
    // what was there before.
    expect(state.dateChange(market(3))?.previous?.id).toBe(31);

    // Made a favourite anew, there is nothing to tell.
    await state.toggleFavorite(market(3));
    await state.toggleFavorite(market(3));
    expect(state.dateChange(market(3))).toBeNull();
  });

  it('shows the new date alone when the seen occurrence left the list', async () => {
    const { state, market } = await loaded();
    await state.toggleFavorite(market(2));
    state.setState({ seenEventIds: new Map([[2, 99]]) });
    // Seen id 99 matches no occurrence of market 2, so the change is reported with no previous
    // date.
    expect(state.dateChange(market(2))).toEqual({ next: market(2).events[0], previous: null });
  });
});
