import { CalendarDate } from '@/lib/calendar-date';
import { escapeText, foldLine, writeCalendar, type IcsEvent } from '@/lib/ics-writer';

const utf8Length = (s: string) => new TextEncoder().encode(s).length;

/** Undoes the folding as a reader does: a line break followed by one blank joins. */
const unfold = (text: string) => text.replace(/\r\n /g, '');

describe('escapeText', () => {
  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['C:\\temp', 'C:\\\\temp'],
    ['one\ntwo', 'one\\ntwo'],
    ['one\r\ntwo\rthree', 'one\\ntwo\\nthree'],
    ['bell\u0007 and tab\t', 'bell and tab\t'],
    ['a\\,b', 'a\\\\\\,b'],
    ['Zeile\u2028zwei', 'Zeile\\nzwei'],
  ])('%j becomes %j', (input, expected) => {
    expect(escapeText(input)).toBe(expected);
  });

  it('leaves no way to start a property of its own', () => {
    const escaped = escapeText('Markt\r\nDTSTART:19700101');
    expect(escaped).not.toMatch(/[\r\n]/);
  });
});

describe('foldLine', () => {
  it.each([
    ['a short line', 'SUMMARY:Burgfest'],
    ['exactly 75 octets', 'X'.repeat(75)],
    ['76 octets', 'X'.repeat(76)],
    ['a long ASCII line', 'DESCRIPTION:' + 'abc '.repeat(60)],
    ['two-octet letters', 'SUMMARY:' + 'ä'.repeat(100)],
    ['four-octet characters', 'SUMMARY:' + '🏰'.repeat(40)],
  ])('%s: lines of at most 75 octets that unfold to the original', (_name, line) => {
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    for (const [i, part] of lines.entries()) {
      expect(utf8Length(part)).toBeLessThanOrEqual(75);
      if (i > 0) expect(part.startsWith(' ')).toBe(true);
    }
    expect(unfold(folded)).toBe(line);
    if (utf8Length(line) <= 75) expect(lines).toHaveLength(1);
  });

  it('breaks exactly after 75 octets, then after 74 more', () => {
    const lines = foldLine('X'.repeat(75 + 74 + 1)).split('\r\n');
    expect(lines.map((l) => l.length)).toEqual([75, 75, 2]);
  });

  it('never splits the octets of one character', () => {
    // 74 ASCII characters leave one octet: the two-octet ä moves to the next line whole.
    const lines = foldLine('X'.repeat(74) + 'äb').split('\r\n');
    expect(lines).toEqual(['X'.repeat(74), ' äb']);
  });
});

describe('writeCalendar', () => {
  const base: IcsEvent = {
    uid: 'market-7-event-70@ch.gauklerpfad.app',
    stampMs: Date.UTC(2027, 2, 1, 9, 0, 0),
    start: { day: new CalendarDate(2027, 7, 5) },
    end: { day: new CalendarDate(2027, 7, 7) },
    summary: 'Burgfest, Thun; Schloss',
    location: 'Schlossberg 1, 3600 Thun, Schweiz',
    description: 'Bestätigt\nhttp://127.0.0.1/market/7',
    url: 'http://127.0.0.1/market/7',
  };

  it('writes the calendar frame, CRLF line ends and one event', () => {
    const text = writeCalendar([base], '-//test//DE');
    const lines = unfold(text).split('\r\n');
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(lines).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//test//DE',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:market-7-event-70@ch.gauklerpfad.app',
      'DTSTAMP:20270301T090000Z',
      'DTSTART;VALUE=DATE:20270705',
      'DTEND;VALUE=DATE:20270707',
      'SUMMARY:Burgfest\\, Thun\\; Schloss',
      'LOCATION:Schlossberg 1\\, 3600 Thun\\, Schweiz',
      'DESCRIPTION:Bestätigt\\nhttp://127.0.0.1/market/7',
      'URL:http://127.0.0.1/market/7',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it.each<[string, Partial<IcsEvent>, string[]]>([
    [
      'timed, in UTC',
      {
        start: { epochMs: Date.UTC(2027, 6, 5, 8, 30) },
        end: { epochMs: Date.UTC(2027, 6, 5, 17) },
      },
      ['DTSTART:20270705T083000Z', 'DTEND:20270705T170000Z'],
    ],
    [
      'timed without an end',
      { start: { epochMs: Date.UTC(2027, 0, 1) }, end: null },
      ['DTSTART:20270101T000000Z'],
    ],
    [
      'whole days across a year end',
      {
        start: { day: new CalendarDate(2027, 12, 31) },
        end: { day: new CalendarDate(2028, 1, 1) },
      },
      ['DTSTART;VALUE=DATE:20271231', 'DTEND;VALUE=DATE:20280101'],
    ],
  ])('%s', (_name, patch, expected) => {
    const lines = unfold(writeCalendar([{ ...base, ...patch }], 'p')).split('\r\n');
    expect(lines.filter((l) => /^DT(START|END)/.test(l))).toEqual(expected);
  });

  it('leaves out what is not given, and keeps line breaks out of the URL', () => {
    const text = writeCalendar(
      [{ ...base, location: null, description: null, url: 'http://x/\r\nEVIL:1' }],
      'p',
    );
    expect(text).not.toContain('LOCATION');
    expect(text).not.toContain('DESCRIPTION');
    expect(text).toContain('URL:http://x/EVIL:1\r\n');
  });

  it('folds long values so that no line passes 75 octets', () => {
    const text = writeCalendar([{ ...base, description: 'Ö'.repeat(200) }], 'p');
    for (const line of text.split('\r\n')) expect(utf8Length(line)).toBeLessThanOrEqual(75);
    expect(unfold(text)).toContain('DESCRIPTION:' + 'Ö'.repeat(200) + '\r\n');
  });
});
