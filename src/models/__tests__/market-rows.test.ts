import { DateTime } from '@/lib/date-time';
import { EventStatus, Market, MarketEvent, sameMarketList } from '@/models/market';
import {
  MARKET_ROWS_HEADER,
  MARKET_ROWS_PER_LINE,
  dayOfLocalDate,
  decodeMarketLine,
  encodeMarketRows,
  localDateOfDay,
  isMarketRows,
  marketRowLines,
} from '@/models/market-rows';

const decode = (text: string) => {
  const { lines, dates } = marketRowLines(text);
  return lines.flatMap((line) => decodeMarketLine(line, dates));
};

const event = (id: number | string, start: DateTime, status: EventStatus, extra = {}) =>
  new MarketEvent({
    id,
    startDate: start,
    endDate: start,
    status,
    eventUrl: null,
    sourceName: null,
    sourceUrl: null,
    lastVerifiedAt: null,
    ...extra,
  });

const market = (id: number | string, extra = {}) =>
  new Market({
    id,
    name: `Markt ${id}`,
    city: 'Zürich',
    address: 'Gasse "1"\nHof',
    country: 'Schweiz',
    latitude: 47.37,
    longitude: 8.54,
    websiteUrl: null,
    description: null,
    isVerified: false,
    events: [],
    ...extra,
  });

describe('the device copy of a market list', () => {
  it('gives back every value of every market, in order', () => {
    const local = DateTime.local(2025, 7, 5);
    const list = [
      market('9007199254740993', {
        isVerified: true,
        websiteUrl: 'https://example.org/',
        description: 'Gaukler – Musik',
        events: Object.values(EventStatus).map((status, i) =>
          event(i + 1, DateTime.local(2025, 7, 5 + i, 10, 0, 0, 123, 456), status, {
            endDate: DateTime.utc(2025, 7, 6 + i),
            eventUrl: 'https://example.org/t',
            sourceName: 'Veranstalter',
            sourceUrl: 'https://example.org/q',
            lastVerifiedAt: DateTime.utc(2025, 1, 15, 10),
          }),
        ),
      }),
      market(2, {
        latitude: NaN,
        longitude: 0,
        events: [event('12345678901234567891', local, EventStatus.dateOpen)],
      }),
      market(3, { name: '' }),
    ];
    const back = decode(encodeMarketRows(list));
    expect(sameMarketList(back, list)).toBe(true);
    expect(back[0].events.map((e) => e.startDate.microsecond)).toEqual([456, 456, 456, 456, 456]);
    expect(back[0].events[0].endDate.isUtc).toBe(true);
    expect(back[1].latitude).toBeNaN();
  });

  it('comes in pieces of a bounded size, and an empty list in none', () => {
    const list = Array.from({ length: MARKET_ROWS_PER_LINE * 2 + 1 }, (_, i) => market(i + 1));
    const text = encodeMarketRows(list);
    expect(marketRowLines(text).lines).toHaveLength(3);
    expect(sameMarketList(decode(text), list)).toBe(true);
    expect(encodeMarketRows([])).toBe(MARKET_ROWS_HEADER);
    expect(decode(MARKET_ROWS_HEADER)).toEqual([]);
  });

  it.each([
    ['the server text', '{"markets":[]}', false],
    ['a list of none', MARKET_ROWS_HEADER, true],
    ['a list', `${MARKET_ROWS_HEADER}\n[]`, true],
    ['the first form', 'gauklerpfad-rows 1\n[]', true],
    ['a later form', 'gauklerpfad-rows 10\n[]', false],
  ])('tells %s by its first line', (_case, text, rows) => {
    expect(isMarketRows(text)).toBe(rows);
  });

  it.each([
    ['no list', '{}'],
    ['a market without its occurrences', '[[1,"a","","","",0,0,null,null,0]]'],
    ['an occurrence cut short', '[[1,"a","","","",0,0,null,null,0,[1,0,0]]]'],
    [
      'a date of another form',
      '[[1,"a","","","",0,0,null,null,0,[1,"2025-07-05",0,0,null,null,null,null]]]',
    ],
    ['an id that is no integer', '[[1.5,"a","","","",0,0,null,null,0,[]]]'],
    ['a name that is no text', '[[1,7,"","","",0,0,null,null,0,[]]]'],
    [
      'a day that is no whole number',
      '[[1,"a","","","",0,0,null,null,0,[1,0.5,0,0,null,null,null,null]]]',
    ],
    ['a day beyond any date', '[[1,"a","","","",0,0,null,null,0,[1,1e9,0,0,null,null,null,null]]]'],
  ])('refuses a piece with %s', (_case, line) => {
    expect(() => decodeMarketLine(line)).toThrow(TypeError);
  });

  it('writes a plain day as its day number, and reads each day as one shared value', () => {
    const day = DateTime.local(2025, 7, 5);
    const list = [1, 2].map((id) =>
      market(id, { events: [event(id, day, EventStatus.confirmed, { endDate: day })] }),
    );
    const text = encodeMarketRows(list);
    expect(text).toContain(`[1,${Math.round(Date.UTC(2025, 6, 5) / 86_400_000)},`);
    const back = decode(text);
    expect(sameMarketList(back, list)).toBe(true);
    const dates = back.flatMap((m) => m.events.flatMap((e) => [e.startDate, e.endDate]));
    expect(new Set(dates).size).toBe(1);
  });

  it.each([
    ['a plain day', DateTime.local(2025, 3, 30), 20177],
    ['a day before 1970', DateTime.local(1969, 12, 31), -1],
    ['a day of the first century', DateTime.local(50, 1, 1), -701265],
    ['a time of day', DateTime.local(2025, 3, 30, 10), null],
    ['a midnight in UTC', DateTime.utc(2025, 3, 30), null],
    ['microseconds past midnight', DateTime.local(2025, 3, 30, 0, 0, 0, 0, 1), null],
  ])('tells the day number of %s', (_case, date, day) => {
    expect(dayOfLocalDate(date)).toBe(day);
    if (day !== null) expect(localDateOfDay(day).epochMs).toBe(date.epochMs);
  });

  it('still reads the first form, which wrote local dates as milliseconds', () => {
    const start = DateTime.local(2025, 7, 5, 10);
    const text = `gauklerpfad-rows 1\n[[4,"Burgfest","Zug","","Schweiz",47.1,8.5,null,null,1,[40,${start.epochMs},[${Date.UTC(2025, 6, 6)},0,1],1,null,null,null,null]]]`;
    const [back] = decode(text);
    expect([back.name, back.isVerified]).toEqual(['Burgfest', true]);
    expect(back.events[0].startDate.epochMs).toBe(start.epochMs);
    expect(back.events[0].endDate.isUtc).toBe(true);
    expect(back.events[0].status).toBe(EventStatus.confirmed);
  });
});
