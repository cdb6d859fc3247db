import { CalendarDate } from '@/lib/calendar-date';
import { EventStatus, type Market } from './market';

/** The "Zeitraum" choice of the market list. */
export type DateFilter =
  | { kind: 'all' }
  | { kind: 'weekend' }
  | { kind: 'next30' }
  | { kind: 'custom'; start: CalendarDate; end: CalendarDate };

export const ALL_DATES: DateFilter = { kind: 'all' };

/** Days from `start` to `end`, both included. */
export interface DayRange {
  start: CalendarDate;
  end: CalendarDate;
}

const FRIDAY = 5;

/**
 * Friday to Sunday of this week from Friday to Sunday, else of the coming week: from Monday on
 * the weekend ahead counts.
 */
export function weekendRange(today: CalendarDate): DayRange {
  const weekday = today.weekday;
  // Sunday is 0: its Friday lies two days back.
  const toFriday = weekday === 0 ? -2 : FRIDAY - weekday;
  const friday = today.addDays(toFriday);
  return { start: friday, end: friday.addDays(2) };
}

/** Today and the 29 days after it. */
export function next30DaysRange(today: CalendarDate): DayRange {
  return { start: today, end: today.addDays(29) };
}

/** The days a filter stands for on a given day; none for "Alle Termine". */
export function dateFilterRange(filter: DateFilter, today: CalendarDate): DayRange | null {
  switch (filter.kind) {
    case 'weekend':
      return weekendRange(today);
    case 'next30':
      return next30DaysRange(today);
    case 'custom':
      return { start: filter.start, end: filter.end };
    default:
      return null;
  }
}

/** A range as local instants: its first midnight and the midnight after its last day. */
export interface DayBounds {
  fromMs: number;
  toMs: number;
}

export function dayBounds(range: DayRange): DayBounds {
  return {
    fromMs: range.start.toLocalDate().getTime(),
    toMs: range.end.addDays(1).toLocalDate().getTime(),
  };
}

/**
 * Whether one of the market's occurrences that is not cancelled shares a day with the range.
 * Occurrences are compared as instants, as "coming" is; a plain end date stands for the whole
 * of its day, since it lies at that day's start.
 */
export function overlapsRange(market: Market, range: DayRange | DayBounds): boolean {
  const { fromMs, toMs } = 'fromMs' in range ? range : dayBounds(range);
  for (const event of market.events) {
    if (event.status === EventStatus.cancelled) continue;
    const start = event.startDate.epochMs;
    if (start >= toMs) continue;
    if (Math.max(start, event.endDate.epochMs) >= fromMs) return true;
  }
  return false;
}

/** The stored form: "all", "weekend", "next30" or "custom:yyyy-mm-dd/yyyy-mm-dd". */
export function dateFilterToText(filter: DateFilter): string {
  return filter.kind === 'custom'
    ? `custom:${filter.start.toIsoString()}/${filter.end.toIsoString()}`
    : filter.kind;
}

/** Reads the stored form; anything unreadable is "Alle Termine". */
export function dateFilterFromText(text: string | null): DateFilter {
  if (text === 'weekend' || text === 'next30') return { kind: text };
  const m = text === null ? null : /^custom:(\d{4}-\d{2}-\d{2})\/(\d{4}-\d{2}-\d{2})$/.exec(text);
  if (m !== null) {
    const start = CalendarDate.parse(m[1]);
    const end = CalendarDate.parse(m[2]);
    if (start !== null && end !== null && !end.isBefore(start))
      return { kind: 'custom', start, end };
  }
  return ALL_DATES;
}
