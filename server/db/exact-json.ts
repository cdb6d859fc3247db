// Feeds and the app carry 64-bit ids, which JSON.parse would round beyond 2^53. Here such an
// integer is read as a bigint and written back with all its digits.

/** A market or occurrence id: a number when it is a safe integer, else a bigint. */
export type IntegerId = number | bigint;

const INTEGER = /^-?\d+$/;
const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

// The source text of a value and JSON.rawJSON are newer than TypeScript's declarations.
type Reviver = (key: string, value: unknown, context?: { source?: string }) => unknown;
const rawJson = (JSON as unknown as { rawJSON(text: string): unknown }).rawJSON;

const exactIntegers: Reviver = (_key, value, context) => {
  if (typeof value !== 'number' || Number.isSafeInteger(value)) return value;
  const source = context?.source;
  return source !== undefined && INTEGER.test(source) ? BigInt(source) : value;
};

// Integer digits enough to pass 2^53: only a text with such a run can hold an inexact number.
const LONG_DIGITS = /\d{16}/;

/** JSON.parse, with every integer beyond the safe range as a bigint. */
export function parseExact(text: string): unknown {
  // The reviver costs: texts without a long number do without it.
  if (!LONG_DIGITS.test(text)) return JSON.parse(text);
  return JSON.parse(text, exactIntegers as Parameters<typeof JSON.parse>[1]);
}

const withBigInts = (_key: string, v: unknown) =>
  typeof v === 'bigint' ? rawJson(v.toString()) : v;

/** JSON.stringify that writes a bigint as the integer it is. */
export function stringifyExact(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch (error) {
    // JSON.stringify refuses a bigint; only then is the slower way taken.
    if (!(error instanceof TypeError)) throw error;
    return JSON.stringify(value, withBigInts);
  }
}

/** Whether the value is an id the databases' BIGINT columns hold. */
export function isIntegerId(value: unknown): value is IntegerId {
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return typeof value === 'bigint' && value >= MIN_INT64 && value <= MAX_INT64;
}

/** An id of a feed object as the markets table keys it: a 64-bit integer, or its text; else 0. */
export function columnId(value: unknown): IntegerId {
  if (isIntegerId(value)) return typeof value === 'bigint' ? normalId(value) : value + 0;
  if (typeof value === 'string' && INTEGER.test(value.trim())) {
    const id = BigInt(value.trim());
    return isIntegerId(id) ? normalId(id) : 0;
  }
  return 0;
}

/** A bigint that fits a number exactly becomes one, so that each id has one form. */
function normalId(id: bigint): IntegerId {
  return id >= BigInt(Number.MIN_SAFE_INTEGER) && id <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(id)
    : id;
}
