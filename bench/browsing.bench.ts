import { CalendarDate } from '@/lib/calendar-date';
import { startOfLocalDay } from '@/lib/clock';
import { next30DaysRange, weekendRange } from '@/models/date-filter';
import { SearchIndex } from '@/models/search-index';
import { searchKey } from '@/models/search-text';
import { calendarEntries } from '@/screens/home/calendar-entries';
import { filterMarkets, type MarketFilter } from '@/screens/home/market-filter';
import { largeFeed, parsingRepository } from './large-feed';
import { measure, report } from './measure';

const NOW = new Date('2026-06-01T10:00:00').getTime();

/** The list tab's filter and the calendar over a large feed, as one drawing computes them. */
export function benchBrowsing(): void {
  const repository = parsingRepository(NOW);
  const decoded = JSON.parse(largeFeed(10_000, 5)) as { markets: unknown[] };
  const markets = repository.parse(decoded.markets);
  const favorites = new Set(markets.slice(0, 200).map((m) => m.id));
  const base: MarketFilter = {
    search: '',
    onlyUpcoming: true,
    country: 'Alle',
    position: null,
    radiusKm: 150,
    todayMs: startOfLocalDay(NOW),
    hasNewDate: (m, next) => next !== null && favorites.has(m.id) && Number(next.id) % 3 === 0,
  };
  const bern = { latitude: 46.948, longitude: 7.4474 };
  report('10000 markets, median per drawing (goal <= 8 ms each):', '');
  for (const [name, filter] of [
    ['  filtered, query "b"', { ...base, search: 'b' }],
    ['  filtered, query "b" with position', { ...base, search: 'b', position: bern }],
    ['  filtered, query "stadt"', { ...base, search: 'stadt' }],
    ['  filtered, query "stadt" with position', { ...base, search: 'stadt', position: bern }],
    ['  filtered, query "stadt 12 zunft", three words', { ...base, search: 'stadt 12 zunft' }],
    // No market matches as typed, so every one is also tried with a typo.
    ['  filtered, query "Zunftmakrt", one typo', { ...base, search: 'Zunftmakrt' }],
    [
      '  filtered, query "Zunftmakrt" with position',
      { ...base, search: 'Zunftmakrt', position: bern },
    ],
    ['  filtered, no query, with position, radius 200', { ...base, position: bern, radiusKm: 200 }],
    [
      '  filtered, "Dieses Wochenende"',
      { ...base, dateRange: weekendRange(CalendarDate.today(() => NOW)) },
    ],
    [
      '  filtered, "Nächste 30 Tage" with position',
      { ...base, position: bern, dateRange: next30DaysRange(CalendarDate.today(() => NOW)) },
    ],
  ] as const) {
    report(name, `${measure(() => filterMarkets(markets, filter)).medianMs.toFixed(2)} ms`);
  }
  // The first search after a new list folds every market's fields once.
  const fields = markets.map((m) => `${m.name}\n${m.city}\n${m.address}\n${m.country}`);
  const keys = measure(() => new SearchIndex(fields.map(searchKey)));
  report('  search index of a new list, made once', `${keys.medianMs.toFixed(2)} ms`);
  let entries = 0;
  const calendar = measure(() => (entries = calendarEntries(markets, NOW).length));
  report(
    `  calendar pairs and headings (${entries} entries)`,
    `${calendar.medianMs.toFixed(2)} ms`,
  );
  // The first drawing after a new list also sorts every occurrence once.
  const first = measure(() => calendarEntries([...markets], NOW), 11);
  report('  calendar, first drawing after a new list', `${first.medianMs.toFixed(2)} ms`);
}
