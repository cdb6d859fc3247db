import type { BackendDatabase } from './database';

export type SubmissionKind = 'new' | 'change' | 'removal';

/** The note of a removal request begins so. */
export const REMOVAL_REASON = 'Meldegrund: Markt soll gelöscht werden';
/** The date the form sends when the user chose none. */
export const NO_DATE = '1970-01-01';

export function submissionKind(body: Record<string, unknown>): SubmissionKind {
  if (body.type === 'new_market') return 'new';
  const note = typeof body.note === 'string' ? body.note : '';
  return note === REMOVAL_REASON || note.startsWith(`${REMOVAL_REASON}\n`) ? 'removal' : 'change';
}

export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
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

/** A feed date as yyyy-mm-dd, for comparing days; '' when it is no date. */
function dayOf(value: unknown): string {
  const match = /^\s*(\d{4})-?(\d{2})-?(\d{2})/.exec(typeof value === 'string' ? value : '');
  return match === null ? '' : `${match[1]}-${match[2]}-${match[3]}`;
}

function first(object: Record<string, unknown>, ...keys: string[]): unknown {
  for (const key of keys) {
    if (object[key] !== undefined && object[key] !== null) return object[key];
  }
  return undefined;
}

type FeedEvent = Record<string, unknown>;

function eventsOf(market: Record<string, unknown>): FeedEvent[] {
  return Array.isArray(market.events)
    ? market.events.filter(
        (e): e is FeedEvent => typeof e === 'object' && e !== null && !Array.isArray(e),
      )
    : [];
}

function eventStart(event: FeedEvent): string {
  return dayOf(first(event, 'startDate', 'start_date'));
}

function eventEnd(event: FeedEvent): string {
  return dayOf(first(event, 'endDate', 'end_date', 'startDate', 'start_date'));
}

function isCancelled(event: FeedEvent): boolean {
  const status = String(event.status ?? '')
    .trim()
    .toLowerCase();
  return status === 'cancelled' || status === 'canceled' || status === 'abgesagt';
}

/** The occurrence that is next or still running on `today`, as the app picks it. */
export function nextEvent(market: Record<string, unknown>, today: string): FeedEvent | null {
  const upcoming = eventsOf(market)
    .filter((e) => eventEnd(e) >= today && !isCancelled(e))
    .sort((a, b) => (eventStart(a) < eventStart(b) ? -1 : eventStart(a) > eventStart(b) ? 1 : 0));
  return upcoming[0] ?? null;
}

export function eventDates(event: FeedEvent | null): string {
  if (event === null) return '';
  const start = eventStart(event);
  const end = eventEnd(event);
  return start === end ? start : `${start} – ${end}`;
}

function eventSource(event: FeedEvent | null): string {
  if (event === null) return '';
  return (
    text(first(event, 'eventUrl', 'event_url')) || text(first(event, 'sourceUrl', 'source_url'))
  );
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
  addedEvent: FeedEvent | null;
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
    const current = typeof market[key] === 'string' ? (market[key] as string) : '';
    const proposed = text(body[proposalKey]);
    const changes = proposed !== '' && proposed !== current;
    if (changes) data[key] = proposed;
    rows.push({ label, current, proposed, changes });
  }

  const originals = eventsOf(market);
  const next = nextEvent(market, today);
  const dates = proposedDates(body);
  const datesChange =
    dates !== null &&
    (next === null || eventStart(next) !== dates.start || eventEnd(next) !== dates.end);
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
    source !== text(next === null ? '' : first(next, 'sourceUrl', 'source_url'));
  rows.push({
    label: 'Quelle',
    current: eventSource(next),
    proposed: source,
    changes: sourceChanges,
  });

  let addedEvent: FeedEvent | null = null;
  if (datesChange || sourceChanges) {
    const events = originals.map((e) => ({ ...e }));
    let target: FeedEvent;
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

export type DecisionOutcome =
  | 'accepted'
  | 'rejected'
  /** Decided before: nothing changed. */
  | 'already-decided'
  | 'unknown'
  /** The market a change or removal is about is no longer in the feed: nothing changed. */
  | 'market-missing';

class MarketMissing extends Error {}

/** Zurich's calendar day of an instant, yyyy-mm-dd: the day the app's users live in. */
export function zurichDay(at: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Zurich' }).format(at);
}

/**
 * Applies or closes a submission in one transaction. The submission is claimed first, so a
 * second click or a second reviewer finds it decided and changes nothing.
 */
export async function decide(
  db: BackendDatabase,
  reference: string,
  accept: boolean,
  at: Date,
  place: NewMarketPlace | null = null,
): Promise<DecisionOutcome> {
  try {
    return await db.transaction(async (tx) => {
      const claim = await tx.claimSubmission(
        reference,
        accept ? 'accepted' : 'rejected',
        at.toISOString(),
      );
      if (claim === 'decided') return 'already-decided';
      if (claim === 'unknown') return 'unknown';
      if (!accept) return 'rejected';
      const body = claim.body;
      const kind = submissionKind(body);
      if (kind === 'new') {
        const marketId = await tx.allocateMarketId();
        const eventId = proposedDates(body) === null ? 0 : await tx.allocateEventId();
        await tx.appendMarket(marketId, newMarket(body, { marketId, eventId }, place));
      } else {
        // The market first, then the feed's state: every decision locks in this order.
        const market = await tx.marketForUpdate(Number(body.existingMarketId));
        if (market === null) throw new MarketMissing();
        if (kind === 'removal') {
          await tx.removeMarket(market.position);
        } else {
          const planned = planChange(market.data, body, zurichDay(at));
          if (!planned.rows.some((r) => r.changes)) return 'accepted';
          if (planned.addedEvent !== null) planned.addedEvent.id = await tx.allocateEventId();
          await tx.replaceMarket(market.position, planned.data);
        }
      }
      await tx.feedChanged();
      return 'accepted';
    });
  } catch (error) {
    // Thrown inside, so that the claim is rolled back and the submission stays pending.
    if (error instanceof MarketMissing) return 'market-missing';
    throw error;
  }
}
