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
export function _dateRange(start: DateTime, end: DateTime): string {
  return isSameDay(start, end) ? formatDay(start) : `${formatDay(start)} – ${formatDay(end)}`;
}

/** Whole kilometres, halves rounded up. */
export function distanceText(km: number): string {
  return `${Math.floor(km + 0.5)} km Luftlinie`;
}

/** Place line of a card: address and country, empty parts kept. */
export function placeText(address: string, country: string): string {
  return `${address}, ${country}`;
}
