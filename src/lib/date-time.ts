import { isoDay, pad } from './date-format';

/**
 * An instant that also knows whether it is meant as local or UTC time, with microseconds.
 * Calendar fields are read in its own kind of time, so a UTC value shows its UTC day.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly extraMicros: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(epochMs: number, isUtc = false, extraMicros = 0): DateTime {
    return new DateTime(epochMs, extraMicros, isUtc);
  }

  static now(clock: () => number = Date.now): DateTime {
    return new DateTime(clock(), 0, false);
  }

  /** Local time; fields beyond their range run over into the next larger one. */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return DateTime.withMicros(d.getTime(), microsecond, false);
  }

  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return DateTime.withMicros(d.getTime(), microsecond, true);
  }

  private static withMicros(ms: number, micros: number, isUtc: boolean): DateTime {
    const carry = Math.floor(micros / 1000);
    return new DateTime(ms + carry, micros - carry * 1000, isUtc);
  }

  // Calendar fields in the value's own kind of time, read once: lists format many dates.
  private fields: readonly number[] | undefined;

  private parts(): readonly number[] {
    if (this.fields === undefined) {
      const d = new Date(this.epochMs);
      this.fields = this.isUtc
        ? [
            d.getUTCFullYear(),
            d.getUTCMonth() + 1,
            d.getUTCDate(),
            d.getUTCHours(),
            d.getUTCMinutes(),
            d.getUTCSeconds(),
            d.getUTCMilliseconds(),
          ]
        : [
            d.getFullYear(),
            d.getMonth() + 1,
            d.getDate(),
            d.getHours(),
            d.getMinutes(),
            d.getSeconds(),
            d.getMilliseconds(),
          ];
    }
    return this.fields;
  }

  get year(): number {
    return this.parts()[0];
  }
  get month(): number {
    return this.parts()[1];
  }
  get day(): number {
    return this.parts()[2];
  }
  get hour(): number {
    return this.parts()[3];
  }
  get minute(): number {
    return this.parts()[4];
  }
  get second(): number {
    return this.parts()[5];
  }
  get millisecond(): number {
    return this.parts()[6];
  }
  get microsecond(): number {
    return this.extraMicros;
  }

  /** Microseconds since the epoch, for exact comparisons. */
  get epochMicros(): number {
    return this.epochMs * 1000 + this.extraMicros;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs || this.extraMicros - other.extraMicros;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.extraMicros, false) : this;
  }

  /** Local midnight at the start of this value's calendar date, read in its own kind of time. */
  startOfDay(): DateTime {
    return DateTime.local(this.year, this.month, this.day);
  }

  /**
   * Local time written as yyyy-MM-ddTHH:mm:ss.mmm, with three more digits of microseconds
   * only when they are not zero, and no zone.
   */
  toLocalIsoString(): string {
    const l = this.toLocal();
    const micros = l.extraMicros === 0 ? '' : pad(l.extraMicros, 3);
    return (
      `${isoDay(l)}T${pad(l.hour)}:${pad(l.minute)}:` +
      `${pad(l.second)}.${pad(l.millisecond, 3)}${micros}`
    );
  }
}

// Year, optional "-", month, optional "-", day; then optionally T or blank and a time whose
// minutes, seconds and fraction are each optional; then, only after a time, Z or an offset.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

// Feeds repeat the same few hundred dates many times; within one batch each text is read once.
// Values are immutable, so a batch may share them. Engines keep a string's hash with it, so a
// text's lookup costs little more than reading it.
let batchCache: Map<string, DateTime | null> | null = null;

/** Runs `fn` with repeated date texts read only once. */
export function withDateCache<T>(fn: () => T): T {
  if (batchCache !== null) return fn();
  batchCache = new Map();
  try {
    return fn();
  } finally {
    batchCache = null;
  }
}

/** Reads an ISO-8601 date or date-time; none when the whole text does not match. */
export function parseIsoDateTime(text: string): DateTime | null {
  const cache = batchCache;
  if (cache === null) return parseUncached(text);
  let value = cache.get(text);
  if (value === undefined) {
    value = parseUncached(text);
    cache.set(text, value);
  }
  return value;
}

function parseUncached(text: string): DateTime | null {
  const m = ISO_PATTERN.exec(text);
  if (m === null) return null;
  const year = parseInt(m[1], 10);
  const month = parseInt(m[2], 10);
  const day = parseInt(m[3], 10);
  const hour = m[4] === undefined ? 0 : parseInt(m[4], 10);
  const minute = m[5] === undefined ? 0 : parseInt(m[5], 10);
  const second = m[6] === undefined ? 0 : parseInt(m[6], 10);
  let millisecond = 0;
  let microsecond = 0;
  if (m[7] !== undefined) {
    // Digits past the sixth are below a microsecond and are dropped.
    const digits = (m[7] + '00000').slice(0, 6);
    millisecond = parseInt(digits.slice(0, 3), 10);
    microsecond = parseInt(digits.slice(3), 10);
  }
  const value =
    m[8] === undefined && m[9] === undefined
      ? DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond)
      : DateTime.utc(
          year,
          month,
          day,
          hour,
          minute - offsetMinutesOf(m),
          second,
          millisecond,
          microsecond,
        );
  // Six-digit years reach beyond the range of a JavaScript date; such a text does not parse.
  return Number.isNaN(value.epochMs) ? null : value;
}

function offsetMinutesOf(m: RegExpExecArray): number {
  if (m[9] === undefined) return 0;
  const sign = m[9] === '-' ? -1 : 1;
  return sign * (parseInt(m[10], 10) * 60 + (m[11] === undefined ? 0 : parseInt(m[11], 10)));
}

/** The fallback instant of lenient reading: the epoch, held as local time. */
export const EPOCH_LOCAL = DateTime.fromEpochMs(0, false);
