/*
 * Checks the detail screen by rendering a market built from JSON with a fixed clock and fake
 * links, share and calendar, then reading the texts and pressing the buttons. The fakes record
 * what the screen asked for, so the expected calls stand in for a browser, a share sheet and a
 * calendar. The link helpers are also called directly, for the rules on which addresses open and
 * how they are encoded.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Market } from '@/models/market';
import { renderWithTheme } from '@/test-support/render';
import { open, mapSearchLink, websiteLink } from '@/screens/market-detail/market-detail-actions';
import { MarketDetailScreen } from '@/screens/market-detail/market-detail-screen';

/**
 * A date and time without a zone is read as local time, so "today" is 1 June 2025 wherever the
 * tests run.
 */
const clock = () => new Date('2025-06-01T10:00:00').getTime();

/**
 * The given fields are spread last and so replace the defaults. Without events in them the market
 * has no occurrences.
 */
async function show(json: Record<string, unknown>) {
  const links = { open: jest.fn(async () => true) };
  const onReport = jest.fn();
  const share = {
    share: jest.fn(async () => 'copied' as const),
    appLink: (path: string) => `http://app.example/${path}`,
  };
  const calendar = { addOccurrence: jest.fn(async () => 'saved' as const) };
  const market = Market.fromJson({
    id: 1,
    name: 'Burgfest',
    address: 'Schlossweg 1',
    city: 'Thun',
    country: 'Schweiz',
    ...json,
  });
  const view = await renderWithTheme(
    <MarketDetailScreen
      market={market}
      links={links}
      webMapUrl="https://maps.example"
      clock={clock}
      onBack={jest.fn()}
      onReport={onReport}
      share={share}
      calendar={calendar}
      dateChange={null}
    />,
  );
  return { view, links, onReport, share, calendar, market };
}

describe('MarketDetailScreen', () => {
  // Occurrence 1 is past and 2 is cancelled, so 3 is the next one although 2 starts sooner.
  it('shows place, next occurrence, description and every occurrence with its details', async () => {
    const { links } = await show({
      isVerified: true,
      description: 'Gaukler und Musik',
      websiteUrl: 'https://burgfest.example',
      events: [
        { id: 1, startDate: '2025-05-01', sourceName: 'Stadt', lastVerifiedAt: '2025-04-02' },
        {
          id: 2,
          startDate: '2025-06-10',
          status: 'abgesagt',
          sourceUrl: 'https://quelle.example/2',
        },
        {
          id: 3,
          startDate: '2025-07-05',
          endDate: '2025-07-06',
          eventUrl: 'https://burgfest.example/2025',
        },
      ],
    });
    await screen.findByText('Verifizierter Markteintrag');
    expect(screen.getByText('Thun, Schweiz')).toBeTruthy();
    // The range stands once as the next occurrence and once in the list of all of them.
    expect(screen.getAllByText('05.07.2025 – 06.07.2025')).toHaveLength(2);
    expect(screen.getByText('Gaukler und Musik')).toBeTruthy();
    // This occurrence has no status in its JSON, so the line also pins the wording used by
    // default.
    expect(screen.getByText('Angekündigt · Quelle: Stadt · Geprüft: 02.04.2025')).toBeTruthy();
    expect(screen.getByText('Abgesagt')).toBeTruthy();

    await fireEvent.press(screen.getByText('Webseite'));
    await fireEvent.press(screen.getByLabelText('Quelle öffnen'));
    await fireEvent.press(screen.getByText('Navigation'));
    // Compares all calls in the order of the presses. The occurrence's own page wins over the
    // market's site, and the map query joins name, address and city but not the country.
    expect(links.open.mock.calls).toEqual([
      ['https://burgfest.example/2025'],
      ['https://quelle.example/2'],
      ['https://maps.example/maps/search/?api=1&query=Burgfest%2C%20Schlossweg%201%2C%20Thun'],
    ]);
  });

  it('without occurrences says so, and offers the market site only when it has one', async () => {
    await show({ description: '   ' });
    // Waits for the page to be drawn; the checks after it can then look at once, and queryByText
    // gives null for an absent text where getByText would throw.
    expect(await screen.findByText('Keine Termine vorhanden.')).toBeTruthy();
    expect(screen.queryByText('Webseite')).toBeNull();
    expect(screen.queryByText('Verifizierter Markteintrag')).toBeNull();
    expect(screen.getByText('Navigation')).toBeTruthy();
  });

  it('opens the market site when the next occurrence has none, and reports the market', async () => {
    const { links, onReport } = await show({
      websiteUrl: 'https://burgfest.example',
      events: [{ id: 3, startDate: '2025-07-05' }],
    });
    await fireEvent.press(await screen.findByText('Webseite'));
    // The address gains a slash at the end because it is opened in its parsed form, not as it was
    // written.
    expect(links.open).toHaveBeenCalledWith('https://burgfest.example/');
    await fireEvent.press(screen.getByText('Markt melden'));
    expect(onReport).toHaveBeenCalled();
  });
});

describe('sharing and the calendar', () => {
  it('"Teilen" hands name, next date and link to the share layer and says when it copied', async () => {
    const { share } = await show({
      events: [{ id: 3, startDate: '2025-07-05', endDate: '2025-07-06' }],
    });
    await fireEvent.press(await screen.findByLabelText('Teilen'));
    expect(share.share).toHaveBeenCalledWith({
      title: 'Burgfest',
      text: 'Burgfest, 05.07.2025 – 06.07.2025',
      url: 'http://app.example/market/1',
    });
    // The message follows from the fake's answer 'copied'.
    expect(await screen.findByText('Link kopiert.')).toBeTruthy();
  });

  it('offers "In den Kalender" for coming occurrences only, not for past or cancelled ones', async () => {
    const { calendar, market } = await show({
      events: [
        { id: 1, startDate: '2025-05-01' },
        { id: 2, startDate: '2025-06-01', endDate: '2025-06-02' },
        { id: 3, startDate: '2025-06-10', status: 'abgesagt' },
        { id: 4, startDate: '2025-07-05' },
      ],
    });
    // Occurrence 2 began today and ends tomorrow, so it still counts as coming. Together with 4
    // that makes two buttons; 1 is past and 3 is cancelled.
    const buttons = await screen.findAllByLabelText('In den Kalender');
    expect(buttons).toHaveLength(2);
    await fireEvent.press(buttons[1]);
    // The second button belongs to occurrence 4, which is at index 3 of the market's events.
    expect(calendar.addOccurrence).toHaveBeenCalledWith(market, market.events[3]);
  });
});

describe('links that cannot open', () => {
  // Each row gives the occurrence's link, the market's site and the link expected from the two. An
  // http or https link of the occurrence comes first, then the market's site; when neither can
  // open, null means that no button is shown.
  it.each([
    // The occurrence's dead link gives way to the market's site.
    ['javascript:alert(1)', 'https://burgfest.example', 'https://burgfest.example'],
    ['https://burgfest.example/2025', 'javascript:void(0)', 'https://burgfest.example/2025'],
    ['ftp://burgfest.example', 'mailto:info@burgfest.example', null],
    ['   ', null, null],
  ])('occurrence link %j, market site %j: "Webseite" opens %j', async (eventUrl, site, opened) => {
    const json = { websiteUrl: site, events: [{ id: 3, startDate: '2025-07-05', eventUrl }] };
    const market = Market.fromJson(json);
    // The helper returns the link as written, without the slash that opening adds. That is why the
    // press below is checked by its count and not by the address.
    expect(websiteLink(market, market.nextEvent(clock))).toBe(opened);
    const { links } = await show(json);
    if (opened === null) {
      expect(screen.queryByText('Webseite')).toBeNull();
    } else {
      await fireEvent.press(screen.getByText('Webseite'));
      expect(links.open).toHaveBeenCalledTimes(1);
    }
  });

  it('offers "Quelle öffnen" only for a source that opens', async () => {
    await show({
      events: [
        { id: 1, startDate: '2025-07-05', sourceUrl: 'javascript:alert(1)' },
        { id: 2, startDate: '2025-08-05', sourceUrl: 'https://quelle.example' },
        { id: 3, startDate: '2025-09-05', sourceUrl: 'data:text/html,hallo' },
      ],
    });
    // Three occurrences have a source, but just the https one gets a button.
    expect(await screen.findAllByLabelText('Quelle öffnen')).toHaveLength(1);
  });
});

describe('page body', () => {
  // Start and end differ by eight hours but fall on the same day, so the date is written once,
  // without a dash.
  it('heads the page with the whole name and shows a one-day occurrence by its day', async () => {
    const name = 'Grosser historischer Mittelaltermarkt mit Ritterturnier auf Schloss Thun';
    await show({
      name,
      events: [{ id: 1, startDate: '2025-07-05T10:00:00', endDate: '2025-07-05T18:00:00' }],
    });
    // The app bar's title heads the page, its sections come below it; the body shows the name
    // again, whole and wrapping, for the eye only.
    const headings = await screen.findAllByRole('heading');
    // Compares text and level together, so a further heading or a changed order fails too.
    expect(headings.map((h) => [h.props.children, h.props['aria-level']])).toEqual([
      [name, 1],
      ['Termine', 2],
    ]);
    // Both places that show the name must have no line limit, or a long name would be cut off.
    expect(screen.getAllByText(name).map((t) => t.props.numberOfLines)).toEqual([
      undefined,
      undefined,
    ]);
    expect(screen.getAllByText('05.07.2025')).toHaveLength(2);
    expect(screen.queryByText(/–/)).toBeNull();
  });
});

describe('open', () => {
  // Null as the second value means the text must not be opened: it is missing, blank, no address
  // at all, or has a scheme other than http and https. The last two rows show the parsed form,
  // with the space encoded and the slash added.
  it.each([
    [null, null],
    ['   ', null],
    ['keine adresse', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hallo', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;end', null],
    ['http://markt.example/a b', 'http://markt.example/a%20b'],
    ['https://markt.example', 'https://markt.example/'],
  ])('opens %j as %j', async (text, opened) => {
    const links = { open: jest.fn(async () => true) };
    await open(links, text);
    // An empty list proves that nothing was opened; otherwise there must be exactly one call with
    // one argument.
    expect(links.open.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });

  // A bare & would start a new parameter and cut the query short. The ü becomes its two UTF-8
  // bytes, %C3%BC.
  it('encodes the map query as a URI component', () => {
    const market = Market.fromJson({ name: 'Fest & Spiel', address: 'Gasse 1/2', city: 'Zürich' });
    expect(mapSearchLink(market, 'https://maps.example')).toBe(
      'https://maps.example/maps/search/?api=1&query=Fest%20%26%20Spiel%2C%20Gasse%201%2F2%2C%20Z%C3%BCrich',
    );
  });
});
