import { pad } from './date-format';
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

  /** The day `days` later (earlier when negative), across months and years. */
  addDays(days: number): CalendarDate {
    const d = new Date(Date.UTC(2000, 0, 1));
    d.setUTCFullYear(this.year, this.month - 1, this.day + days);
    return new CalendarDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  }

  /** 0 for Sunday to 6 for Saturday. */
  get weekday(): number {
    const d = new Date(Date.UTC(2000, 0, 1));
    d.setUTCFullYear(this.year, this.month - 1, this.day);
    return d.getUTCDay();
  }

  /** A number that orders days as the calendar does, for quick comparisons. */
  get key(): number {
    return this.year * 512 + this.month * 32 + this.day;
  }

  /** "yyyy-mm-dd". */
  toIsoString(): string {
    return `${pad(this.year, 4)}-${pad(this.month)}-${pad(this.day)}`;
  }

  /** Reads "yyyy-mm-dd"; none unless the text names a real day. */
  static parse(text: string): CalendarDate | null {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (m === null) return null;
    const date = new CalendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
    return date.addDays(0).compareTo(date) === 0 ? date : null;
  }
}

export const EPOCH_DAY = new CalendarDate(1970, 1, 1);
