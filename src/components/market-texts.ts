import { formatDay, isSameDay } from '@/lib/date-format';
import type { DateTime } from '@/lib/date-time';
import { EventStatus } from '@/models/market';

const STATUS_LABELS: Record<EventStatus, string> = {
  [EventStatus.announced]: 'Angekündigt',
  [EventStatus.confirmed]: 'Bestätigt',
  [EventStatus.postponed]: 'Verschoben',
  [EventStatus.cancelled]: 'Abgesagt',
  [EventStatus.dateOpen]: 'Termin offen',
};

/** The German label of an occurrence's status. */
export function statusLabel(status: EventStatus): string {
  return STATUS_LABELS[status];
}

/** One date when both fall on the same calendar day, else "start – end". */
export function dateRange(start: DateTime, end: DateTime): string {
  return isSameDay(start, end) ? formatDay(start) : `${formatDay(start)} – ${formatDay(end)}`;
}

/** Whole kilometres, halves rounded up; "ab <Ort>" when measured from a town. */
export function distanceText(km: number, fromTown: string | null = null): string {
  const text = `${Math.floor(km + 0.5)} km Luftlinie`;
  return fromTown === null ? text : `${text} ab ${fromTown}`;
}

/** Place line of a card: address and country, empty parts kept. */
export function placeText(address: string, country: string): string {
  return `${address}, ${country}`;
}

/**
 * What changed for a favourite with a new date: the new date, and the one seen before when
 * that occurrence is still in the list.
 */
export function dateChangeText(
  next: { startDate: DateTime; endDate: DateTime },
  previous: { startDate: DateTime; endDate: DateTime } | null,
): string {
  const now = dateRange(next.startDate, next.endDate);
  return previous === null
    ? `Neuer Termin: ${now}`
    : `Neuer Termin: ${now} (bisher ${dateRange(previous.startDate, previous.endDate)})`;
}

/** What a card says, in its order, as one text for a screen reader. */
export function cardReading(card: {
  name: string;
  newDate: boolean;
  date: string | null;
  change: string | null;
  place: string;
  distance: string | null;
  status: string | null;
  verified: boolean;
}): string {
  return [
    card.name,
    card.newDate ? 'Neuer Termin bei deinem Favoriten' : null,
    card.date ?? 'Kein neuer Termin',
    card.change,
    card.place,
    card.distance,
    card.status === null ? null : `Status: ${card.status}`,
    card.verified ? 'Verifiziert' : null,
  ]
    .filter((part) => part !== null)
    .join(', ');
}

/** "1 Markt", "N Märkte". */
export function marketCountText(count: number): string {
  return count === 1 ? '1 Markt' : `${count} Märkte`;
}
