import { systemClock, startOfLocalDay, type Clock } from '@/lib/clock';
import type { DateTime } from '@/lib/date-time';
import {
  toBool,
  toDateTime,
  toDouble,
  toId,
  toNullableDateTime,
  toNullableString,
  toString,
  first,
  isJsonObject,
  orAbsent,
  type JsonObject,
} from './json-conversions';
import { idFromText, type MarketId } from './market-id';
import { searchKey } from './search-text';

export enum EventStatus {
  announced = 'announced',
  confirmed = 'confirmed',
  postponed = 'postponed',
  cancelled = 'cancelled',
  dateOpen = 'dateOpen',
}

// A map, not an object: a feed's text must not find names such as "constructor".
const STATUS_BY_TEXT = new Map<string, EventStatus>([
  ['confirmed', EventStatus.confirmed],
  ['bestaetigt', EventStatus.confirmed],
  ['bestätigt', EventStatus.confirmed],
  ['postponed', EventStatus.postponed],
  ['verschoben', EventStatus.postponed],
  ['cancelled', EventStatus.cancelled],
  ['canceled', EventStatus.cancelled],
  ['abgesagt', EventStatus.cancelled],
  ['date_open', EventStatus.dateOpen],
  ['dateopen', EventStatus.dateOpen],
  ['termin_offen', EventStatus.dateOpen],
]);

// Feeds use a handful of status spellings; each is normalised once.
const statusCache = new Map<string, EventStatus>();

export function statusFromString(value: string | null | undefined): EventStatus {
  const raw = value ?? '';
  let status = statusCache.get(raw);
  if (status === undefined) {
    const text = raw.trim().toLowerCase().replaceAll('-', '_');
    status = STATUS_BY_TEXT.get(text) ?? EventStatus.announced;
    if (statusCache.size < 1000) statusCache.set(raw, status);
  }
  return status;
}

/** The fields of one occurrence. */
export interface MarketEventFields {
  id: MarketId;
  startDate: DateTime;
  endDate: DateTime;
  status: EventStatus;
  eventUrl: string | null;
  sourceName: string | null;
  sourceUrl: string | null;
  lastVerifiedAt: DateTime | null;
}

export class MarketEvent implements MarketEventFields {
  readonly id: MarketId;
  readonly startDate: DateTime;
  readonly endDate: DateTime;
  readonly status: EventStatus;
  readonly eventUrl: string | null;
  readonly sourceName: string | null;
  readonly sourceUrl: string | null;
  readonly lastVerifiedAt: DateTime | null;

  constructor(fields: MarketEventFields) {
    this.id = fields.id;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.status = fields.status;
    this.eventUrl = fields.eventUrl;
    this.sourceName = fields.sourceName;
    this.sourceUrl = fields.sourceUrl;
    this.lastVerifiedAt = fields.lastVerifiedAt;
  }

  static fromJson(json: JsonObject): MarketEvent {
    const status = orAbsent(json.status);
    const start = first(json.startDate, json.start_date);
    // Without an end the occurrence lasts its first day.
    const end = first(json.endDate, json.end_date) ?? start;
    const startDate = toDateTime(start);
    return new MarketEvent({
      id: toId(json.id),
      startDate,
      // Reading is pure: the same text gives the same instant.
      endDate: end === start ? startDate : toDateTime(end),
      status: statusFromString(
        typeof status === 'string' ? status : status === undefined ? null : toString(status),
      ),
      eventUrl: toNullableString(first(json.eventUrl, json.event_url)),
      sourceName: toNullableString(first(json.sourceName, json.source_name)),
      sourceUrl: toNullableString(first(json.sourceUrl, json.source_url)),
      lastVerifiedAt: toNullableDateTime(first(json.lastVerifiedAt, json.last_verified_at)),
    });
  }
}

/** The order of a market's occurrences: by their first day, earliest first. */
export function byStart(a: MarketEvent, b: MarketEvent): number {
  return a.startDate.compareTo(b.startDate);
}

/**
 * Whether the occurrence is next or still running on the local day that begins at `todayMs`:
 * it has not ended before that day and is not cancelled. The first such of a market, in the
 * order of `byStart`, is its next occurrence.
 */
export function isUpcomingFrom(event: MarketEvent, todayMs: number): boolean {
  return event.endDate.epochMs >= todayMs && event.status !== EventStatus.cancelled;
}

/** `events.sort(byStart)`, stable; an insertion sort for the handful a market mostly has. */
export function sortByStart(events: MarketEvent[]): void {
  if (events.length > 16) {
    events.sort(byStart);
    return;
  }
  for (let i = 1; i < events.length; i++) {
    const event = events[i];
    let j = i - 1;
    if (byStart(events[j], event) <= 0) continue;
    do {
      events[j + 1] = events[j];
      j--;
    } while (j >= 0 && byStart(events[j], event) > 0);
    events[j + 1] = event;
  }
}

/** The fields of one market. */
export interface MarketFields {
  id: MarketId;
  name: string;
  city: string;
  address: string;
  country: string;
  latitude: number;
  longitude: number;
  websiteUrl: string | null;
  description: string | null;
  isVerified: boolean;
  /** Sorted by start, earliest first. */
  events: readonly MarketEvent[];
}

export class Market implements MarketFields {
  readonly id: MarketId;
  readonly name: string;
  readonly city: string;
  readonly address: string;
  readonly country: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly websiteUrl: string | null;
  readonly description: string | null;
  readonly isVerified: boolean;
  /** Sorted by start, earliest first. */
  readonly events: readonly MarketEvent[];

  constructor(fields: MarketFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.city = fields.city;
    this.address = fields.address;
    this.country = fields.country;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.websiteUrl = fields.websiteUrl;
    this.description = fields.description;
    this.isVerified = fields.isVerified;
    this.events = fields.events;
  }

  static fromJson(json: JsonObject): Market {
    const rawEvents = json.events;
    const events: MarketEvent[] = [];
    if (Array.isArray(rawEvents)) {
      for (const element of rawEvents) {
        if (isJsonObject(element)) events.push(MarketEvent.fromJson(element));
      }
      sortByStart(events);
    }
    return new Market({
      id: toId(json.id),
      name: toString(json.name),
      city: toString(json.city),
      address: toString(json.address),
      country: toString(json.country),
      latitude: toDouble(first(json.latitude, json.lat)),
      longitude: toDouble(first(json.longitude, first(json.lon, json.lng))),
      websiteUrl: toNullableString(first(json.websiteUrl, json.website_url)),
      description: toNullableString(json.description),
      isVerified: toBool(first(json.isVerified, json.is_verified)),
      events,
    });
  }

  /** The occurrence that is next or still running, skipping cancelled ones; none if there is none. */
  nextEvent(clock: Clock = systemClock): MarketEvent | null {
    return this.nextEventFromDay(startOfLocalDay(clock()));
  }

  /**
   * Name, city, address and country as the search reads them (`searchKey`), made anew at each
   * call: a list keeps its markets' in its search index.
   */
  get searchText(): string {
    return searchKey(`${this.name}\n${this.city}\n${this.address}\n${this.country}`);
  }

  get hasUpcomingEvent(): boolean {
    return this.nextEvent() !== null;
  }

  hasUpcomingEventAt(clock: Clock): boolean {
    return this.nextEvent(clock) !== null;
  }

  // The answer for one day is kept: a market never changes, and every drawing of the list,
  // the map and the cards asks for it again.
  private nextDay = NaN;
  private next: MarketEvent | null = null;

  /** `nextEvent` for a given local midnight, so that callers handling many markets compute it once. */
  nextEventFromDay(todayMs: number): MarketEvent | null {
    if (todayMs !== this.nextDay) {
      this.next = null;
      for (const event of this.events) {
        if (isUpcomingFrom(event, todayMs)) {
          this.next = event;
          break;
        }
      }
      this.nextDay = todayMs;
    }
    return this.next;
  }
}

function sameDate(a: DateTime | null, b: DateTime | null): boolean {
  return a === null || b === null ? a === b : a.compareTo(b) === 0 && a.isUtc === b.isUtc;
}

function sameEvent(a: MarketEvent, b: MarketEvent): boolean {
  return (
    a.id === b.id &&
    sameDate(a.startDate, b.startDate) &&
    sameDate(a.endDate, b.endDate) &&
    a.status === b.status &&
    a.eventUrl === b.eventUrl &&
    a.sourceName === b.sourceName &&
    a.sourceUrl === b.sourceUrl &&
    sameDate(a.lastVerifiedAt, b.lastVerifiedAt)
  );
}

function sameMarket(a: Market, b: Market): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.city === b.city &&
    a.address === b.address &&
    a.country === b.country &&
    Object.is(a.latitude, b.latitude) &&
    Object.is(a.longitude, b.longitude) &&
    a.websiteUrl === b.websiteUrl &&
    a.description === b.description &&
    a.isVerified === b.isVerified &&
    a.events.length === b.events.length &&
    a.events.every((event, i) => sameEvent(event, b.events[i]))
  );
}

/** Whether two lists show the same: the same markets with the same values, in the same order. */
export function sameMarketList(a: readonly Market[], b: readonly Market[]): boolean {
  return a.length === b.length && a.every((market, i) => sameMarket(market, b[i]));
}

/** The market id written in an address, or none when the text is not a whole number. */
export function parseMarketId(text: string | null | undefined): MarketId | null {
  return text === null || text === undefined ? null : idFromText(text);
}

/**
 * A market's place among the markets that share its id, as an address gives it ("nth"): 0, the
 * first, when absent or not a small whole number.
 */
export function parseSameIdIndex(text: string | null | undefined): number {
  return text !== null && text !== undefined && /^\d{1,6}$/.test(text) ? Number(text) : 0;
}
