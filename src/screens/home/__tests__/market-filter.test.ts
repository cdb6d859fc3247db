/*
 * Runs one list of four markets through `filterMarkets` and compares the resulting ids, so each
 * case checks both what is kept and in which order. The order is by next start, or by distance
 * once a position is given, with new dates of favourites ahead of either. The country choices are
 * read from the same list.
 */
import { startOfLocalDay } from '@/lib/clock';
import { Market } from '@/models/market';
import type { MarketId } from '@/models/market-id';
import { countryChoices, filterMarkets, type MarketFilter } from '@/screens/home/market-filter';

const TODAY = startOfLocalDay(new Date('2025-06-01T10:00:00').getTime());
const BERN = { latitude: 46.948, longitude: 7.4474 };

/**
 * The given fields are spread last, so a `name` among them replaces the default.
 */
function market(id: number, fields: Record<string, unknown>) {
  return Market.fromJson({ id, name: `M${id}`, ...fields });
}

const markets = [
  market(1, {
    name: 'Burgfest',
    city: 'Thun',
    address: 'Schlossweg 1, Bern',
    country: 'Schweiz',
    lat: 46.758,
    lon: 7.628,
    events: [{ id: 10, startDate: '2025-07-05' }],
  }),
  market(2, {
    name: 'Gauklerfest',
    city: 'Ulm',
    country: 'Deutschland',
    lat: 48.3985,
    lon: 9.9916,
    events: [{ id: 20, startDate: '2025-06-10' }],
  }),
  market(3, { name: 'Vorbei', city: 'Bern', country: 'schweiz', lat: 46.948, lon: 7.4474 }),
  market(4, {
    name: 'Ritterlager',
    city: 'Solothurn',
    country: 'Schweiz',
    lat: 47.2079,
    lon: 7.5371,
    events: [{ id: 40, startDate: '2025-09-01' }],
  }),
];

/**
 * The defaults apply no search, country or distance limit, so a case states only what it changes.
 * With `position` null the radius of 150 has no effect.
 */
function filter(overrides: Partial<MarketFilter> = {}): MarketId[] {
  return filterMarkets(markets, {
    search: '',
    onlyUpcoming: true,
    country: 'Alle',
    position: null,
    radiusKm: 150,
    todayMs: TODAY,
    hasNewDate: () => false,
    ...overrides,
  }).map((m) => m.id);
}

describe('filterMarkets', () => {
  // ' BERN schweiz ' finds market 1 because its address ends in Bern and its country follows;
  // market 3 has the same words but no coming date. From Bern, market 3 is at 0 km, Thun at about
  // 25 and Solothurn at about 30, while Ulm lies beyond 150.
  it.each<[string, Partial<MarketFilter>, MarketId[]]>([
    ['coming markets by next start', {}, [2, 1, 4]],
    ['all, the ones without a date at the end', { onlyUpcoming: false }, [2, 1, 4, 3]],
    ['a blank search applies no text filter', { search: '   ' }, [2, 1, 4]],
    ['the search spans neighbouring fields', { search: ' BERN schweiz ' }, [1]],
    ['the search reads name, city, address and country', { search: 'ulm' }, [2]],
    ['the country is compared by exact case', { country: 'schweiz', onlyUpcoming: false }, [3]],
    ['a country that no market has', { country: 'Italien' }, []],
    [
      'with a position, by distance and within the radius',
      { position: BERN, onlyUpcoming: false },
      [3, 1, 4],
    ],
    ['a radius below every distance', { position: BERN, radiusKm: 10, onlyUpcoming: false }, [3]],
    ['favourites with a new date head the list', { hasNewDate: (m) => m.id === 4 }, [4, 2, 1]],
    ['also with a position', { position: BERN, hasNewDate: (m) => m.id === 1 }, [1, 4]],
  ])('%s', (_case, overrides, ids) => {
    expect(filter(overrides)).toEqual(ids);
  });

  it('keeps a market exactly at the radius and drops one just beyond', () => {
    const thun = markets[0];
    const exact = filterMarkets([thun], {
      search: '',
      onlyUpcoming: false,
      country: 'Alle',
      position: BERN,
      radiusKm: 0,
      todayMs: TODAY,
      hasNewDate: () => false,
    });
    // Thun is about 25 km from Bern, more than a radius of 0.
    expect(exact).toEqual([]);
    const at = { latitude: thun.latitude, longitude: thun.longitude };
    // Measured from the market's own coordinates, distance and radius are both 0; a strict
    // less-than would drop it.
    expect(filter({ position: at, radiusKm: 0, onlyUpcoming: false })).toEqual([1]);
  });
});

describe('countryChoices', () => {
  // 'Schweiz' and 'schweiz' stay separate choices because the filter compares countries by exact
  // case; merged into one, the choice would miss the markets with the other spelling.
  it('gives "Alle" and each country in order of first occurrence, case kept', () => {
    expect(countryChoices(markets)).toEqual(['Alle', 'Schweiz', 'Deutschland', 'schweiz']);
  });
});
