import { Market } from '@/models/market';
import { calendarEntries } from '@/screens/home/calendar-entries';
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
