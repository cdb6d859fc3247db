import { formatMonthYear } from '../../lib/date-format';
import type { Market, MarketEvent } from '../../models/market';

export type CalendarEntry =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'row'; key: string; event: MarketEvent; market: Market };

/**
 * Every occurrence of every market that has not ended by `nowMs`, cancelled ones included, by
 * start, with a month heading before the first occurrence of each month.
 */
export function calendarEntries(markets: readonly Market[], nowMs: number): CalendarEntry[] {
  const pairs: { event: MarketEvent; market: Market; start: number }[] = [];
  for (const market of markets) {
    for (const event of market.events) {
      if (event.endDate.epochMs >= nowMs) {
        pairs.push({ event, market, start: event.startDate.epochMicros });
      }
    }
  }
  pairs.sort((a, b) => a.start - b.start);
  const entries: CalendarEntry[] = [];
  let heading: string | null = null;
  for (const { event, market } of pairs) {
    const text = formatMonthYear(event.startDate);
    if (text !== heading) {
      heading = text;
      entries.push({ kind: 'heading', key: `h${entries.length}`, text });
    }
    entries.push({ kind: 'row', key: `${market.id}:${event.id}:${entries.length}`, event, market });
  }
  return entries;
}
