/*
 * Checks how the text search forgives spelling, in two stages. Text is first matched as typed,
 * with accents, umlaut spellings, case and word order not mattering; typos are tried only when
 * that leaves no market. Each case therefore compares the ids in order together with the flag that
 * says typos were needed.
 */
import { startOfLocalDay } from '@/lib/clock';
import { Market } from '@/models/market';
import type { MarketId } from '@/models/market-id';
import { filterMarkets, foundWithTypos, type MarketFilter } from '@/screens/home/market-filter';

const TODAY = startOfLocalDay(new Date('2025-06-01T10:00:00').getTime());
const ULM = { latitude: 48.3985, longitude: 9.9916 };

function market(
  id: number,
  [name, city, address]: [string, string, string],
  startDate: string,
  [lat, lon]: [number, number],
) {
  return Market.fromJson({
    id,
    name,
    city,
    address,
    country: 'Deutschland',
    lat,
    lon,
    events: [{ id: id * 10, startDate }],
  });
}

// By date 3, 1, 4, 2, 5, 6; from Ulm 2, 4, 6, 3, 1, 5.
const markets = [
  market(1, ['Kräutermarkt', 'Marburg', 'Münsterplatz 1'], '2025-07-01', [48.8, 10]),
  market(2, ['Zunftmarkt', 'Ulm', 'Barfüsserplatz'], '2025-09-01', [48.4, 9.99]),
  market(3, ['Zunftmarkt im Hof', 'Ulm', 'Hofgasse 2'], '2025-06-10', [48.6, 10]),
  market(4, ['Burgfest', 'Ulm', 'Münsterplatz 3'], '2025-08-01', [48.41, 10]),
  market(5, ['Zunftfest', 'Hamburg', 'Marktgasse 5'], '2025-10-01', [53.55, 9.99]),
  market(6, ['Stadtfest', 'Homburg', 'St. Gallen-Strasse 4'], '2025-11-01', [48.45, 10]),
];

function search(text: string, overrides: Partial<MarketFilter> = {}): [MarketId[], boolean] {
  const found = filterMarkets(markets, {
    search: text,
    onlyUpcoming: true,
    country: 'Alle',
    position: null,
    radiusKm: 1000,
    todayMs: TODAY,
    hasNewDate: () => false,
    ...overrides,
  });
  // The flag is worked out from the found markets and the text, apart from the filter call, so
  // both must agree on what counts as a match as typed.
  return [found.map((m) => m.id), foundWithTypos(found, text)];
}

describe('the list search', () => {
  // Two swapped neighbours count as one typo: 'Zunftmakrt' finds Zunftmarkt, while 'Zunftmakrx' is
  // one more letter off and finds nothing. 'Zunft Mrakt' also finds market 5, through Zunftfest in
  // its name and Marktgasse in its address.
  it.each<[string, MarketId[], boolean]>([
    ['Munsterplatz', [1, 4], false],
    ['muensterplatz', [1, 4], false],
    ['Münsterplatz 1', [1], false],
    ['Barfüßerplatz', [2], false],
    ['Krautermarkt', [1], false],
    ['marburg kräuter', [1], false],
    ['ulm zunft', [3, 2], false],
    ['zunft ULM', [3, 2], false],
    ['St.Gallen', [6], false],
    ['ulm marburg', [], false],
    // With typos, in the list's order by date.
    ['Zunftmakrt', [3, 2], true],
    ['ulm Zunftmakrt', [3, 2], true],
    ['Müsnterplatz', [1, 4], true],
    ['Zunft Mrakt', [3, 2, 5], true],
    // Short words never; long ones not with two typos.
    ['Ulx zunft', [], false],
    ['Zunftmakrx', [], false],
    // Hamburg is found as typed, so Homburg, a typo away, is left out.
    ['Hamburg', [5], false],
  ])('%s gives %j, by typos %s', (text, ids, withTypos) => {
    expect(search(text)).toEqual([ids, withTypos]);
  });

  it('keeps the order by distance for markets found with a typo', () => {
    // By date this would be 3, 2. From Ulm, market 2 is well under a kilometre away and market 3
    // about 22 km.
    expect(search('Zunftmakrt', { position: ULM })).toEqual([[2, 3], true]);
    expect(search('Münsterpaltz', { position: ULM })).toEqual([[4, 1], true]);
  });

  it('tries typos when the other filters leave no market that matches as typed', () => {
    // The real Hamburg is over 500 km from Ulm, so the radius removes it first. Only then does
    // Homburg, about 6 km away and one letter different, come in as a typo match.
    expect(search('Hamburg', { position: ULM, radiusKm: 100 })).toEqual([[6], true]);
  });
});
