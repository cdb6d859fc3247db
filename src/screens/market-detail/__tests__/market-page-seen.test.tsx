/*
 * Checks that opening a market's page by its id updates which occurrence of a favourite counts as
 * seen. Both tests compare the stored id after the page was shown, once for a favourite and once
 * for another market.
 */
import { act, screen } from '@testing-library/react-native';

import { MarketDetailPage } from '@/screens/market-detail/market-detail-page';
import { homeStateFixture } from '@/test-support/home-state';
import { fakeDetailServices } from '@/test-support/detail-services';
import { renderWithTheme } from '@/test-support/render';
import { waitFor } from '@/test-support/wait-for';

const services = fakeDetailServices();

// A notice's tap, a shared link and a typed address all come to the page by its address alone.
describe('a market page opened by its address', () => {
  it('records the favourite new date as seen, as a tap in the list does, and still says what changed', async () => {
    const fixture = homeStateFixture();
    const { preferences, favorites, list } = fixture;
    // Burgfest's next occurrence is 11; the favourite was last seen with 10.
    await preferences.saveFavorites([1]);
    // Stored before the list loads, so that 11 counts as a new date against 10.
    await preferences.saveSeenEventId(1, 10);
    await renderWithTheme(<MarketDetailPage id="1" state={fixture.state} services={services} />);
    // The page is already open when the markets arrive, so it has to react to the load.
    await act(() => list.loadInitial());
    const burgfest = list.markets.find((m) => m.id === 1)!;
    // The mark clears some time after the render, so the test polls for it before reading the
    // stored id.
    await waitFor(() => !favorites.hasNewFavoriteDate(burgfest), 'the new date cleared');
    expect(await preferences.loadSeenEventId(1)).toBe(11);
    // Seeing the date clears the mark but keeps the change itself, so the page can still tell it.
    expect(favorites.dateChange(burgfest)?.next.id).toBe(11);
    expect(screen.getAllByText('Burgfest').length).toBeGreaterThan(0);
  });

  it('records nothing for a market that is no favourite', async () => {
    const fixture = homeStateFixture();
    await fixture.list.loadInitial();
    await renderWithTheme(<MarketDetailPage id="2" state={fixture.state} services={services} />);
    // Proves that the market was really shown; without it the null below could simply mean that
    // the page never found it.
    expect(screen.getAllByText('Gauklerfest').length).toBeGreaterThan(0);
    expect(await fixture.preferences.loadSeenEventId(2)).toBeNull();
  });
});
