import { CalendarDate } from '../../src/lib/calendar-date';
import { isoDay } from '../../src/lib/date-format';
import { parseWebLink } from '../../src/lib/web-link';
import { isJsonObject, toString, type JsonObject } from '../../src/models/json-conversions';
import { byStart, isUpcomingFrom, MarketEvent } from '../../src/models/market';
import { date } from '../../src/models/submission';
import { NO_DAY } from '../../src/models/submission-format';

// What an accepted submission does to the feed. The feed's objects are read by the app's own
// rules (MarketEvent.fromJson, its next occurrence), so that the review shows what users see.

/** The date the form sends when the user chose none. */
export const NO_DATE = date(NO_DAY);

export function isWebAddress(text: string): boolean {
  return parseWebLink(text) !== null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The proposed dates, or null when the user gave none. */
export function proposedDates(
  body: Record<string, unknown>,
): { start: string; end: string } | null {
  const start = text(body.startDate);
  const end = text(body.endDate);
  if (start === NO_DATE && end === NO_DATE) return null;
  // With only a last day, the form sends the first as 1970-01-01.
  return start === NO_DATE ? { start: end, end } : { start, end };
}

/** An occurrence of a feed market: its object in the feed and what the app reads from it. */
export interface Occurrence {
  json: JsonObject;
  event: MarketEvent;
}

/** The market's occurrences in the feed's order; entries that are no object are left out. */
function occurrencesOf(market: JsonObject): Occurrence[] {
  const events = market.events;
  if (!Array.isArray(events)) return [];
  return events.filter(isJsonObject).map((json) => ({ json, event: MarketEvent.fromJson(json) }));
}

function nextOf(occurrences: readonly Occurrence[], today: string): Occurrence | null {
  // The app compares with the local midnight that begins the day.
  const todayMs = CalendarDate.parse(today)!.toLocalDate().getTime();
  const byFirstDay = [...occurrences].sort((a, b) => byStart(a.event, b.event));
  return byFirstDay.find((o) => isUpcomingFrom(o.event, todayMs)) ?? null;
}

/** The occurrence that is next or still running on `today` (yyyy-mm-dd), as the app picks it. */
export function nextOccurrence(market: JsonObject, today: string): Occurrence | null {
  return nextOf(occurrencesOf(market), today);
}

function startDay(o: Occurrence): string {
  return isoDay(o.event.startDate);
}

function endDay(o: Occurrence): string {
  return isoDay(o.event.endDate);
}

/** The occurrence's days, yyyy-mm-dd, joined by " – " when they differ; '' without one. */
export function eventDates(occurrence: Occurrence | null): string {
  if (occurrence === null) return '';
  const [start, end] = [startDay(occurrence), endDay(occurrence)];
  return start === end ? start : `${start} – ${end}`;
}

/** The occurrence's own web page, else its source. */
function eventSource(occurrence: Occurrence | null): string {
  return occurrence === null ? '' : (occurrence.event.eventUrl ?? occurrence.event.sourceUrl ?? '');
}

export interface FieldRow {
  label: string;
  current: string;
  proposed: string;
  /** Whether "Übernehmen" changes this field. */
  changes: boolean;
}

const MARKET_FIELDS = [
  ['Name', 'name', 'marketName'],
  ['Ort', 'city', 'city'],
  ['Adresse', 'address', 'address'],
  ['Land', 'country', 'country'],
] as const;

export interface PlannedChange {
  data: Record<string, unknown>;
  rows: FieldRow[];
  /** The occurrence added to `data` when the market had no next one; it still needs an id. */
  addedEvent: JsonObject | null;
}

/**
 * What a change report does to a market: each field it carries that differs replaces the
 * market's; its dates and source go to the next occurrence, or to a new one when there is none.
 */
export function planChange(
  market: Record<string, unknown>,
  body: Record<string, unknown>,
  today: string,
): PlannedChange {
  const data: Record<string, unknown> = { ...market };
  const rows: FieldRow[] = [];
  for (const [label, key, proposalKey] of MARKET_FIELDS) {
    const current = toString(market[key]);
    const proposed = text(body[proposalKey]);
    const changes = proposed !== '' && proposed !== current;
    if (changes) data[key] = proposed;
    rows.push({ label, current, proposed, changes });
  }

  const originals = occurrencesOf(market);
  const next = nextOf(originals, today);
  const dates = proposedDates(body);
  const datesChange =
    dates !== null &&
    (next === null || startDay(next) !== dates.start || endDay(next) !== dates.end);
  rows.push({
    label: 'Termin',
    current: eventDates(next),
    proposed:
      dates === null
        ? ''
        : dates.start === dates.end
          ? dates.start
          : `${dates.start} – ${dates.end}`,
    changes: datesChange,
  });
  const source = text(body.sourceUrl);
  const sourceChanges =
    source !== '' &&
    isWebAddress(source) &&
    (next !== null || dates !== null) &&
    source !== eventSource(next) &&
    source !== (next?.event.sourceUrl ?? '');
  rows.push({
    label: 'Quelle',
    current: eventSource(next),
    proposed: source,
    changes: sourceChanges,
  });

  let addedEvent: JsonObject | null = null;
  if (datesChange || sourceChanges) {
    const events = originals.map((o) => ({ ...o.json }));
    let target: JsonObject;
    if (next === null) {
      target = addedEvent = { status: 'announced' };
      events.push(target);
    } else {
      target = events[originals.indexOf(next)];
    }
    if (datesChange && dates !== null) {
      delete target.start_date;
      delete target.end_date;
      target.startDate = dates.start;
      target.endDate = dates.end;
    }
    if (sourceChanges) {
      delete target.source_url;
      target.sourceUrl = source;
    }
    data.events = events;
  }
  return { data, rows, addedEvent };
}

export interface NewMarketPlace {
  latitude: number;
  longitude: number;
}

/** The feed object of an accepted proposal: announced, not verified. */
export function newMarket(
  body: Record<string, unknown>,
  ids: { marketId: number; eventId: number },
  place: NewMarketPlace | null,
): Record<string, unknown> {
  const dates = proposedDates(body);
  const source = text(body.sourceUrl);
  const events =
    dates === null
      ? []
      : [
          {
            id: ids.eventId,
            startDate: dates.start,
            endDate: dates.end,
            status: 'announced',
            ...(isWebAddress(source) ? { sourceUrl: source } : {}),
          },
        ];
  return {
    id: ids.marketId,
    name: text(body.marketName),
    city: text(body.city),
    address: text(body.address),
    country: text(body.country),
    ...(place === null ? {} : { latitude: place.latitude, longitude: place.longitude }),
    isVerified: false,
    events,
  };
}
