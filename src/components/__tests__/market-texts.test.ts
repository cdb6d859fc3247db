import { parseIsoDateTime } from '@/lib/date-time';
import { EventStatus } from '@/models/market';
import {
  dateRange,
  dateChangeText,
  distanceText,
  marketCountText,
  placeText,
  statusLabel,
} from '@/components/market-texts';

const d = (text: string) => parseIsoDateTime(text)!;

describe('market card texts', () => {
  it.each([
    ['2025-06-07', '2025-06-07', '07.06.2025'],
    ['2025-06-07T10:00', '2025-06-07T22:00', '07.06.2025'],
    ['2025-06-07', '2025-06-09', '07.06.2025 – 09.06.2025'],
    ['2025-06-09', '2025-06-07', '09.06.2025 – 07.06.2025'],
    ['2025-12-31T23:30:00Z', '2025-12-31T23:30:00Z', '31.12.2025'],
  ])('dateRange(%s, %s) = %s', (start, end, text) => {
    expect(dateRange(d(start), d(end))).toBe(text);
  });

  it.each([
    [0.4, '0 km Luftlinie'],
    [2.5, '3 km Luftlinie'],
    [12.49, '12 km Luftlinie'],
    [149.5, '150 km Luftlinie'],
  ])('distance %d reads %s', (km, text) => expect(distanceText(km)).toBe(text));

  it.each([
    [0, '0 Märkte'],
    [1, '1 Markt'],
    [2, '2 Märkte'],
    [21, '21 Märkte'],
  ])('counts %d as %s', (count, text) => expect(marketCountText(count)).toBe(text));

  it('names the town a distance is measured from', () => {
    expect(distanceText(11.6, 'Bern')).toBe('12 km Luftlinie ab Bern');
  });

  const occurrence = (start: string, end = start) => ({ startDate: d(start), endDate: d(end) });
  it.each([
    [
      occurrence('2027-07-12'),
      occurrence('2027-07-05'),
      'Neuer Termin: 12.07.2027 (bisher 05.07.2027)',
    ],
    [occurrence('2027-07-12'), null, 'Neuer Termin: 12.07.2027'],
    [
      occurrence('2027-07-05', '2027-07-07'),
      occurrence('2027-07-05', '2027-07-06'),
      'Neuer Termin: 05.07.2027 – 07.07.2027 (bisher 05.07.2027 – 06.07.2027)',
    ],
  ])('what changed: %#', (next, previous, text) => {
    expect(dateChangeText(next, previous)).toBe(text);
  });

  it.each([
    [EventStatus.announced, 'Angekündigt'],
    [EventStatus.confirmed, 'Bestätigt'],
    [EventStatus.postponed, 'Verschoben'],
    [EventStatus.cancelled, 'Abgesagt'],
    [EventStatus.dateOpen, 'Termin offen'],
  ])('statusLabel(%s) = %s', (status, label) => expect(statusLabel(status)).toBe(label));

  it('keeps empty parts of the place', () => {
    expect(placeText('', 'Schweiz')).toBe(', Schweiz');
  });
});
