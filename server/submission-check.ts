/**
 * Checks the form of a submission body and returns the first problem found, or null. Unknown and
 * missing fields come first, then types, dates and the rules between fields, so later checks can
 * rely on earlier ones. Nothing is changed or converted.
 */
const STRING_MEMBERS = ['marketName', 'city', 'address', 'country', 'sourceUrl'] as const;
const NULLABLE_STRINGS = ['note', 'contactEmail'] as const;
const MEMBERS = new Set([
  'type',
  'marketName',
  'startDate',
  'endDate',
  ...STRING_MEMBERS,
  'existingMarketId',
  ...NULLABLE_STRINGS,
]);
/**
 * Checks the form only; calendarDay decides whether the day exists.
 */
const DAY = /^(\d{4,})-(\d{2})-(\d{2})$/;

/** The day's time value, or null when the text names no day of the calendar (2027-13-45). */
function calendarDay(text: string): number | null {
  const match = DAY.exec(text);
  if (match === null) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(0);
  // Date rolls impossible days over, so 2027-02-30 becomes 2 March, and the comparison below
  // notices the changed month. Setting the year this way also keeps years under 100, which
  // Date.UTC would move to the 1900s.
  date.setUTCFullYear(year, month - 1, day);
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? date.getTime() : null;
}

/** Why a submission body is refused, in German, or none when it has the expected form. */
export function submissionProblem(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'Die Meldung muss ein JSON-Objekt sein.';
  }
  const b = body as Record<string, unknown>;
  for (const key of Object.keys(b)) {
    if (!MEMBERS.has(key)) return `Unbekanntes Feld "${key}".`;
  }
  for (const key of MEMBERS) {
    // A nullable field must still be sent, with null as its value.
    if (!(key in b)) return `Das Feld "${key}" fehlt.`;
  }
  if (b.type !== 'new_market' && b.type !== 'market_change') {
    return 'Das Feld "type" muss "new_market" oder "market_change" sein.';
  }
  for (const key of ['startDate', 'endDate'] as const) {
    if (typeof b[key] !== 'string' || !DAY.test(b[key] as string)) {
      return `Das Feld "${key}" muss ein Datum der Form JJJJ-MM-TT sein.`;
    }
    if (calendarDay(b[key] as string) === null) {
      return `Das Feld "${key}" ist kein Tag des Kalenders.`;
    }
  }
  // Both days are known to exist by now, so neither value is null. A market of a single day
  // passes.
  if (calendarDay(b.startDate as string)! > calendarDay(b.endDate as string)!) {
    return 'Das Feld "startDate" darf nicht nach "endDate" liegen.';
  }
  for (const key of STRING_MEMBERS) {
    if (typeof b[key] !== 'string') return `Das Feld "${key}" muss ein Text sein.`;
  }
  for (const key of NULLABLE_STRINGS) {
    if (b[key] !== null && typeof b[key] !== 'string') {
      return `Das Feld "${key}" muss ein Text oder null sein.`;
    }
  }
  const id = b.existingMarketId;
  // Refuses fractions, numeric strings and integers too large for a number to hold exactly.
  if (id !== null && !Number.isSafeInteger(id)) {
    return 'Das Feld "existingMarketId" muss eine ganze Zahl oder null sein.';
  }
  if (b.type === 'new_market' && id !== null) {
    return 'Das Feld "existingMarketId" muss bei einem neuen Markt null sein.';
  }
  if (b.type === 'market_change' && id === null) {
    return 'Eine Änderungsmeldung braucht die Nummer des Markts.';
  }
  return null;
}
