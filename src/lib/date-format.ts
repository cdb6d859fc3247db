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

/** The calendar fields a day is written from: a date-time's or a calendar date's own. */
export interface DayFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface DayTimeFields extends DayFields {
  readonly hour: number;
  readonly minute: number;
}

/** `n` with leading zeros to `width` digits. */
export function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Both fall on the same calendar day, each read in its own fields. */
export function isSameDay(a: DayFields, b: DayFields): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** "dd.MM.yyyy" from the value's own fields. */
export function formatDay(value: DayFields): string {
  return `${pad(value.day)}.${pad(value.month)}.${value.year}`;
}

/** "MMMM yyyy" with the German month name. */
export function formatMonthYear(value: DayFields): string {
  return `${MONTHS_DE[value.month - 1]} ${value.year}`;
}

/** "dd.MM.yyyy HH:mm" on the 24-hour clock. */
export function formatTimestamp(value: DayTimeFields): string {
  return `${formatDay(value)} ${pad(value.hour)}:${pad(value.minute)}`;
}

/** ISO-8601 "yyyy-MM-dd", the year with at least four digits and a sign before the epoch of 0. */
export function isoDay(value: DayFields): string {
  const year = value.year < 0 ? '-' + pad(-value.year, 4) : pad(value.year, 4);
  return `${year}-${pad(value.month)}-${pad(value.day)}`;
}

/** "26. Dezember 2026", as a day is read out. */
export function formatLongDay(value: DayFields): string {
  return `${value.day}. ${MONTHS_DE[value.month - 1]} ${value.year}`;
}
