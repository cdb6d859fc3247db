import { CalendarDate } from '@/lib/calendar-date';
import { systemClock, type Clock } from '@/lib/clock';
import type { DateTime } from '@/lib/date-time';
import { writeCalendar, type IcsEvent } from '@/lib/ics-writer';
import { EventStatus, type Market, type MarketEvent } from '@/models/market';
import type {
  CalendarEntry,
  CalendarOutcome,
  CalendarPlatform,
  IcsFile,
} from '@/platform/calendar/types';

export interface CalendarExportDeps {
  platform: CalendarPlatform;
  /** Reverse-domain application identifier: the UIDs' domain and the PRODID. */
  appId: string;
  /** The market's own link. */
  marketLink: (market: Market) => string;
  /** The German label of a status, as the screens show it. */
  statusLabel: (status: EventStatus) => string;
  clock?: Clock;
}

function isMidnight(value: DateTime): boolean {
  return (
    !value.isUtc &&
    value.hour === 0 &&
    value.minute === 0 &&
    value.second === 0 &&
    value.millisecond === 0 &&
    value.microsecond === 0
  );
}

/** Plain days (local midnights) make a whole-day entry; any time of day makes a timed one. */
export function isAllDay(event: MarketEvent): boolean {
  return isMidnight(event.startDate) && isMidnight(event.endDate);
}

/** Address, town and country, empty parts and a town the address already ends with left out. */
export function locationText(market: Market): string {
  const address = market.address.trim();
  const city = market.city.trim();
  const parts = [address];
  if (city !== '' && !address.toLowerCase().endsWith(city.toLowerCase())) parts.push(city);
  parts.push(market.country.trim());
  return parts.filter((p) => p !== '').join(', ');
}

export function occurrenceUid(market: Market, event: MarketEvent, appId: string): string {
  return `market-${market.id}-event-${event.id}@${appId}`;
}

/** One VEVENT for an occurrence of a market. */
export function occurrenceIcsEvent(
  market: Market,
  event: MarketEvent,
  link: string,
  appId: string,
  stampMs: number,
  statusLabel: (status: EventStatus) => string,
): IcsEvent {
  let start: IcsEvent['start'];
  let end: IcsEvent['end'];
  if (isAllDay(event)) {
    const first = CalendarDate.of(event.startDate);
    const last = CalendarDate.of(event.endDate);
    // The end of a whole-day entry is the day after its last day.
    start = { day: first };
    end = { day: (last.isBefore(first) ? first : last).addDays(1) };
  } else {
    start = { epochMs: event.startDate.epochMs };
    end =
      event.endDate.epochMs > event.startDate.epochMs ? { epochMs: event.endDate.epochMs } : null;
  }
  return {
    uid: occurrenceUid(market, event, appId),
    stampMs,
    start,
    end,
    summary: market.name,
    location: locationText(market) || null,
    description: `${statusLabel(event.status)}\n${link}`,
    url: link,
  };
}

// Names of files: no path separators, reserved or control characters, no leading dots.
function fileSafe(name: string): string {
  const safe = name.replace(/[\u0000-\u001F\u007F/\\:*?"<>|]+/g, '-').replace(/^[.\s-]+/, '');
  return safe.slice(0, 80).trim() || 'Markt';
}

/** "<name>-<yyyy-mm-dd>.ics" of an occurrence, by its first day. */
export function occurrenceFileName(market: Market, event: MarketEvent): string {
  return `${fileSafe(market.name)}-${CalendarDate.of(event.startDate).toIsoString()}.ics`;
}

export const FAVORITES_FILE_NAME = 'Gauklerpfad-Favoriten.ics';

/** The coming occurrences of the markets, not cancelled: those whose last day has not passed. */
export function comingOccurrences(
  markets: readonly Market[],
  todayMs: number,
): { market: Market; event: MarketEvent }[] {
  const rows: { market: Market; event: MarketEvent }[] = [];
  for (const market of markets) {
    for (const event of market.events) {
      if (event.status !== EventStatus.cancelled && event.endDate.epochMs >= todayMs) {
        rows.push({ market, event });
      }
    }
  }
  return rows;
}

/** Market occurrences into the device's calendar, or as .ics files. */
export class CalendarExportService {
  private readonly platform: CalendarPlatform;
  private readonly appId: string;
  private readonly marketLink: (market: Market) => string;
  private readonly statusLabel: (status: EventStatus) => string;
  private readonly clock: Clock;

  constructor(deps: CalendarExportDeps) {
    this.platform = deps.platform;
    this.appId = deps.appId;
    this.marketLink = deps.marketLink;
    this.statusLabel = deps.statusLabel;
    this.clock = deps.clock ?? systemClock;
  }

  /** The .ics file of one occurrence. */
  occurrenceFile(market: Market, event: MarketEvent): IcsFile {
    const link = this.marketLink(market);
    const vevent = occurrenceIcsEvent(
      market,
      event,
      link,
      this.appId,
      this.clock(),
      this.statusLabel,
    );
    return { name: occurrenceFileName(market, event), text: writeCalendar([vevent], this.prodId) };
  }

  /** One .ics file with every given occurrence. */
  occurrencesFile(rows: readonly { market: Market; event: MarketEvent }[]): IcsFile {
    const stamp = this.clock();
    const events = rows.map(({ market, event }) =>
      occurrenceIcsEvent(
        market,
        event,
        this.marketLink(market),
        this.appId,
        stamp,
        this.statusLabel,
      ),
    );
    return { name: FAVORITES_FILE_NAME, text: writeCalendar(events, this.prodId) };
  }

  addOccurrence(market: Market, event: MarketEvent): Promise<CalendarOutcome> {
    const allDay = isAllDay(event);
    const link = this.marketLink(market);
    const entry: CalendarEntry = {
      title: market.name,
      start: allDay
        ? CalendarDate.of(event.startDate).toLocalDate()
        : new Date(event.startDate.epochMs),
      end: allDay ? CalendarDate.of(event.endDate).toLocalDate() : new Date(event.endDate.epochMs),
      allDay,
      location: locationText(market),
      notes: `${this.statusLabel(event.status)}\n${link}`,
      url: link,
    };
    return this.platform.offerEvent(entry, this.occurrenceFile(market, event));
  }

  exportOccurrences(
    rows: readonly { market: Market; event: MarketEvent }[],
  ): Promise<CalendarOutcome> {
    return this.platform.saveFile(this.occurrencesFile(rows));
  }

  private get prodId(): string {
    return `-//${this.appId}//Gauklerpfad//DE`;
  }
}
