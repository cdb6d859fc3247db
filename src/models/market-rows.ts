import { DateTime } from '@/lib/date-time';
import { EventStatus, Market, MarketEvent } from './market';
import type { MarketId } from './market-id';

// The device's copy of the market list, written as the app reads it back: every value already
// in its final form (dates as instants, statuses as numbers), field names not repeated, and
// the list in pieces of one line each, so that a start reads it in short steps rather than
// parsing and converting the server's text again.
//
//   gauklerpfad-rows 2
//   [[id, name, city, address, country, lat, lon, web, description, verified, [event…]], …]
//   …
//
// An occurrence is eight values in its market's flat list: id, start, end, status, event URL,
// source name, source URL, last verified. A date is its day number (days since 1970-01-01)
// when it is a local midnight, as a feed's plain day reads, else [milliseconds, microseconds,
// 1 when UTC else 0]. The first form wrote a local date as its epoch milliseconds instead.

export const MARKET_ROWS_HEADER = 'gauklerpfad-rows 2';
const FIRST_FORM_HEADER = 'gauklerpfad-rows 1';
/** Markets per line. */
export const MARKET_ROWS_PER_LINE = 2000;

/** Statuses by index, as the device copy and the feed in rows both number them. */
export const STATUSES: readonly EventStatus[] = [
  EventStatus.announced,
  EventStatus.confirmed,
  EventStatus.postponed,
  EventStatus.cancelled,
  EventStatus.dateOpen,
];
export const STATUS_INDEX = new Map(STATUSES.map((s, i) => [s, i]));
const EVENT_VALUES = 8;

type DateValue = number | [number, number, 0 | 1];

const DAY_MS = 86_400_000;
/** Days either side of 1970 that a JavaScript date reaches. */
const MAX_DAY = 100_000_000;

/** The local midnight of day number `day`, as `DateTime.local` gives it for that day. */
export function localDateOfDay(day: number): DateTime {
  const d = new Date(day * DAY_MS);
  return DateTime.local(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** The day number of a local midnight; none for any other instant. */
export function dayOfLocalDate(date: DateTime): number | null {
  if (date.isUtc || date.extraMicros !== 0 || !Number.isFinite(date.epochMs)) return null;
  const local = new Date(date.epochMs);
  const utc = new Date(0);
  utc.setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate());
  const day = utc.getTime() / DAY_MS;
  return localDateOfDay(day).epochMs === date.epochMs ? day : null;
}

/** Dates of one list: the same day is one value, worked out once. */
class DateWriter {
  private readonly days = new Map<number, number | null>();

  encode(date: DateTime): DateValue {
    let day = date.isUtc || date.extraMicros !== 0 ? null : this.days.get(date.epochMs);
    if (day === undefined) {
      day = dayOfLocalDate(date);
      this.days.set(date.epochMs, day);
    }
    return day ?? [date.epochMs, date.extraMicros, date.isUtc ? 1 : 0];
  }
}

/** Reads the dates of one list; equal dates become one shared value. */
export class RowDates {
  private readonly local = new Map<number, DateTime>();

  constructor(private readonly firstForm = false) {}

  read(value: unknown): DateTime {
    if (typeof value === 'number') {
      let date = this.local.get(value);
      if (date === undefined) {
        if (this.firstForm) date = DateTime.fromEpochMs(value);
        else if (Number.isSafeInteger(value) && Math.abs(value) <= MAX_DAY) {
          date = localDateOfDay(value);
        } else return fail('ein Datum');
        this.local.set(value, date);
      }
      return date;
    }
    if (Array.isArray(value) && value.length === 3) {
      const [ms, micros, utc] = value as unknown[];
      if (typeof ms === 'number' && typeof micros === 'number' && (utc === 0 || utc === 1)) {
        return DateTime.fromEpochMs(ms, utc === 1, micros);
      }
    }
    return fail('ein Datum');
  }
}

function encodeMarket(market: Market, dates: DateWriter): unknown[] {
  const events: unknown[] = [];
  for (const e of market.events) {
    events.push(
      e.id,
      dates.encode(e.startDate),
      dates.encode(e.endDate),
      STATUS_INDEX.get(e.status) ?? 0,
      e.eventUrl,
      e.sourceName,
      e.sourceUrl,
      e.lastVerifiedAt === null ? null : dates.encode(e.lastVerifiedAt),
    );
  }
  return [
    market.id,
    market.name,
    market.city,
    market.address,
    market.country,
    // JSON has no NaN or infinity; such a position reads back as none.
    Number.isFinite(market.latitude) ? market.latitude : null,
    Number.isFinite(market.longitude) ? market.longitude : null,
    market.websiteUrl,
    market.description,
    market.isVerified ? 1 : 0,
    events,
  ];
}

/**
 * Writes a list in the device copy's form a piece at a time, so that a long list can be written
 * with the thread free in between; the pieces share their dates.
 */
export class MarketRowsWriter {
  private readonly lines = [MARKET_ROWS_HEADER];
  private readonly dates = new DateWriter();

  constructor(private readonly markets: readonly Market[]) {}

  get pieces(): number {
    return Math.ceil(this.markets.length / MARKET_ROWS_PER_LINE);
  }

  /** Writes piece `index` (from 0); the pieces are written in their order. */
  write(index: number): void {
    const from = index * MARKET_ROWS_PER_LINE;
    const rows = this.markets
      .slice(from, from + MARKET_ROWS_PER_LINE)
      .map((m) => encodeMarket(m, this.dates));
    this.lines.push(JSON.stringify(rows));
  }

  text(): string {
    return this.lines.join('\n');
  }
}

/** The list in the device copy's form, in its order. */
export function encodeMarketRows(markets: readonly Market[]): string {
  const writer = new MarketRowsWriter(markets);
  for (let i = 0; i < writer.pieces; i++) writer.write(i);
  return writer.text();
}

/** Whether a stored text is in the device copy's form rather than the server's. */
export function isMarketRows(text: string): boolean {
  return [MARKET_ROWS_HEADER, FIRST_FORM_HEADER].some(
    (header) => text === header || text.startsWith(`${header}\n`),
  );
}

/**
 * The pieces of a device copy, each to be read with `decodeMarketLine` and the copy's `dates`,
 * which all its pieces share.
 */
export function marketRowLines(text: string): { lines: string[]; dates: RowDates } {
  const lines = text.split('\n');
  if (lines[0] !== MARKET_ROWS_HEADER && lines[0] !== FIRST_FORM_HEADER) {
    throw new TypeError('Kein Marktdaten-Abbild.');
  }
  return { lines: lines.slice(1), dates: new RowDates(lines[0] === FIRST_FORM_HEADER) };
}

function fail(what: string): never {
  throw new TypeError(`Marktdaten-Abbild: ${what} ist ungültig.`);
}

function id(value: unknown): MarketId {
  if (typeof value === 'number' ? Number.isSafeInteger(value) : typeof value === 'string') {
    return value as MarketId;
  }
  return fail('eine Id');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : fail('ein Text');
}

function nullableText(value: unknown): string | null {
  return value === null ? null : text(value);
}

function position(value: unknown): number {
  if (value === null) return NaN;
  return typeof value === 'number' ? value : fail('eine Position');
}

function decodeMarket(row: unknown, dates: RowDates): Market {
  if (!Array.isArray(row) || row.length !== 11) fail('ein Markt');
  const flat = row[10] as unknown;
  if (!Array.isArray(flat) || flat.length % EVENT_VALUES !== 0) fail('eine Terminliste');
  const events: MarketEvent[] = [];
  for (let i = 0; i < flat.length; i += EVENT_VALUES) {
    const status = STATUSES[flat[i + 3] as number];
    if (status === undefined) fail('ein Status');
    const verified = flat[i + 7];
    events.push(
      new MarketEvent({
        id: id(flat[i]),
        startDate: dates.read(flat[i + 1]),
        endDate: dates.read(flat[i + 2]),
        status,
        eventUrl: nullableText(flat[i + 4]),
        sourceName: nullableText(flat[i + 5]),
        sourceUrl: nullableText(flat[i + 6]),
        lastVerifiedAt: verified === null ? null : dates.read(verified),
      }),
    );
  }
  return new Market({
    id: id(row[0]),
    name: text(row[1]),
    city: text(row[2]),
    address: text(row[3]),
    country: text(row[4]),
    latitude: position(row[5]),
    longitude: position(row[6]),
    websiteUrl: nullableText(row[7]),
    description: nullableText(row[8]),
    isVerified: row[9] === 1,
    events,
  });
}

/** The markets of one piece; a TypeError or SyntaxError when it is not what `encode` wrote. */
export function decodeMarketLine(line: string, dates = new RowDates()): Market[] {
  const rows: unknown = JSON.parse(line);
  if (!Array.isArray(rows)) fail('ein Abschnitt');
  return rows.map((row) => decodeMarket(row, dates));
}
