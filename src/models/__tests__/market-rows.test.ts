import { DateTime } from '@/lib/date-time';
import { EventStatus, Market, MarketEvent, sameMarketList } from '@/models/market';
import {
  MARKET_ROWS_HEADER,
  MARKET_ROWS_PER_LINE,
  decodeMarketLine,
  encodeMarketRows,
  isMarketRows,
  marketRowLines,
} from '@/models/market-rows';

const decode = (text: string) => marketRowLines(text).flatMap(decodeMarketLine);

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
    expect(marketRowLines(text)).toHaveLength(3);
    expect(sameMarketList(decode(text), list)).toBe(true);
    expect(encodeMarketRows([])).toBe(MARKET_ROWS_HEADER);
    expect(decode(MARKET_ROWS_HEADER)).toEqual([]);
  });

  it.each([
    ['the server text', '{"markets":[]}', false],
    ['a list of none', MARKET_ROWS_HEADER, true],
    ['a list', `${MARKET_ROWS_HEADER}\n[]`, true],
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
  ])('refuses a piece with %s', (_case, line) => {
    expect(() => decodeMarketLine(line)).toThrow(TypeError);
  });
});
