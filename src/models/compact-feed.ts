import type { DateTime } from '@/lib/date-time';
import {
  first,
  isJsonObject,
  orAbsent,
  toBool,
  toDateTime,
  toDouble,
  toId,
  toNullableDateTime,
  toNullableString,
  toString,
  type JsonObject,
} from './json-conversions';
import { byStart, Market, MarketEvent, statusFromString } from './market';
import { RowDates, STATUSES, STATUS_INDEX } from './market-rows';

// The feed in rows, for clients that ask for it: the field names once, each market one row of
// the values the plain feed's reader would take, a plain day as its day number (days since
// 1970-01-01), a status as its place in `statuses`. The values stay as the feed gave them
// otherwise, so that both forms read to the same markets.
//
//   {"form": "gauklerpfad-rows", "version": 1, "marketKeys": […], "eventKeys": […],
//    "statuses": […], "markets": [[id, name, …, [event values, event values, …]], …]}

export const COMPACT_FEED_TYPE = 'application/vnd.gauklerpfad.rows+json';
export const COMPACT_FEED_FORM = 'gauklerpfad-rows';
export const MARKET_KEYS = [
  'id',
  'name',
  'city',
  'address',
  'country',
  'latitude',
  'longitude',
  'websiteUrl',
  'description',
  'isVerified',
  'events',
] as const;
export const EVENT_KEYS = [
  'id',
  'startDate',
  'endDate',
  'status',
  'eventUrl',
  'sourceName',
  'sourceUrl',
  'lastVerifiedAt',
] as const;
// The plain days that the app's date reader takes, months and days beyond range running over.
const PLAIN_DAY = /^(\d{4})-(\d\d)-(\d\d)$/;
const DAY_MS = 86_400_000;

/** Whether a Content-Type names the feed in rows. */
export function isCompactFeedType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === COMPACT_FEED_TYPE;
}

// Writing, on the server.

/**
 * A date value as the rows carry it: the day number of a plain day (whose local midnight the
 * app reads it as), any other text as it is, and "" for a value that is no text, which the
 * app reads as none, as it reads such a value; absent stays null.
 */
function dateValue(value: unknown): number | string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') return '';
  const day = PLAIN_DAY.exec(value.trim());
  if (day === null) return value;
  const utc = new Date(0);
  utc.setUTCFullYear(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  return utc.getTime() / DAY_MS;
}

function statusIndex(json: JsonObject): number {
  const status = orAbsent(json.status);
  const text = typeof status === 'string' ? status : status === undefined ? null : toString(status);
  return STATUS_INDEX.get(statusFromString(text)) ?? 0;
}

function eventValues(json: JsonObject, into: unknown[]): void {
  const end = first(json.endDate, json.end_date);
  into.push(
    toId(json.id),
    dateValue(first(json.startDate, json.start_date)),
    dateValue(end),
    statusIndex(json),
    first(json.eventUrl, json.event_url) ?? null,
    first(json.sourceName, json.source_name) ?? null,
    first(json.sourceUrl, json.source_url) ?? null,
    dateValue(first(json.lastVerifiedAt, json.last_verified_at)),
  );
}

function marketRow(json: unknown): unknown[] | null {
  if (!isJsonObject(json)) return null;
  const events: unknown[] = [];
  if (Array.isArray(json.events)) {
    for (const e of json.events) if (isJsonObject(e)) eventValues(e, events);
  }
  return [
    toId(json.id),
    json.name ?? null,
    json.city ?? null,
    json.address ?? null,
    json.country ?? null,
    first(json.latitude, json.lat) ?? null,
    first(json.longitude, first(json.lon, json.lng)) ?? null,
    first(json.websiteUrl, json.website_url) ?? null,
    json.description ?? null,
    first(json.isVerified, json.is_verified) ?? null,
    events,
  ];
}

/**
 * The rows of a feed's decoded markets (read with `parseFeedJson`, so that long ids are
 * exact). A market that is no object becomes null, which the app refuses as it refuses the
 * plain feed then.
 */
export function compactFeedDocument(markets: readonly unknown[]): unknown {
  return {
    form: COMPACT_FEED_FORM,
    version: 1,
    marketKeys: MARKET_KEYS,
    eventKeys: EVENT_KEYS,
    statuses: STATUSES,
    markets: markets.map(marketRow),
  };
}

// Reading, in the app.

function invalid(what: string): never {
  throw new TypeError(`Marktdaten in Zeilen: ${what} ist ungültig.`);
}

function sameKeys(actual: unknown, expected: readonly string[]): boolean {
  return (
    Array.isArray(actual) &&
    actual.length === expected.length &&
    actual.every((key, i) => key === expected[i])
  );
}

function isSorted(events: MarketEvent[]): boolean {
  for (let i = 1; i < events.length; i++) if (byStart(events[i - 1], events[i]) > 0) return false;
  return true;
}

/** Reads a date value of the rows as the plain feed's reader reads the value it stands for. */
function dateOf(value: unknown, dates: RowDates, nullable: boolean): DateTime | null {
  if (typeof value === 'number') return dates.read(value);
  if (value !== null && typeof value !== 'string') invalid('ein Datum');
  return nullable ? toNullableDateTime(value) : toDateTime(value);
}

function readEvents(flat: unknown, dates: RowDates): MarketEvent[] {
  const width = EVENT_KEYS.length;
  if (!Array.isArray(flat) || flat.length % width !== 0) invalid('eine Terminliste');
  const events: MarketEvent[] = [];
  for (let i = 0; i < flat.length; i += width) {
    const index: unknown = flat[i + 3];
    const status = Number.isInteger(index) ? STATUSES[index as number] : undefined;
    if (status === undefined) invalid('ein Status');
    const startDate = dateOf(flat[i + 1], dates, false)!;
    events.push(
      new MarketEvent({
        id: toId(flat[i]),
        startDate,
        // Without an end the occurrence lasts its first day.
        endDate: flat[i + 2] === null ? startDate : dateOf(flat[i + 2], dates, false)!,
        status,
        eventUrl: toNullableString(flat[i + 4]),
        sourceName: toNullableString(flat[i + 5]),
        sourceUrl: toNullableString(flat[i + 6]),
        lastVerifiedAt: dateOf(flat[i + 7], dates, true),
      }),
    );
  }
  if (!isSorted(events)) events.sort(byStart);
  return events;
}

/** The rows of a decoded feed in rows, read a part at a time. */
export interface CompactFeed {
  count: number;
  /** Markets `from` to `to` (excluded), in the feed's order; a TypeError for a bad row. */
  read(from: number, to: number): Market[];
}

/** A decoded feed in rows; a TypeError when it is not one. */
export function openCompactFeed(decoded: unknown): CompactFeed {
  if (!isJsonObject(decoded) || decoded.form !== COMPACT_FEED_FORM || decoded.version !== 1) {
    invalid('die Form');
  }
  if (
    !sameKeys(decoded.marketKeys, MARKET_KEYS) ||
    !sameKeys(decoded.eventKeys, EVENT_KEYS) ||
    !sameKeys(decoded.statuses, STATUSES)
  ) {
    invalid('die Liste der Felder');
  }
  const rows: unknown = decoded.markets;
  if (!Array.isArray(rows)) invalid('die Marktliste');
  const dates = new RowDates();
  return {
    count: rows.length,
    read(from, to) {
      const markets: Market[] = [];
      for (let index = from; index < to; index++)
        markets.push(readMarket(rows[index], index, dates));
      return markets;
    },
  };
}

/** The markets of a decoded feed in rows, in its order; a TypeError when it is not one. */
export function readCompactFeed(decoded: unknown): Market[] {
  const feed = openCompactFeed(decoded);
  return feed.read(0, feed.count);
}

function readMarket(row: unknown, index: number, dates: RowDates): Market {
  if (!Array.isArray(row) || row.length !== MARKET_KEYS.length) invalid(`Markt ${index}`);
  return new Market({
    id: toId(row[0]),
    name: toString(row[1]),
    city: toString(row[2]),
    address: toString(row[3]),
    country: toString(row[4]),
    latitude: toDouble(row[5]),
    longitude: toDouble(row[6]),
    websiteUrl: toNullableString(row[7]),
    description: toNullableString(row[8]),
    isVerified: toBool(row[9]),
    events: readEvents(row[10], dates),
  });
}
