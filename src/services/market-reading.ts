import { withDateCache } from '@/lib/date-time';
import { yieldToMain as nextTask } from '@/lib/yield-to-main';
import { FormatError, describeError } from '@/lib/errors';
import { openCompactFeed } from '@/models/compact-feed';
import { isJsonObject } from '@/models/json-conversions';
import { Market } from '@/models/market';
import { keyedFromDay, sortKeyed, type KeyedMarket } from '@/models/market-order';
import { MarketRowsWriter, decodeMarketLine, marketRowLines } from '@/models/market-rows';

// The lists the repository reads, each in the order of the local day that begins at `todayMs`;
// a long one in slices with the drawing thread free in between.

/** Markets read in one go before the drawing thread gets a turn. */
export const PARSE_SLICE = 4000;

function read(elements: unknown[], from: number, to: number, todayMs: number): KeyedMarket[] {
  const keyed: KeyedMarket[] = [];
  for (let index = from; index < to; index++) {
    const element = elements[index];
    if (!isJsonObject(element)) {
      throw new TypeError(`Eintrag ${index} der Marktliste ist kein JSON-Objekt.`);
    }
    keyed.push(keyedFromDay(Market.fromJson(element), todayMs));
  }
  return keyed;
}

/** A feed's decoded markets. */
export function parseMarkets(elements: unknown[], todayMs: number): Market[] {
  return sortKeyed(withDateCache(() => read(elements, 0, elements.length, todayMs)));
}

export async function parseMarketsInSlices(elements: unknown[], todayMs: number) {
  if (elements.length <= PARSE_SLICE) return parseMarkets(elements, todayMs);
  const keyed: KeyedMarket[] = [];
  for (let from = 0; from < elements.length; from += PARSE_SLICE) {
    const to = Math.min(elements.length, from + PARSE_SLICE);
    for (const k of withDateCache(() => read(elements, from, to, todayMs))) keyed.push(k);
    await nextTask();
  }
  const sorted = sortKeyed(keyed);
  // Drawing the list is a task of its own.
  await nextTask();
  return sorted;
}

/** The feed in rows, which the server sends when asked for it; a FormatError when malformed. */
export async function readRowsFeed(text: string, todayMs: number): Promise<Market[]> {
  const refuse = (error: unknown) =>
    new FormatError(`Server liefert keine gültigen Marktdaten: ${describeError(error)}`);
  let feed;
  try {
    feed = openCompactFeed(JSON.parse(text));
  } catch (error) {
    throw refuse(error);
  }
  const keyed: KeyedMarket[] = [];
  for (let from = 0; from < feed.count; from += PARSE_SLICE) {
    // A long list's reading starts in a task of its own, after that of its JSON.
    if (feed.count > PARSE_SLICE) await nextTask();
    let markets: Market[];
    try {
      markets = withDateCache(() => feed.read(from, Math.min(feed.count, from + PARSE_SLICE)));
    } catch (error) {
      throw refuse(error);
    }
    for (const market of markets) keyed.push(keyedFromDay(market, todayMs));
  }
  const sorted = sortKeyed(keyed);
  if (feed.count > PARSE_SLICE) await nextTask();
  return sorted;
}

/** The device copy (`encodeMarketRows`), a piece at a time. */
export async function readMarketRows(text: string, todayMs: number): Promise<Market[]> {
  const { lines, dates } = marketRowLines(text);
  const keyed: KeyedMarket[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (i > 0) await nextTask();
    for (const market of decodeMarketLine(lines[i], dates)) {
      keyed.push(keyedFromDay(market, todayMs));
    }
  }
  const sorted = sortKeyed(keyed);
  if (lines.length > 1) await nextTask();
  return sorted;
}

/** The device copy of a list (`encodeMarketRows`), written a piece at a time. */
export async function writeMarketRows(markets: readonly Market[]): Promise<string> {
  const writer = new MarketRowsWriter(markets);
  for (let i = 0; i < writer.pieces; i++) {
    if (i > 0) await nextTask();
    writer.write(i);
  }
  return writer.text();
}
