import { DateTime } from '@/lib/date-time';
import { EventStatus, Market, MarketEvent } from './market';
import type { MarketId } from './market-id';

// The device's copy of the market list, written as the app reads it back: every value already
// in its final form (dates as instants, statuses as numbers), field names not repeated, and
// the list in pieces of one line each, so that a start reads it in short steps rather than
// parsing and converting the server's text again.
//
//   gauklerpfad-rows 1
//   [[id, name, city, address, country, lat, lon, web, description, verified, [event…]], …]
//   …
//
// An occurrence is eight values in its market's flat list: id, start, end, status, event URL,
// source name, source URL, last verified. A date is its epoch milliseconds when it is local
// time without microseconds, else [milliseconds, microseconds, 1 when UTC else 0].

export const MARKET_ROWS_HEADER = 'gauklerpfad-rows 1';
/** Markets per line. */
export const MARKET_ROWS_PER_LINE = 2000;

const STATUSES: readonly EventStatus[] = [
  EventStatus.announced,
  EventStatus.confirmed,
  EventStatus.postponed,
  EventStatus.cancelled,
  EventStatus.dateOpen,
];
const STATUS_INDEX = new Map(STATUSES.map((s, i) => [s, i]));
const EVENT_VALUES = 8;

type DateValue = number | [number, number, 0 | 1];

function encodeDate(date: DateTime): DateValue {
  return date.extraMicros === 0 && !date.isUtc
    ? date.epochMs
    : [date.epochMs, date.extraMicros, date.isUtc ? 1 : 0];
}

function encodeMarket(market: Market): unknown[] {
  const events: unknown[] = [];
  for (const e of market.events) {
    events.push(
      e.id,
      encodeDate(e.startDate),
      encodeDate(e.endDate),
      STATUS_INDEX.get(e.status) ?? 0,
      e.eventUrl,
      e.sourceName,
      e.sourceUrl,
      e.lastVerifiedAt === null ? null : encodeDate(e.lastVerifiedAt),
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

/** The list in the device copy's form, in its order. */
export function encodeMarketRows(markets: readonly Market[]): string {
  const lines = [MARKET_ROWS_HEADER];
  for (let from = 0; from < markets.length; from += MARKET_ROWS_PER_LINE) {
    lines.push(JSON.stringify(markets.slice(from, from + MARKET_ROWS_PER_LINE).map(encodeMarket)));
  }
  return lines.join('\n');
}

/** Whether a stored text is in the device copy's form rather than the server's. */
export function isMarketRows(text: string): boolean {
  return text === MARKET_ROWS_HEADER || text.startsWith(`${MARKET_ROWS_HEADER}\n`);
}

/** The pieces of a device copy, each to be read with `decodeMarketLine`. */
export function marketRowLines(text: string): string[] {
  const lines = text.split('\n');
  if (lines[0] !== MARKET_ROWS_HEADER) throw new TypeError('Kein Marktdaten-Abbild.');
  return lines.slice(1);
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

function date(value: unknown): DateTime {
  if (typeof value === 'number') return DateTime.fromEpochMs(value);
  if (Array.isArray(value) && value.length === 3) {
    const [ms, micros, utc] = value as unknown[];
    if (typeof ms === 'number' && typeof micros === 'number' && (utc === 0 || utc === 1)) {
      return DateTime.fromEpochMs(ms, utc === 1, micros);
    }
  }
  return fail('ein Datum');
}

function decodeMarket(row: unknown): Market {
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
        startDate: date(flat[i + 1]),
        endDate: date(flat[i + 2]),
        status,
        eventUrl: nullableText(flat[i + 4]),
        sourceName: nullableText(flat[i + 5]),
        sourceUrl: nullableText(flat[i + 6]),
        lastVerifiedAt: verified === null ? null : date(verified),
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
export function decodeMarketLine(line: string): Market[] {
  const rows: unknown = JSON.parse(line);
  if (!Array.isArray(rows)) fail('ein Abschnitt');
  return rows.map(decodeMarket);
}
