import { Market } from '@/models/market';
import { calendarEntries, calendarEntryKey } from '@/screens/home/calendar-entries';
import { calendarRowText } from '@/screens/home/tabs/calendar-tab';

const NOW = new Date('2025-06-14T10:00:00').getTime();

const markets = [
  Market.fromJson({
    id: 1,
    name: 'Burgfest',
    city: 'Thun',
    events: [
      { id: 11, startDate: '2025-06-13', endDate: '2025-06-14' }, // last day begun: gone
      { id: 12, startDate: '2025-07-20', status: 'abgesagt' },
      { id: 13, startDate: '2025-06-30T09:00', endDate: '2025-06-30T18:00' },
    ],
  }),
  Market.fromJson({
    id: 2,
    name: 'Gauklerfest',
    city: '',
    events: [
      { id: 21, startDate: '2025-06-20', endDate: '2025-06-22', status: 'termin-offen' },
      { id: 22, startDate: '2026-01-03' },
    ],
  }),
];

describe('calendarEntries', () => {
  it('lists occurrences not yet ended by start, with a heading per month', () => {
    const entries = calendarEntries(markets, NOW);
    expect(entries.map((e) => (e.kind === 'heading' ? `# ${e.text}` : calendarRowText(e)))).toEqual(
      [
        '# Juni 2025',
        '20.06.2025 ·  · Termin offen',
        '30.06.2025 · Thun · Angekündigt',
        '# Juli 2025',
        '20.07.2025 · Thun · Abgesagt',
        '# Januar 2026',
        '03.01.2026 ·  · Angekündigt',
      ],
    );
  });

  it('is empty without occurrences left', () => {
    expect(calendarEntries(markets, new Date('2027-01-01').getTime())).toEqual([]);
    expect(calendarEntries([], NOW)).toEqual([]);
  });
});

describe('calendarEntryKey', () => {
  it('gives every entry a key of its own that stays when earlier rows drop out', () => {
    // Two markets under one id, and one id used twice within a market.
    const twins = [
      ...markets,
      Market.fromJson({ id: 1, name: 'Burgfest', events: [{ id: 12, startDate: '2025-07-21' }] }),
      Market.fromJson({
        id: 3,
        name: 'Zunftmarkt',
        events: [
          { id: 31, startDate: '2025-06-25' },
          { id: 31, startDate: '2025-08-25' },
        ],
      }),
    ];
    const keys = (nowMs: number) =>
      new Map(
        calendarEntries(twins, nowMs)
          .filter((e) => e.kind === 'row')
          .map((e) => [calendarEntryKey(e), `${e.market.name} ${calendarRowText(e)}`]),
      );
    const before = keys(NOW);
    expect(before.size).toBe(calendarEntries(twins, NOW).filter((e) => e.kind === 'row').length);
    // A week later the June rows have ended; the rows left keep their keys.
    const after = keys(new Date('2025-07-01T10:00:00').getTime());
    expect(after.size).toBeGreaterThan(0);
    for (const [key, row] of after) expect(before.get(key)).toBe(row);
    const headings = calendarEntries(twins, NOW).filter((e) => e.kind === 'heading');
    expect(new Set(headings.map(calendarEntryKey)).size).toBe(headings.length);
  });
});
