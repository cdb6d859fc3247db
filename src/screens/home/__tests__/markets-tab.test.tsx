/*
 * Draws the list tab over a loaded home state and checks that cards and count follow later
 * changes. The tests mostly call the state's parts directly, inside `act` so that the redraw is
 * done before the next expectation. Search, distance and the town picker are checked through the
 * text and buttons a user would see.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { townsOf } from '@/models/towns';
import { HomeContext } from '@/screens/home/home-context';
import type { HomeServices } from '@/screens/home/home-services';
import type { HomeState } from '@/screens/home/state/home-state';
import { MarketsTab } from '@/screens/home/tabs/markets-tab';
import { feedJson, response } from '@/test-support/fakes';
import { homeStateFixture } from '@/test-support/home-state';
import { patchState } from '@/test-support/patch-state';
import { renderWithTheme } from '@/test-support/render';

const FEED = feedJson(
  {
    id: 1,
    name: 'Burgfest',
    city: 'Thun',
    latitude: 46.76,
    longitude: 7.63,
    events: [{ id: 11, startDate: '2025-07-05' }],
  },
  {
    id: 2,
    name: 'Gauklerfest',
    city: 'Bern',
    latitude: 46.95,
    longitude: 7.45,
    events: [{ id: 21, startDate: '2025-08-01' }],
  },
);

/**
 * Only the state is real here; any service read from this context comes out undefined.
 */
function Shown({ state }: { state: HomeState }) {
  return (
    <HomeContext.Provider value={{ state, services: {} as HomeServices }}>
      <MarketsTab />
    </HomeContext.Provider>
  );
}

/**
 * The list loads before the first drawing, so the tab starts with both markets. The state's parts
 * are returned so a test can change them from outside.
 */
async function shown() {
  const fixture = homeStateFixture({ answer: () => response(200, FEED) });
  await fixture.list.loadInitial();
  await renderWithTheme(<Shown state={fixture.state} />);
  const market = (id: number) => fixture.list.markets.find((m) => m.id === id)!;
  return { ...fixture, market };
}

// The parts change outside the drawing; each card and the count follow what they subscribe to.
describe('the list tab draws from the home state', () => {
  it('shows a favourite, its reminder and its new date on its card', async () => {
    const { favorites, reminders, market } = await shown();
    await act(() => favorites.toggleFavorite(market(2)));
    await act(() => reminders.toggleReminder(market(2)));
    for (const name of ['Favorit: Gauklerfest', 'Alarm: Gauklerfest']) {
      expect(screen.getByRole('button', { name, selected: true })).toBeTruthy();
    }
    // Burgfest's card must stay as it was, which shows that the change reached only the market it
    // was made for.
    expect(screen.getByRole('button', { name: 'Favorit: Burgfest', selected: false })).toBeTruthy();
    expect(screen.queryByText(/Neuer Termin bei deinem Favoriten/)).toBeNull();

    // The feed's date for market 2 has event id 21. With 20 recorded as the last one seen, 21
    // counts as new and the card says so.
    await act(async () => patchState(favorites, { seenEventIds: new Map([[2, 20]]) }));
    expect(screen.getByText(/Neuer Termin bei deinem Favoriten/)).toBeTruthy();
  });

  it('counts what the search finds, a moment after typing', async () => {
    await shown();
    expect(await screen.findByText('2 Märkte')).toBeTruthy();
    // 'bern' occurs only in the city of market 2, so the count drops from two to one. It follows
    // after a delay, hence the waiting `findByText` below.
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Markt, Ort oder Adresse'), 'bern'),
    );
    expect(await screen.findByText('1 Markt')).toBeTruthy();
  });

  it('gives each card its distance once the radius is measured from a town', async () => {
    const { filters, list } = await shown();
    expect(screen.queryByText(/km Luftlinie/)).toBeNull();
    const thun = townsOf(list.markets).find((t) => t.name === 'Thun')!;
    await act(async () => filters.useTown(thun));
    // Burgfest is the only market in Thun, so the town and the market share a position and the
    // distance is 0.
    expect(await screen.findByText('0 km Luftlinie ab Thun')).toBeTruthy();
  });

  it('gathers the towns only when the town picker opens, not at each new list', async () => {
    const { list } = await shown();
    // Sorting town names by language would go through `localeCompare` or a collator, so these two
    // spies reveal the work. They still call the real functions and are set after the first load,
    // so only the refresh is watched.
    const localeCompare = jest.spyOn(String.prototype, 'localeCompare');
    const collator = jest.spyOn(Intl, 'Collator');
    try {
      // A refresh that brings a new list, the picker closed.
      await act(() => list.refresh());
      expect(await screen.findByText('2 Märkte')).toBeTruthy();
      expect(localeCompare).not.toHaveBeenCalled();
      expect(collator).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally` because the spies sit on globals; after a failed expectation they
      // would otherwise stay in place for later tests.
      localeCompare.mockRestore();
      collator.mockRestore();
    }
    // The label can be on screen more than once, so the first match is pressed.
    await act(async () => fireEvent.press(screen.getAllByText('Umkreis um …')[0]));
    expect(await screen.findByRole('button', { name: 'Bern' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Thun' })).toBeTruthy();
  });
});
