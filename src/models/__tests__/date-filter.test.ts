import { CalendarDate } from '@/lib/calendar-date';
import { describeInTimeZone } from '@/test-support/time-zone';
import {
  dateFilterFromText,
  dateFilterRange,
  dateFilterToText,
  overlapsRange,
  weekendRange,
  type DateFilter,
} from '@/models/date-filter';
import { Market } from '@/models/market';

const day = (text: string) => CalendarDate.parse(text)!;
const iso = (range: { start: CalendarDate; end: CalendarDate } | null) =>
  range === null ? null : [range.start.toIsoString(), range.end.toIsoString()];

describe('weekendRange', () => {
  it.each([
    ['Monday', '2027-03-01', '2027-03-05', '2027-03-07'],
    ['Thursday', '2027-03-04', '2027-03-05', '2027-03-07'],
    ['Friday', '2027-03-05', '2027-03-05', '2027-03-07'],
    ['Sunday', '2027-03-07', '2027-03-05', '2027-03-07'],
    ['Wednesday before a month end', '2027-04-28', '2027-04-30', '2027-05-02'],
    ['Sunday after a month end', '2027-05-02', '2027-04-30', '2027-05-02'],
    ['Tuesday before a year end', '2027-12-28', '2027-12-31', '2028-01-02'],
    ['Saturday after a year end', '2028-01-01', '2027-12-31', '2028-01-02'],
    ['Thursday before a leap day', '2024-02-22', '2024-02-23', '2024-02-25'],
    ['Monday of a weekend across a leap day', '2028-02-21', '2028-02-25', '2028-02-27'],
  ])('on a %s (%s): %s to %s', (_name, today, start, end) => {
    expect(iso(weekendRange(day(today)))).toEqual([start, end]);
  });
});

// 3 January 2027, 20:00 UTC: still Sunday in Honolulu and Zurich, already Monday in Tokyo. Each
// runs in the process started in its zone (npm run test:zones).
describe.each([
  ['Pacific/Honolulu', ['2027-01-01', '2027-01-03']],
  ['Europe/Zurich', ['2027-01-01', '2027-01-03']],
  ['Asia/Tokyo', ['2027-01-08', '2027-01-10']],
])('the weekend in %s', (zone, expected) => {
  describeInTimeZone(zone, 'follows the days of the phone', () => {
    it(`is ${expected.join(' to ')}`, () => {
      expect(iso(weekendRange(CalendarDate.today(() => Date.UTC(2027, 0, 3, 20))))).toEqual(
        expected,
      );
    });
  });
});

describe('dateFilterRange', () => {
  it.each<[DateFilter, string[] | null]>([
    [{ kind: 'all' }, null],
    [{ kind: 'next30' }, ['2027-12-15', '2028-01-13']],
    [
      { kind: 'custom', start: day('2027-01-01'), end: day('2027-02-01') },
      ['2027-01-01', '2027-02-01'],
    ],
  ])('%j', (filter, expected) => {
    expect(iso(dateFilterRange(filter, day('2027-12-15')))).toEqual(expected);
  });
});

describe('overlapsRange', () => {
  const weekend = { start: day('2027-03-05'), end: day('2027-03-07') };
  const market = (...events: Record<string, unknown>[]) =>
    Market.fromJson({ id: 1, events: events.map((e, i) => ({ id: i, ...e })) });

  it.each<[string, Record<string, unknown>[], boolean]>([
    ['one day inside', [{ startDate: '2027-03-06' }], true],
    ['ends on the first day', [{ startDate: '2027-03-01', endDate: '2027-03-05' }], true],
    ['starts on the last day, late at night', [{ startDate: '2027-03-07T23:30:00' }], true],
    ['spans the whole range', [{ startDate: '2027-02-01', endDate: '2027-04-01' }], true],
    ['ends the day before', [{ startDate: '2027-03-01', endDate: '2027-03-04' }], false],
    ['starts the day after', [{ startDate: '2027-03-08' }], false],
    ['inside but cancelled', [{ startDate: '2027-03-06', status: 'cancelled' }], false],
    [
      'cancelled inside, another after',
      [{ startDate: '2027-03-06', status: 'abgesagt' }, { startDate: '2027-04-01' }],
      false,
    ],
    ['one before, one inside', [{ startDate: '2027-01-01' }, { startDate: '2027-03-05' }], true],
    ['end before its start, inside', [{ startDate: '2027-03-06', endDate: '2027-03-01' }], true],
    ['no occurrences', [], false],
  ])('%s: %s', (_name, events, expected) => {
    expect(overlapsRange(market(...events), weekend)).toBe(expected);
  });
});

describe('stored form', () => {
  it.each<DateFilter>([
    { kind: 'all' },
    { kind: 'weekend' },
    { kind: 'next30' },
    { kind: 'custom', start: day('2027-07-01'), end: day('2027-07-31') },
  ])('%j reads back as itself', (filter) => {
    expect(dateFilterFromText(dateFilterToText(filter))).toEqual(filter);
  });

  it.each([null, '', 'bald', 'custom:2027-02-30/2027-03-01', 'custom:2027-03-02/2027-03-01'])(
    '%j reads as all dates',
    (text) => {
      expect(dateFilterFromText(text)).toEqual({ kind: 'all' });
    },
  );
});
