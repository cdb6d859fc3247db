/*
 * Checks how pages find a market by the id in their address, while the list is still loading and
 * after it has loaded. The first group holds the server's answer back, so that the time between
 * the shipped list and the refreshed one can be looked at. The others load the list fully and then
 * render the page, to test the report form and markets that share an id.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { HttpResponse } from '@/platform/http/types';
import { MarketDetailPage } from '@/screens/market-detail/market-detail-page';
import { SubmissionPage } from '@/screens/submission/submission-page';
import type { SubmissionService } from '@/services/submission-service';
import { feedJson, response, unreachable } from '@/test-support/fakes';
import { homeStateFixture } from '@/test-support/home-state';
import { fakeDetailServices } from '@/test-support/detail-services';
import { renderWithTheme } from '@/test-support/render';
import { waitFor } from '@/test-support/wait-for';

// The shipped list (the fixture's) holds markets 1 to 3; the server's also holds 7.
const SERVER = feedJson(
  { id: 1, name: 'Burgfest', events: [{ id: 11, startDate: '2025-07-05' }] },
  { id: 7, name: 'Hexenmarkt', events: [{ id: 71, startDate: '2025-07-12' }] },
);

const services = fakeDetailServices();

/** The start with the shipped list shown and the server's answer held back until released. */
function startHeldBack(answer: () => Promise<HttpResponse> | HttpResponse) {
  // The promise runs its function at once, so release is already the real resolver when it is
  // returned below; the empty function just gives the variable a value before that.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const fixture = homeStateFixture({ answer: () => held.then(answer) });
  // Not awaited here, so that a test can look at the page while the answer is held. The test
  // awaits it after the release.
  const loaded = fixture.list.loadInitial();
  return { ...fixture, release, loaded };
}

const spinner = () => screen.queryByLabelText('Wird geladen');

describe('a page for a market the shown list lacks', () => {
  it.each([
    ['shows the market once the server brings it', () => response(200, SERVER), 'Hexenmarkt'],
    [
      'says it is missing when the server does not have it either',
      () => response(200, feedJson({ id: 1, name: 'Burgfest' })),
      'Markt nicht gefunden.',
    ],
    [
      'says the list may be old when the server cannot be reached',
      unreachable,
      'Markt nicht gefunden. Die Liste ist vielleicht nicht aktuell.',
    ],
  ])('waits for the refresh behind the start, then %s', async (_case, answer, shown) => {
    const { state, list, release, loaded } = startHeldBack(answer);
    await renderWithTheme(<MarketDetailPage id="7" state={state} services={services} />);
    // The list stops loading once the shipped markets are in, although the server has not answered
    // yet.
    await act(() => waitFor(() => !list.loading, 'the shipped list'));
    expect(list.markets.map((m) => m.id)).toEqual([1, 2, 3]);
    // Market 7 is not in the list at this point, but the refresh may still bring it, so the page
    // must wait rather than call it missing.
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText(/Markt nicht gefunden/)).toBeNull();

    await act(async () => {
      // The release has to come first: awaiting the load while its answer is held would never end.
      release();
      await loaded;
    });
    // The whole text must match, since the shorter message is also the beginning of the one about
    // an old list.
    expect(screen.getAllByText(shown, { exact: true }).length).toBeGreaterThan(0);
    expect(spinner()).toBeNull();
  });

  it('says at once that an id no list can hold is missing', async () => {
    const { state, list, release, loaded } = startHeldBack(unreachable);
    await renderWithTheme(<MarketDetailPage id="abc" state={state} services={services} />);
    await act(() => waitFor(() => !list.loading, 'the shipped list'));
    // The answer is still held here, which shows that the page did not wait for the server.
    expect(screen.getByText('Markt nicht gefunden.')).toBeTruthy();
    // Lets the held load finish inside the test, so that no state changes after it.
    await act(async () => {
      release();
      await loaded;
    });
  });
});

describe('the report form for a market id', () => {
  const submission = {
    // The cast is needed because the fake has just the one method of the service.
    submissions: () => ({ submit: jest.fn() }) as unknown as SubmissionService,
    close: jest.fn(),
    showMarketList: jest.fn(),
    // Guarding hands back a function that ends the guard; here both do nothing.
    guardInput: () => () => undefined,
  };

  // 99999 is on neither list, while 7 comes with the server's answer.
  it.each([
    ['an id on no list says so instead of offering a new market', '99999', 'Markt nicht gefunden.'],
    ['an id the server brought reports that market', '7', 'Markt melden'],
  ])('%s', async (_case, marketId, shown) => {
    const fixture = homeStateFixture({ answer: () => response(200, SERVER) });
    await fixture.list.loadInitial();
    await renderWithTheme(
      <SubmissionPage
        type="change"
        marketId={marketId}
        state={fixture.state}
        services={submission}
      />,
    );
    await act(() => waitFor(() => spinner() === null, 'the page'));
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    // Holds for both rows: a change report must not turn into the form for a new market.
    expect(screen.queryByText('Neuen Markt melden')).toBeNull();
  });
});

describe('a market that shares its id with another', () => {
  // Neither market has an id in the feed, so both end up with the id 0 used in the links below.
  const SAME_IDS = feedJson(
    { name: 'Burgfest', events: [{ id: 1, startDate: '2025-07-01' }] },
    { name: 'Zunftmarkt', events: [{ id: 3, startDate: '2025-07-03' }] },
  );

  // The place among markets of one id counts from 0. The first needs no nth, and the second is
  // reached and shared with nth=1.
  it.each([
    ['the first', undefined, 'Burgfest', 'market/0'],
    ['a later one', '1', 'Zunftmarkt', 'market/0?nth=1'],
  ])('shares a link of its own: %s', async (_case, nth, name, link) => {
    const fixture = homeStateFixture({ answer: () => response(200, SAME_IDS) });
    await fixture.list.loadInitial();
    const share = {
      share: jest.fn(async () => 'shared' as const),
      // Returns the path unchanged, so the expected url is just the path.
      appLink: (path: string) => path,
    };
    await renderWithTheme(
      <MarketDetailPage id="0" nth={nth} state={fixture.state} services={{ ...services, share }} />,
    );
    await act(async () => fireEvent.press(await screen.findByLabelText('Teilen')));
    expect(share.share).toHaveBeenCalledWith(expect.objectContaining({ title: name, url: link }));
  });
});
