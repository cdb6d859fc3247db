import { instant } from '@/test-support/instant';
import { describeInTimeZone } from '@/test-support/time-zone';
import { DateTime, parseIsoDateTime, withDateCache } from '@/lib/date-time';

type Fields = [number, number, number, number, number, number, number, number];
const fields = (d: DateTime): Fields => [
  d.year,
  d.month,
  d.day,
  d.hour,
  d.minute,
  d.second,
  d.millisecond,
  d.microsecond,
];

const READABLE: [string, Fields, boolean][] = [
  ['2025-06-14', [2025, 6, 14, 0, 0, 0, 0, 0], false],
  ['20250614', [2025, 6, 14, 0, 0, 0, 0, 0], false],
  ['2025-06-14 10:00', [2025, 6, 14, 10, 0, 0, 0, 0], false],
  ['2025-06-14T10', [2025, 6, 14, 10, 0, 0, 0, 0], false],
  ['2025-06-14T1030', [2025, 6, 14, 10, 30, 0, 0, 0], false],
  ['2025-06-14T10:30:15,25', [2025, 6, 14, 10, 30, 15, 250, 0], false],
  ['2025-06-14T10:30:15.1234567', [2025, 6, 14, 10, 30, 15, 123, 456], false],
  ['2025-06-14T10:00:00.5+02:00', [2025, 6, 14, 8, 0, 0, 500, 0], true],
  ['2025-06-14T10:00Z', [2025, 6, 14, 10, 0, 0, 0, 0], true],
  ['2025-06-14T10:00 z', [2025, 6, 14, 10, 0, 0, 0, 0], true],
  ['2025-06-14T23:30-0130', [2025, 6, 15, 1, 0, 0, 0, 0], true],
  ['2025-06-14 10:00 +05', [2025, 6, 14, 5, 0, 0, 0, 0], true],
  ['2025-01-32', [2025, 2, 1, 0, 0, 0, 0, 0], false],
  ['2025-13-01', [2026, 1, 1, 0, 0, 0, 0, 0], false],
  ['2025-06-14T24:00', [2025, 6, 15, 0, 0, 0, 0, 0], false],
  ['+012025-06-14', [12025, 6, 14, 0, 0, 0, 0, 0], false],
  ['0099-03-01', [99, 3, 1, 0, 0, 0, 0, 0], false],
];

const UNREADABLE = [
  '',
  '2025',
  '2025-6-14',
  '25-06-14',
  '2025-06-14Z',
  '2025-06-14T',
  '2025-06-14T10:00:00.',
  '2025-06-14T10:00+2',
  '2025-06-14x',
  '1234567-01-01',
  '300000-01-01',
  '-300000-01-01T10:00Z',
  ' 2025-06-14',
];

describe('parseIsoDateTime', () => {
  it.each<[string, Fields, boolean]>(READABLE)('reads %s', (text, expected, isUtc) => {
    const value = parseIsoDateTime(text);
    expect(value).not.toBeNull();
    expect(fields(value!)).toEqual(expected);
    expect(value!.isUtc).toBe(isUtc);
  });

  it.each(UNREADABLE)('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('withDateCache', () => {
  it('reads every text as without it, also when one comes again', () => {
    const texts = [...READABLE.map(([text]) => text), ...UNREADABLE];
    const plain = texts.map((text) => parseIsoDateTime(text));
    const batched = withDateCache(() => [...texts, ...texts].map((text) => parseIsoDateTime(text)));
    const form = (d: DateTime | null) => (d === null ? null : [...fields(d), d.isUtc]);
    expect(batched.map(form)).toEqual([...plain, ...plain].map(form));
  });

  it('shares a value within one batch only', () => {
    const [a, b] = withDateCache(() => [
      parseIsoDateTime('2025-06-14'),
      parseIsoDateTime('2025-06-14'),
    ]);
    expect(b).toBe(a);
    expect(withDateCache(() => parseIsoDateTime('2025-06-14'))).not.toBe(a);
  });
});

describe('DateTime', () => {
  it('writes local time to the microsecond and reads it back', () => {
    const value = DateTime.local(2025, 7, 5, 14, 3, 9, 42, 7);
    expect(value.toLocalIsoString()).toBe('2025-07-05T14:03:09.042007');
    expect(instant(parseIsoDateTime(value.toLocalIsoString()))).toEqual(instant(value));
    expect(DateTime.local(2025, 7, 5, 14, 3, 9, 42).toLocalIsoString()).toBe(
      '2025-07-05T14:03:09.042',
    );
  });

  it('shows a UTC value by its own fields', () => {
    const utc = parseIsoDateTime('2025-06-14T23:30:00Z')!;
    expect([utc.day, utc.hour]).toEqual([14, 23]);
    expect(utc.startOfDay().toLocalIsoString()).toBe('2025-06-14T00:00:00.000');
  });

  it('orders by instant, microseconds included', () => {
    const a = DateTime.local(2025, 1, 1, 0, 0, 0, 0, 1);
    const b = DateTime.local(2025, 1, 1, 0, 0, 0, 0, 2);
    expect(a.isBefore(b)).toBe(true);
    expect(b.isBefore(a)).toBe(false);
  });
});

// A zone with summer time, so that local readings are not UTC by accident.
describeInTimeZone('Europe/Zurich', 'local time', () => {
  it('reads a value without zone as local time, in winter and in summer', () => {
    expect(parseIsoDateTime('2025-01-15T12:00')!.epochMs).toBe(Date.UTC(2025, 0, 15, 11));
    expect(parseIsoDateTime('2025-07-15T12:00')!.epochMs).toBe(Date.UTC(2025, 6, 15, 10));
    expect(parseIsoDateTime('2025-01-01T00:00+01:00')!.compareTo(DateTime.local(2025, 1, 1))).toBe(
      0,
    );
  });

  it('shows a UTC value in local time by the local fields', () => {
    const local = parseIsoDateTime('2025-06-14T23:30:00Z')!.toLocal();
    expect([local.day, local.hour]).toEqual([15, 1]);
  });
});

describeInTimeZone('Pacific/Honolulu', 'local time', () => {
  it('reads a value without zone as local time', () => {
    expect(parseIsoDateTime('2025-07-15T12:00')!.epochMs).toBe(Date.UTC(2025, 6, 15, 22));
    const local = parseIsoDateTime('2025-06-14T05:30:00Z')!.toLocal();
    expect([local.day, local.hour]).toEqual([13, 19]);
  });
});
