import type { CalendarDate } from './calendar-date';
import { pad } from './date-format';

/** A start or end: a whole day, or an instant written in UTC. */
export type IcsTime = { day: CalendarDate } | { epochMs: number };

export interface IcsEvent {
  uid: string;
  /** When the text was made, in epoch milliseconds (DTSTAMP). */
  stampMs: number;
  start: IcsTime;
  /** Whole days: the day after the last one. Instants: the end itself. */
  end: IcsTime | null;
  summary: string;
  location: string | null;
  description: string | null;
  url: string | null;
}

const CRLF = '\r\n';
const MAX_OCTETS = 75;

// Control characters other than tab have no place in a text value; line breaks are escaped
// before this runs.

const CONTROLS = /[\u0000-\u0008\u000A-\u001F\u007F]/g;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped, controls dropped. */
export function escapeText(value: string): string {
  return value
    .replace(/[\\;,]/g, (c) => '\\' + c)
    .replace(/\r\n|\r|\n|\u2028|\u2029/g, '\\n')
    .replace(CONTROLS, '');
}

function octets(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/**
 * Folds a content line into lines of at most 75 octets of UTF-8, each continuation starting
 * with one blank; a character's octets are never split.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const n = octets(char.codePointAt(0)!);
    if (size + n > MAX_OCTETS) {
      parts.push(current);
      current = ' ';
      size = 1;
    }
    current += char;
    size += n;
  }
  parts.push(current);
  return parts.join(CRLF);
}

function dateValue(day: CalendarDate): string {
  return `${pad(day.year, 4)}${pad(day.month)}${pad(day.day)}`;
}

function utcValue(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}` +
    `${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}` +
    `${pad(d.getUTCSeconds())}Z`
  );
}

function timeProperty(name: string, time: IcsTime): string {
  return 'day' in time
    ? `${name};VALUE=DATE:${dateValue(time.day)}`
    : `${name}:${utcValue(time.epochMs)}`;
}

// A URI carries no line breaks or blanks of its own; any that came with it are dropped.
function uriValue(value: string): string {
  return value.replace(/[\u0000-\u0020\u007F]/g, '');
}

function eventLines(event: IcsEvent): string[] {
  const lines = [
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcValue(event.stampMs)}`,
    timeProperty('DTSTART', event.start),
  ];
  if (event.end !== null) lines.push(timeProperty('DTEND', event.end));
  lines.push(`SUMMARY:${escapeText(event.summary)}`);
  if (event.location !== null) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.description !== null) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  if (event.url !== null) lines.push(`URL:${uriValue(event.url)}`);
  lines.push('END:VEVENT');
  return lines;
}

/** An iCalendar object (RFC 5545) holding the events, with CRLF line ends and folded lines. */
export function writeCalendar(events: readonly IcsEvent[], productId: string): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${escapeText(productId)}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...events.flatMap(eventLines),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
