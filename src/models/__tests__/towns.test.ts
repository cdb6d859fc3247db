import { Market } from '@/models/market';
import { compareGerman, matchTowns, townsOf } from '@/models/towns';

const market = (
  id: number,
  city: string,
  latitude: number,
  longitude: number,
  country = 'Schweiz',
) => Market.fromJson({ id, city, country, latitude, longitude });

describe('townsOf', () => {
  const markets = [
    market(1, 'Bern', 46.94, 7.44),
    market(2, ' Bern ', 46.96, 7.46),
    market(3, 'bern', 46.95, 7.45),
    market(4, 'Zug', 47.17, 8.52),
    market(5, 'Zug', 0, 0),
    market(6, 'Nirgends', 0, 0),
    market(7, '', 47, 8),
    market(8, 'Neustadt', 49.35, 8.14, 'Deutschland'),
    market(9, 'Neustadt', 48.2, 16.4, 'Österreich'),
    market(10, 'Älggården', 59.0, 15.0, 'Schweden'),
  ];
  const towns = townsOf(markets);

  it('places a town at the mean position of its markets, spellings of its name taken together', () => {
    const bern = towns.find((t) => t.name === 'Bern')!;
    expect(bern.latitude).toBeCloseTo(46.95, 10);
    expect(bern.longitude).toBeCloseTo(7.45, 10);
  });

  it('leaves out markets without coordinates and markets without a town', () => {
    expect(towns.find((t) => t.name === 'Zug')).toMatchObject({ latitude: 47.17, longitude: 8.52 });
    expect(towns.map((t) => t.name)).not.toContain('Nirgends');
    expect(towns.map((t) => t.name)).not.toContain('');
  });

  it('keeps towns of one name in different countries apart, naming the country', () => {
    expect(towns.map((t) => t.label)).toEqual([
      'Älggården',
      'Bern',
      'Neustadt (Deutschland)',
      'Neustadt (Österreich)',
      'Zug',
    ]);
  });

  it.each([
    ['be', ['Bern']],
    ['STADT', ['Neustadt (Deutschland)', 'Neustadt (Österreich)']],
    ['alg', ['Älggården']],
    ['n', ['Neustadt (Deutschland)', 'Neustadt (Österreich)', 'Älggården']],
    ['  ', ['Älggården', 'Bern', 'Neustadt (Deutschland)']],
    ['x', []],
  ])('matchTowns(%j): %j', (query, labels) => {
    expect(matchTowns(towns, query, 3).map((t) => t.label)).toEqual(labels);
  });
});

describe('German order of towns', () => {
  it.each([
    [
      ['Zürich', 'Ärlen', 'Aarau', 'Altdorf', 'Öhringen', 'Oberwil'],
      ['Aarau', 'Altdorf', 'Ärlen', 'Oberwil', 'Öhringen', 'Zürich'],
    ],
    [
      ['bern', 'Basel', 'Ägeri'],
      ['Ägeri', 'Basel', 'bern'],
    ],
  ])('sorts %j as %j', (names, expected) => {
    const towns = townsOf(names.map((name, i) => market(i + 1, name, 47, 8)));
    expect(towns.map((t) => t.name)).toEqual(expected);
    expect([...names].sort(compareGerman)).toEqual(expected);
  });

  it('sorts with one collator, not one per comparison, and works a list out once', () => {
    const localeCompare = jest.spyOn(String.prototype, 'localeCompare');
    const collator = jest.spyOn(Intl, 'Collator');
    try {
      const markets = Array.from({ length: 40 }, (_, i) => market(i + 1, `Ort ${40 - i}`, 47, 8));
      const first = townsOf(markets);
      expect(townsOf(markets)).toBe(first);
      expect(localeCompare).not.toHaveBeenCalled();
      expect(collator.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      localeCompare.mockRestore();
      collator.mockRestore();
    }
  });
});
