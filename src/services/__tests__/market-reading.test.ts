/*
 * Compares the feed reader with a slow, plain reading of the same feed. `varied` makes repeatable
 * feeds full of odd values and ties, `reference` reads and sorts them one by one, and the tests
 * expect the same markets in the same order, read in one go or in slices.
 */
import { Market, MarketEvent, byStart, sameMarketList } from '@/models/market';
import { keyedFromDay } from '@/models/market-order';
import { PARSE_SLICE, parseMarkets, parseMarketsInSlices } from '@/services/market-reading';

const TODAY = new Date('2026-06-01T00:00:00').getTime();

// A fixed pseudo-random sequence: the same feed on every run.
function seeded(seed: number): () => number {
  // The product stays below 2^46, so it is exact in a double. The seed must not be 0, which would
  // stay 0 for good; seed 1 gives 16807 first, about 0.0000078.
  let s = seed;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

const DATES = [
  '2026-05-30',
  '2026-06-01',
  '2026-06-01T18:00',
  '2026-06-01T16:00:00Z',
  '2026-06-14',
  ' 2026-07-01 ',
  '2026-07-01T10:00:00.000123+02:00',
  '20260801',
  'bald',
  '',
];
const STATUSES = ['confirmed', 'abgesagt', 'Verschoben', 'termin-offen', null, 3];

/** Markets of every form a feed sends them in, with shared dates, names and starts. */
function varied(count: number, seed: number): unknown[] {
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  // Ids are unique, as `k` stays below 7: market 3 has occurrences 30 to 36 at most. About half
  // use the other field names and ids written as text.
  return Array.from({ length: count }, (_, i) => {
    const events = Array.from({ length: Math.floor(random() * 7) }, (_, k) => {
      const start = pick(DATES);
      const end = random() < 0.5 ? start : pick(DATES);
      return random() < 0.5
        ? { id: i * 10 + k, startDate: start, endDate: end, status: pick(STATUSES) }
        : { id: `${i * 10 + k}`, start_date: start, status: pick(STATUSES), last_verified_at: end };
    });
    if (random() < 0.1) events.push('kein Objekt' as never);
    return { id: i, name: pick(['Burgfest', 'burgfest', 'Ärztemarkt', 'Zunft']), events };
  });
}

/** The same feed read market by market, each sorted by a stable comparison sort. */
function reference(elements: unknown[]): Market[] {
  const markets = elements.map((element) => {
    const market = Market.fromJson(element as Record<string, unknown>);
    const raw = (element as { events: unknown[] }).events.filter((e) => typeof e === 'object');
    const events = raw.map((e) => MarketEvent.fromJson(e as Record<string, unknown>));
    // Also checks each market's own order; `sort` is stable, so occurrences that compare equal
    // must keep their place in the feed.
    expect(market.events.map((e) => e.id)).toEqual(events.sort(byStart).map((e) => e.id));
    return market;
  });
  return markets
    .map((market) => keyedFromDay(market, TODAY))
    .sort((a, b) => {
      // Equal starts give 0 and keep the feed's order. Dated markets come before undated ones,
      // which go by code units: Burgfest, Zunft, burgfest, Ärztemarkt.
      if (a.start !== null && b.start !== null) return a.start - b.start;
      if (a.start !== null) return -1;
      if (b.start !== null) return 1;
      return a.market.name < b.market.name ? -1 : a.market.name > b.market.name ? 1 : 0;
    })
    .map((k) => k.market);
}

describe('parseMarkets', () => {
  it.each([
    ['a short feed', 40, 1],
    ['a feed with many ties', 400, 99],
  ])('reads %s as market by market, in the same order', (_case, count, seed) => {
    const elements = varied(count, seed);
    const read = parseMarkets(elements, TODAY);
    const expected = reference(elements);
    expect(read.map((m) => m.id)).toEqual(expected.map((m) => m.id));
    expect(sameMarketList(read, expected)).toBe(true);
  });

  it('reads a feed longer than a slice as in one go', async () => {
    // Longer than one slice, so the order has to hold across the slices and not just within each.
    const elements = varied(PARSE_SLICE + 321, 5);
    const inSlices = await parseMarketsInSlices(elements, TODAY);
    expect(sameMarketList(inSlices, parseMarkets(elements, TODAY))).toBe(true);
  });

  it('refuses an entry that is no object, naming its place', () => {
    // An array is an object to `typeof` but is refused all the same; places count from 0.
    expect(() => parseMarkets([{ id: 1 }, [], { id: 2 }], TODAY)).toThrow(
      'Eintrag 1 der Marktliste ist kein JSON-Objekt.',
    );
  });
});
