/*
 * Checks the iCalendar text, the calendar entry and the location line made from markets. The
 * `service` helper puts a fake platform under the export service and collects in `saved` the files
 * it is handed. The small text helpers undo line folding first, so the expectations compare whole
 * properties.
 */
import { EventStatus, Market } from '@/models/market';
import type { CalendarPlatform, IcsFile } from '@/platform/calendar/types';
import {
  CalendarExportService,
  comingOccurrences,
  locationText,
} from '@/services/calendar-export-service';

/**
 * iCalendar breaks long lines with CRLF and a space; taking these out joins the parts again.
 */
const unfold = (text: string) => text.replace(/\r\n /g, '');
const vevents = (text: string) => unfold(text).split('BEGIN:VEVENT').length - 1;
/**
 * A property name ends at a colon, or at a semicolon when parameters follow, as in
 * `DTSTART;VALUE=DATE:`. Asking for one of the two keeps longer names with the same beginning out.
 */
const property = (text: string, name: string) =>
  unfold(text)
    .split('\r\n')
    .filter((l) => l.startsWith(name + ':') || l.startsWith(name + ';'));

/**
 * The market sorts its occurrences by start, so the indexes used below differ from the order
 * written here: 69 (January) is `events[0]`, 70 is `events[1]`, 71 is `events[2]` and 72 is
 * `events[3]`.
 */
const burgfest = Market.fromJson({
  id: 7,
  name: 'Burgfest: Thun/Schloss',
  city: 'Thun',
  address: 'Schlossberg 1, 3600 Thun',
  country: 'Schweiz',
  events: [
    { id: 70, startDate: '2027-07-05', endDate: '2027-07-06', status: 'confirmed' },
    { id: 71, startDate: '2027-08-01T10:00:00', endDate: '2027-08-01T18:00:00' },
    { id: 72, startDate: '2027-09-01', status: 'cancelled' },
    { id: 69, startDate: '2027-01-05' },
  ],
});

function service() {
  const saved: IcsFile[] = [];
  const platform: CalendarPlatform = {
    offerEvent: jest.fn(async (_entry, file: IcsFile) => {
      saved.push(file);
      return 'saved' as const;
    }),
    saveFile: jest.fn(async (file: IcsFile) => {
      saved.push(file);
      return 'saved' as const;
    }),
  };
  const calendar = new CalendarExportService({
    platform,
    appId: 'ch.gauklerpfad.test',
    marketLink: (m) => `http://127.0.0.1:9/market/${m.id}`,
    statusLabel: (status) => (status === EventStatus.confirmed ? 'Bestätigt' : 'Angekündigt'),
    clock: () => Date.UTC(2027, 2, 1, 9),
  });
  return { calendar, platform, saved };
}

describe('CalendarExportService', () => {
  it('writes a plain-day occurrence as whole days with the day after its last as end', () => {
    const { calendar } = service();
    const file = calendar.occurrenceFile(burgfest, burgfest.events[1]);
    // The colon and the slash of the name become hyphens, as they cannot stand in file names
    // everywhere.
    expect(file.name).toBe('Burgfest- Thun-Schloss-2027-07-05.ics');
    expect(property(file.text, 'UID')).toEqual(['UID:market-7-event-70@ch.gauklerpfad.test']);
    expect(property(file.text, 'DTSTART')).toEqual(['DTSTART;VALUE=DATE:20270705']);
    // The end of a whole-day event is exclusive in iCalendar: the last day is 6 July, so 7 July is
    // written.
    expect(property(file.text, 'DTEND')).toEqual(['DTEND;VALUE=DATE:20270707']);
    expect(property(file.text, 'SUMMARY')).toEqual(['SUMMARY:Burgfest: Thun/Schloss']);
    // The address already names Thun, so the city is not added again. Commas are escaped because a
    // bare one separates values in some iCalendar properties.
    expect(property(file.text, 'LOCATION')).toEqual([
      'LOCATION:Schlossberg 1\\, 3600 Thun\\, Schweiz',
    ]);
    // The backslash and n are two characters in the file, the iCalendar way to write a line break
    // inside a text.
    expect(property(file.text, 'DESCRIPTION')).toEqual([
      'DESCRIPTION:Bestätigt\\nhttp://127.0.0.1:9/market/7',
    ]);
    expect(property(file.text, 'URL')).toEqual(['URL:http://127.0.0.1:9/market/7']);
  });

  it('writes an occurrence with times in UTC (Zurich is UTC+2 in August)', () => {
    const { calendar } = service();
    const file = calendar.occurrenceFile(burgfest, burgfest.events[2]);
    // The feed gives 10:00 and 18:00 without an offset; as Zurich summer time they are 08:00 and
    // 16:00 UTC.
    expect(property(file.text, 'DTSTART')).toEqual(['DTSTART:20270801T080000Z']);
    expect(property(file.text, 'DTEND')).toEqual(['DTEND:20270801T160000Z']);
  });

  it('keeps the UID of an occurrence from one export to the next', () => {
    const { calendar } = service();
    const uid = (m: Market) => property(calendar.occurrenceFile(m, m.events[1]).text, 'UID');
    // Name and date differ from the first market, only the ids 7 and 70 are the same. The UID must
    // rest on these alone, so that a calendar can recognise a moved occurrence.
    const again = Market.fromJson({
      id: 7,
      name: 'Anders',
      events: [{ id: 70, startDate: '2028-01-01' }],
    });
    expect(uid(burgfest)).toEqual(
      property(calendar.occurrenceFile(again, again.events[0]).text, 'UID'),
    );
  });

  it('offers the occurrence as a whole-day entry with the file beside it', async () => {
    const { calendar, platform } = service();
    await calendar.addOccurrence(burgfest, burgfest.events[1]);
    const [entry, file] = (platform.offerEvent as jest.Mock).mock.calls[0];
    expect(entry).toMatchObject({ title: 'Burgfest: Thun/Schloss', allDay: true });
    expect(entry.start.getDate()).toBe(5);
    // The entry for the platform ends on the last day itself, 6 July, unlike the exclusive 7 July
    // in the file.
    expect(entry.end.getDate()).toBe(6);
    expect(file.name).toMatch(/\.ics$/);
  });

  it('exports the coming occurrences of several markets as one file, cancelled ones left out', async () => {
    const { calendar, saved } = service();
    const other = Market.fromJson({
      id: 8,
      name: 'Ritterlager',
      events: [{ id: 80, startDate: '2027-03-05' }],
    });
    const today = new Date(2027, 2, 1).getTime();
    await calendar.exportOccurrences(comingOccurrences([burgfest, other], today));
    expect(saved).toHaveLength(1);
    // Of five occurrences three remain: 69 was over in January and 72 is cancelled. They stay
    // grouped by market in the order given, so 80 comes last although it starts first.
    expect(vevents(saved[0].text)).toBe(3);
    expect(property(saved[0].text, 'UID')).toEqual([
      'UID:market-7-event-70@ch.gauklerpfad.test',
      'UID:market-7-event-71@ch.gauklerpfad.test',
      'UID:market-8-event-80@ch.gauklerpfad.test',
    ]);
  });
});

describe('locationText', () => {
  // The rows cover a city already in the address, a city that has to be added, and missing parts
  // that must leave no stray comma.
  it.each([
    [
      { address: 'Schlossberg 1, 3600 Thun', city: 'Thun', country: 'Schweiz' },
      'Schlossberg 1, 3600 Thun, Schweiz',
    ],
    [{ address: 'Seestrasse 1', city: 'Zug', country: 'Schweiz' }, 'Seestrasse 1, Zug, Schweiz'],
    [{ address: '', city: 'Ulm', country: '' }, 'Ulm'],
  ])('%j gives %j', (fields, expected) => {
    expect(locationText(Market.fromJson({ id: 1, ...fields }))).toBe(expected);
  });
});
