import { idFromText, type MarketId } from '@/models/market-id';

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export function assertNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new RangeError(`Benachrichtigungs-ID ${id} liegt ausserhalb des 32-Bit-Bereichs.`);
  }
}

export function assertFutureMoment(atEpochMs: number, nowMs: number): void {
  if (atEpochMs <= nowMs) {
    throw new RangeError('Der Zeitpunkt der Benachrichtigung liegt nicht in der Zukunft.');
  }
}

/** The place among markets of one id that a notice carries; 0, the first, for anything else. */
export function nthOf(value: unknown): number {
  return Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : 0;
}

/** The market id a notice carries for its tap, in its one form; none for anything else. */
export function marketIdOf(value: unknown): MarketId | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : null;
  if (typeof value !== 'string') return null;
  const id = idFromText(value);
  // Only the form the app gives ids in: a long id's decimal text.
  return id === value || id === Number(value) ? id : null;
}
