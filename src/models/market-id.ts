/**
 * A market or occurrence id. Feeds hold 64-bit ids, while JavaScript numbers are exact only up
 * to 2^53; an id beyond that is carried as its decimal text. Every id has exactly one form, so
 * that sets and maps find it: a number when it is a safe integer, else its decimal text without
 * "+" or leading zeros.
 */
export type MarketId = number | string;

const INTEGER_TEXT = /^[+-]?\d+$/;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export function idFromBigInt(value: bigint): MarketId {
  return value >= -MAX_SAFE && value <= MAX_SAFE ? Number(value) : value.toString();
}

/** The id written as a decimal integer text, or none when the text is no such number. */
export function idFromText(text: string): MarketId | null {
  if (!INTEGER_TEXT.test(text)) return null;
  // Fifteen digits always fit; "+ 0" turns -0 into 0.
  if (text.length <= 15) return Number(text) + 0;
  return idFromBigInt(BigInt(text));
}

/** An integral number as an id; beyond the safe range, the number's own integer value. */
export function idFromInteger(value: number): MarketId {
  return Number.isSafeInteger(value) ? value + 0 : BigInt(value).toString();
}

/** The id as an integer of any size, for the store. */
export function idToInteger(id: MarketId): number | bigint {
  return typeof id === 'number' ? id : BigInt(id);
}

/** The lowest 31 bits of the id's two's complement; a negative id gives a non-negative value. */
export function lowest31Bits(id: MarketId): number {
  // `&` works on the integer modulo 2^32, exact for every safe integer.
  return typeof id === 'number' ? id & 0x7fffffff : Number(BigInt.asUintN(31, BigInt(id)));
}

// A number of sixteen or more digits under an "id" key. Raw quotes cannot occur inside a JSON
// string, so this matches only keys and values of the document.
const LONG_ID_NUMBER = /("id"\s*:\s*)(-?\d{16,})(?![\d.eE])/g;

function isRounded(id: unknown): boolean {
  return typeof id === 'number' && Math.abs(id) > Number.MAX_SAFE_INTEGER;
}

/** Whether a market or occurrence id of the decoded feed was a number too long to be exact. */
function hasRoundedId(decoded: unknown): boolean {
  const markets = (decoded as { markets?: unknown } | null)?.markets;
  if (!Array.isArray(markets)) return false;
  for (const market of markets) {
    if (typeof market !== 'object' || market === null) continue;
    if (isRounded((market as { id?: unknown }).id)) return true;
    const events = (market as { events?: unknown }).events;
    if (!Array.isArray(events)) continue;
    for (const event of events) {
      if (
        typeof event === 'object' &&
        event !== null &&
        isRounded((event as { id?: unknown }).id)
      ) {
        return true;
      }
    }
  }
  return false;
}

/**
 * JSON.parse of a market feed that keeps long ids exact: JSON.parse rounds a number beyond
 * 2^53, so when the feed holds one, the text is read again with such ids written as strings,
 * which `toId` reads to the same id. Failures are those of JSON.parse.
 */
export function parseFeedJson(text: string): unknown {
  const decoded: unknown = JSON.parse(text);
  return hasRoundedId(decoded) ? JSON.parse(text.replace(LONG_ID_NUMBER, '$1"$2"')) : decoded;
}
