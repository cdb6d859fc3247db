import { formatMonthYear } from '@/lib/date-format';
import type { Market, MarketEvent } from '@/models/market';

export type CalendarRow = {
  kind: 'row';
  event: MarketEvent;
  market: Market;
  /** Unique in its list and the same at every drawing, also where ids repeat. */
  key: string;
};
export type CalendarHeading = { kind: 'heading'; text: string };
export type CalendarEntry = CalendarHeading | CalendarRow;

interface SortedRows {
  rows: CalendarRow[];
  /** End of each row's occurrence, in the rows' order. */
  endMs: Float64Array;
  /** The month heading of each row's start. */
  headings: CalendarHeading[];
}

// Every occurrence of a market list, by start. A loaded list never changes (a refresh replaces
// it whole), so this order is worked out once per list; each drawing only drops what has ended.
const sortedByList = new WeakMap<readonly Market[], SortedRows>();

function sortedRows(markets: readonly Market[]): SortedRows {
  let sorted = sortedByList.get(markets);
  if (sorted === undefined) {
    const keyed: { row: CalendarRow; start: number }[] = [];
    const seen = new Map<string, number>();
    for (const market of markets) {
      for (const event of market.events) {
        const start = event.startDate.epochMs + event.startDate.extraMicros / 1000;
        const base = `${market.id}/${event.id}`;
        const n = seen.get(base) ?? 0;
        seen.set(base, n + 1);
        const key = n === 0 ? base : `${base}#${n}`;
        keyed.push({ row: { kind: 'row', event, market, key }, start });
      }
    }
    keyed.sort((a, b) => a.start - b.start);
    const rows = keyed.map((k) => k.row);
    const headings: CalendarHeading[] = [];
    let heading: CalendarHeading | null = null;
    let headingStart: MarketEvent['startDate'] | null = null;
    for (const { event } of rows) {
      // Occurrences share their start values; each distinct start is formatted once.
      if (event.startDate !== headingStart) {
        headingStart = event.startDate;
        const text = formatMonthYear(headingStart);
        if (heading === null || heading.text !== text) heading = { kind: 'heading', text };
      }
      headings.push(heading!);
    }
    const endMs = Float64Array.from(rows, (row) => row.event.endDate.epochMs);
    sorted = { rows, endMs, headings };
    sortedByList.set(markets, sorted);
  }
  return sorted;
}

/**
 * Every occurrence of every market that has not ended by `nowMs`, cancelled ones included, by
 * start, with a month heading before the first occurrence of each month.
 */
export function calendarEntries(markets: readonly Market[], nowMs: number): CalendarEntry[] {
  const { rows, endMs, headings } = sortedRows(markets);
  const entries: CalendarEntry[] = [];
  let heading: CalendarHeading | null = null;
  for (let i = 0; i < rows.length; i++) {
    if (endMs[i] < nowMs) continue;
    if (headings[i] !== heading) {
      heading = headings[i];
      entries.push(heading);
    }
    entries.push(rows[i]);
  }
  return entries;
}

/** A stable key for the list: a month by its text, an occurrence by its market and id. */
export function calendarEntryKey(entry: CalendarEntry): string {
  return entry.kind === 'heading' ? `month ${entry.text}` : entry.key;
}
