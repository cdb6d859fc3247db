import { Market, MarketEvent, byStart, sortByStart } from '@/models/market';
import { sortKeyed, type KeyedMarket } from '@/models/market-order';

// The order as a stable comparison sort gives it, which the faster sorts must keep exactly.
function referenceOrder(keyed: KeyedMarket[]): Market[] {
  return [...keyed]
    .sort((a, b) => {
      if (a.start !== null && b.start !== null) return a.start - b.start;
      if (a.start !== null) return -1;
      if (b.start !== null) return 1;
      return a.market.name < b.market.name ? -1 : a.market.name > b.market.name ? 1 : 0;
    })
    .map((k) => k.market);
}

let nextId = 1;
const keyed = (start: number | null, name = 'Markt'): KeyedMarket => ({
  market: Market.fromJson({ id: nextId++, name }),
  start,
});

// A fixed pseudo-random sequence: the same cases on every run.
function seeded(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

function mixed(count: number, seed: number): KeyedMarket[] {
  const random = seeded(seed);
  return Array.from({ length: count }, () => {
    const r = random();
    // Few distinct starts and names, so that ties are common.
    const start = r < 0.2 ? null : Math.floor(random() * 12) * 86_400_000_000;
    return keyed(start, ['Burgfest', 'burgfest', 'Ärztemarkt', 'Zunft', ''][Math.floor(r * 5)]);
  });
}

describe('sortKeyed', () => {
  it.each<[string, KeyedMarket[]]>([
    ['no markets', []],
    ['one market without occurrence', [keyed(null, 'A')]],
    ['equal starts, kept in their order', [keyed(5), keyed(3), keyed(5), keyed(3), keyed(5)]],
    ['equal names without occurrence', [keyed(null, 'B'), keyed(null, 'A'), keyed(null, 'B')]],
    ['scheduled before unscheduled', [keyed(null, 'A'), keyed(9), keyed(null, 'Ä'), keyed(-1)]],
    ['zero and minus zero as one start', [keyed(0), keyed(-0), keyed(0), keyed(-5)]],
    ['starts far apart', [keyed(Infinity), keyed(-1e18), keyed(1e18), keyed(Infinity)]],
    ['microseconds apart', [keyed(1_750_000_000_000_001), keyed(1_750_000_000_000_000)]],
    ['a start that is no number', [keyed(3), keyed(NaN), keyed(1), keyed(null, 'A')]],
    ['many markets, many ties', mixed(500, 7)],
    ['another mix', mixed(97, 12345)],
  ])('%s: as a stable comparison sort orders them', (_case, markets) => {
    const ids = (list: Market[]) => list.map((m) => m.id);
    expect(ids(sortKeyed([...markets]))).toEqual(ids(referenceOrder(markets)));
  });
});

describe('sortByStart', () => {
  const event = (id: number, start: string) => MarketEvent.fromJson({ id, startDate: start });
  const days = ['2025-06-01', '2025-06-01T12:00', '2025-05-31T23:00Z', '2025-07-01', '2025-06-01'];

  it.each([0, 1, 2, 5, 16, 17, 40])('sorts %i occurrences as a stable sort does', (count) => {
    const random = seeded(count + 1);
    const events = Array.from({ length: count }, (_, i) =>
      event(i, days[Math.floor(random() * days.length)]),
    );
    const expected = [...events].sort(byStart).map((e) => e.id);
    sortByStart(events);
    expect(events.map((e) => e.id)).toEqual(expected);
  });
});
