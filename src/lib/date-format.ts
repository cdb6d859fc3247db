import type { DateTime } from './date-time';

// German month names as the de-CH locale writes them.
const MONTHS_DE = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
];

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** "dd.MM.yyyy" from the value's own fields (a date-time's or a plain day's). */
export function formatDay(value: Pick<DateTime, 'year' | 'month' | 'day'>): string {
  return `${two(value.day)}.${two(value.month)}.${value.year}`;
}

/** "MMMM yyyy" with the German month name. */
export function formatMonthYear(value: DateTime): string {
  return `${MONTHS_DE[value.month - 1]} ${value.year}`;
}

/** "dd.MM.yyyy HH:mm" on the 24-hour clock. */
export function formatTimestamp(value: DateTime): string {
  return `${formatDay(value)} ${two(value.hour)}:${two(value.minute)}`;
}
