/*
 * Checks that markets sharing an id stay apart on the markets tab and on the detail page.
 * loadedWith sends a JSON body through the fixture's fake server into the state, Shown renders the
 * tab on that state, and cardNames reads the titles back from the screen. The tap and detail page
 * tests tell equal ids apart by their place among them, counted from 0.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HomeContext } from '@/screens/home/home-context';
import type { HomeServices } from '@/screens/home/home-services';
import type { HomeState } from '@/screens/home/state/home-state';
import { MarketsTab } from '@/screens/home/tabs/markets-tab';
import { MarketDetailPage } from '@/screens/market-detail/market-detail-page';
import { feedJson, response } from '@/test-support/fakes';
import { homeStateFixture } from '@/test-support/home-state';
import { fakeDetailServices } from '@/test-support/detail-services';
import { renderWithTheme } from '@/test-support/render';

const coming = (id: number, startDate: string) => [{ id, startDate }];

// Markets without an id all read as 0.
const FIRST = feedJson(
  { name: 'Burgfest', events: coming(1, '2025-07-01') },
  { id: 5, name: 'Ritterlager', events: coming(2, '2025-07-02') },
  { name: 'Zunftmarkt', events: coming(3, '2025-07-03') },
);
const SECOND = feedJson(
  { id: 5, name: 'Ritterlager', events: coming(2, '2025-07-02') },
  { name: 'Neumarkt', events: coming(4, '2025-07-04') },
);

function Shown({ state }: { state: HomeState }) {
  return (
    <HomeContext.Provider value={{ state, services: {} as HomeServices }}>
      <MarketsTab />
    </HomeContext.Provider>
  );
}

async function loadedWith(feed: string) {
  let body = feed;
  // The closure reads body on each request, so calling serve changes what the next refresh
  // receives without a new fixture.
  const fixture = homeStateFixture({ answer: () => response(200, body) });
  await fixture.list.loadInitial();
  return { ...fixture, serve: (next: string) => (body = next) };
}

// A card's title is a text of the market's name alone.
const cardNames = () =>
  screen
    .queryAllByText(/^(Burgfest|Ritterlager|Zunftmarkt|Neumarkt)$/)
    .map((t) => t.props.children);

describe('markets that share an id', () => {
  it('each have a card of their own, and none outlives a refresh', async () => {
    const { state, serve } = await loadedWith(FIRST);
    await renderWithTheme(<Shown state={state} />);
    const names = ['Burgfest', 'Ritterlager', 'Zunftmarkt', 'Neumarkt'];
    expect(cardNames().filter((n) => names.includes(n))).toEqual(names.slice(0, 3));

    // Burgfest and Zunftmarkt both read as id 0, and so does Neumarkt after the refresh. Cards
    // keyed by id alone would give React equal keys, which can leave a stale card standing or drop
    // one.
    serve(SECOND);
    await act(() => state.list.refresh());
    // The list reuses its rows, so after a change the tree holds them in no screen order.
    expect(
      cardNames()
        .filter((n) => names.includes(n))
        .sort(),
    ).toEqual(['Neumarkt', 'Ritterlager']);
  });

  it('open their own page when tapped', async () => {
    const { state, showMarketDetails } = await loadedWith(FIRST);
    await renderWithTheme(<Shown state={state} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Zunftmarkt/ })));
    const [market, index] = showMarketDetails.mock.calls[0];
    // Zunftmarkt is third in the list but second among the markets with id 0, so its place is 1,
    // not 2.
    expect([market.name, index]).toEqual(['Zunftmarkt', 1]);
  });

  // Burgfest holds place 0 and Zunftmarkt place 1 of id 0. Without a place the first is taken, and
  // place 2 is past the end.
  it.each([
    ['a link by id opens the first', undefined, 'Burgfest'],
    ['the place among them opens a later one', '1', 'Zunftmarkt'],
    ['a place beyond them finds none', '2', 'Markt nicht gefunden.'],
  ])('on the detail page: %s', async (_case, nth, shown) => {
    const { state } = await loadedWith(FIRST);
    await renderWithTheme(
      <MarketDetailPage id="0" nth={nth} state={state} services={fakeDetailServices()} />,
    );
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  });
});
