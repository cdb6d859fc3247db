/**
 * Turns an ISO timestamp into Swiss local time, picking the formatter's parts by type so that the
 * locale's own separators never show.
 */
const ZURICH = new Intl.DateTimeFormat('de-CH', {
  timeZone: 'Europe/Zurich',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** dd.MM.yyyy HH:mm in Zurich. */
export function zurichTime(iso: string): string {
  const at = new Date(iso);
  // Text that is no date comes back unchanged; formatting an invalid date would throw.
  if (Number.isNaN(at.getTime())) return iso;
  const parts = Object.fromEntries(ZURICH.formatToParts(at).map((p) => [p.type, p.value]));
  return `${parts.day}.${parts.month}.${parts.year} ${parts.hour}:${parts.minute}`;
}
