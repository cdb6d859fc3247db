import type { DateTime } from './date-time';

/** A day without time or zone: year, month 1 to 12, day of the month. */
export class CalendarDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** The calendar fields of a date-time, as they stand. */
  static of(value: DateTime): CalendarDate {
    return new CalendarDate(value.year, value.month, value.day);
  }

  /** The local calendar date of a JavaScript date (as the date picker gives it). */
  static fromLocalDate(date: Date): CalendarDate {
    return new CalendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  static today(clock: () => number): CalendarDate {
    return CalendarDate.fromLocalDate(new Date(clock()));
  }

  /** Local midnight of this day, for the date picker. */
  toLocalDate(): Date {
    const d = new Date(0);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(0, 0, 0, 0);
    return d;
  }

  compareTo(other: CalendarDate): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  isBefore(other: CalendarDate): boolean {
    return this.compareTo(other) < 0;
  }
}

export const EPOCH_DAY = new CalendarDate(1970, 1, 1);
