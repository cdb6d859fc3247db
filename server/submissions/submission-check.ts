/*
 * Checks a parsed submission body against the wire format and returns the first problem found as a
 * German sentence, or null. The checks build on each other: the body must be an object before its
 * members are looked at, and each day must be readable before the two are compared. Whether the
 * market exists is left to the receiver, which asks the database only after this check has passed.
 */
import { SubmissionType } from '../../src/models/submission';
import {
  membersOf,
  readWireDay,
  SUBMISSION_MEMBERS,
  SUBMISSION_TYPES,
  WIRE_DAY,
} from '../../src/models/submission-format';
import { isIntegerId } from '../db/exact-json';

const MEMBERS = Object.keys(SUBMISSION_MEMBERS);

/** The most a person writes into each field, in characters. */
export const FIELD_CAPS: Readonly<Record<string, number>> = {
  marketName: 200,
  city: 200,
  address: 200,
  country: 200,
  sourceUrl: 2_000,
  note: 2_000,
  contactEmail: 254,
};

// The wire allows longer years, which the app's date picker never gives and the feed's
// readers take for no date.
const FOUR_DIGIT_YEAR = /^\d{4}-/;

/** Code points: a character outside the BMP counts once, like any other. */
function characters(text: string): number {
  // Skips the second half of a surrogate pair, 0xDC00 to 0xDFFF: '🏰x' has three UTF-16 units and
  // counts as 2.
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xdc00 || unit > 0xdfff) count++;
  }
  return count;
}
const TYPES = SUBMISSION_TYPES.map((type) => `"${type}"`).join(' oder ');

/** Why a submission body is refused, in German, or none when it has the expected form. */
export function submissionProblem(body: unknown): string | null {
  // `typeof` says 'object' for null and for arrays too, so both are ruled out separately.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'Die Meldung muss ein JSON-Objekt sein.';
  }
  const b = body as Record<string, unknown>;
  for (const key of Object.keys(b)) {
    // `hasOwn` rather than `in`: a key such as "toString" would otherwise be found on the
    // prototype and pass as known.
    if (!Object.hasOwn(SUBMISSION_MEMBERS, key)) return `Unbekanntes Feld "${key}".`;
  }
  for (const key of MEMBERS) {
    if (!(key in b)) return `Das Feld "${key}" fehlt.`;
  }
  if (!SUBMISSION_TYPES.includes(b.type as string)) {
    return `Das Feld "type" muss ${TYPES} sein.`;
  }
  for (const key of membersOf('day')) {
    const day = b[key];
    // '10000-01-01' stops here, as its fifth character is no hyphen. '2027-13-45' has the right
    // form and is caught by the next check.
    if (typeof day !== 'string' || !WIRE_DAY.test(day) || !FOUR_DIGIT_YEAR.test(day)) {
      return `Das Feld "${key}" muss ein Datum der Form JJJJ-MM-TT sein.`;
    }
    if (readWireDay(b[key] as string) === null) {
      return `Das Feld "${key}" ist kein Tag des Kalenders.`;
    }
  }
  // The `!` relies on the loop above, which has already returned for a day that cannot be read.
  const [start, end] = [readWireDay(b.startDate as string)!, readWireDay(b.endDate as string)!];
  if (end.isBefore(start)) return 'Das Feld "startDate" darf nicht nach "endDate" liegen.';
  for (const key of membersOf('text')) {
    if (typeof b[key] !== 'string') return `Das Feld "${key}" muss ein Text sein.`;
  }
  for (const key of membersOf('textOrNull')) {
    if (b[key] !== null && typeof b[key] !== 'string') {
      return `Das Feld "${key}" muss ein Text oder null sein.`;
    }
  }
  for (const [key, cap] of Object.entries(FIELD_CAPS)) {
    const value = b[key];
    // A null, allowed in some of these fields, has no length and is passed over.
    if (typeof value === 'string' && characters(value) > cap) {
      return `Das Feld "${key}" ist länger als ${cap} Zeichen.`;
    }
  }
  const id = b.existingMarketId;
  // An id beyond 2^53 arrives as a bigint, so a plain `typeof` check for a number would refuse
  // valid ids.
  if (id !== null && !isIntegerId(id)) {
    return 'Das Feld "existingMarketId" muss eine ganze Zahl oder null sein.';
  }
  if (b.type === SubmissionType.newMarket && id !== null) {
    return 'Das Feld "existingMarketId" muss bei einem neuen Markt null sein.';
  }
  if (b.type === SubmissionType.marketChange && id === null) {
    return 'Eine Änderungsmeldung braucht die Nummer des Markts.';
  }
  return null;
}
