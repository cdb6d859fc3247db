import {
  EventStatus,
  Market,
  MarketEvent,
  statusFromString,
  sameMarketList,
} from '@/models/market';

const at = (iso: string) => () => new Date(iso).getTime();

describe('MarketEvent.fromJson', () => {
  it('reads camel and snake keys, null counting as absent', () => {
    const camel = MarketEvent.fromJson({
      id: '7',
      startDate: '2025-06-14',
      endDate: '2025-06-15',
      status: 'Bestätigt',
      eventUrl: ' https://a.example/e ',
      sourceName: 'Stadt',
      sourceUrl: '',
      lastVerifiedAt: '2025-05-01T10:00:00Z',
    });
    expect(camel).toMatchObject({
      id: 7,
      status: EventStatus.confirmed,
      eventUrl: 'https://a.example/e',
      sourceName: 'Stadt',
      sourceUrl: null,
    });
    expect(camel.endDate.day).toBe(15);
    expect(camel.lastVerifiedAt!.isUtc).toBe(true);

    const snake = MarketEvent.fromJson({
      startDate: null,
      start_date: '2025-06-14',
      event_url: 'https://a.example/s',
      source_name: 'Verein',
      last_verified_at: 'bald',
    });
    expect(snake.startDate.day).toBe(14);
    expect(snake.eventUrl).toBe('https://a.example/s');
    expect(snake.sourceName).toBe('Verein');
    expect(snake.lastVerifiedAt).toBeNull();
  });

  it.each<[Record<string, unknown>, string, string | null]>([
    [{ startDate: '2025-06-14' }, 'without end it ends on its start', '2025-06-14'],
    [{ start_date: '2025-06-14' }, 'a snake start also serves as end', '2025-06-14'],
    [
      { startDate: '2025-06-14', endDate: 'offen' },
      'an end that does not parse is the epoch',
      null,
    ],
    [{ startDate: '2025-06-14', endDate: '' }, 'an empty end is the epoch', null],
    [
      { startDate: '2025-06-14', endDate: '300000-06-14' },
      'an end beyond any date is the epoch',
      null,
    ],
  ])('%j: %s', (json, _why, endDay) => {
    const end = MarketEvent.fromJson(json).endDate;
    if (endDay === null) expect(end.epochMs).toBe(0);
    else expect(end.toLocalIsoString()).toBe(`${endDay}T00:00:00.000`);
  });

  it('starts at the epoch without a usable start', () => {
    expect(MarketEvent.fromJson({}).startDate.epochMs).toBe(0);
  });
});

describe('statusFromString', () => {
  it.each<[string | null, EventStatus]>([
    ['confirmed', EventStatus.confirmed],
    [' Bestätigt ', EventStatus.confirmed],
    ['bestaetigt', EventStatus.confirmed],
    ['Verschoben', EventStatus.postponed],
    ['canceled', EventStatus.cancelled],
    ['ABGESAGT', EventStatus.cancelled],
    ['Termin-offen', EventStatus.dateOpen],
    ['date-open', EventStatus.dateOpen],
    ['dateOpen', EventStatus.dateOpen],
    ['geplant', EventStatus.announced],
    ['', EventStatus.announced],
    [null, EventStatus.announced],
    // Names that a plain object inherits are no statuses.
    ['constructor', EventStatus.announced],
    ['__proto__', EventStatus.announced],
    [' Constructor ', EventStatus.announced],
    ['__PROTO__', EventStatus.announced],
  ])('%j gives %s', (text, status) => expect(statusFromString(text)).toBe(status));

  it('reads a status that is not a text by its text form', () => {
    expect(MarketEvent.fromJson({ status: 5 }).status).toBe(EventStatus.announced);
  });
});

describe('Market.fromJson', () => {
  it('reads every key with its aliases and fallbacks', () => {
    const m = Market.fromJson({
      id: 12.9,
      city: 'Thun',
      latitude: null,
      lat: 47.5,
      lng: '7,25',
      website_url: 'https://m.example',
      description: '   ',
      is_verified: 'Ja',
      slug: 'thun',
      updated_at: '2025-01-01',
      events: 'keine',
    });
    expect(m).toMatchObject({
      id: 12,
      name: '',
      city: 'Thun',
      address: '',
      country: '',
      latitude: 47.5,
      longitude: 7.25,
      websiteUrl: 'https://m.example',
      description: null,
      isVerified: true,
      events: [],
    });
    expect(Market.fromJson({ lat: 'Nord', lon: 8 })).toMatchObject({ latitude: 0, longitude: 8 });
    expect(Market.fromJson({ events: [1, 'x', null] }).events).toEqual([]);
  });

  it('sorts occurrences by start', () => {
    const m = Market.fromJson({
      events: [
        { id: 2, startDate: '2025-08-01' },
        { id: 1, startDate: '2025-06-01' },
        { id: 3, startDate: '2025-07-01T12:00Z' },
      ],
    });
    expect(m.events.map((e) => e.id)).toEqual([1, 3, 2]);
  });
});

describe('nextEvent', () => {
  const market = Market.fromJson({
    events: [
      { id: 1, startDate: '2025-06-10', endDate: '2025-06-14' },
      { id: 2, startDate: '2025-06-20', status: 'abgesagt' },
      { id: 3, startDate: '2025-07-01', status: 'verschoben' },
    ],
  });

  it.each<[string, number | null]>([
    ['2025-06-12T12:00:00', 1],
    ['2025-06-14T23:59:59.999', 1],
    ['2025-06-15T00:00:00', 3],
    ['2025-07-01T18:00:00', 3],
    ['2025-07-02T00:00:00', null],
  ])('at %s it is %j', (now, id) => {
    expect(market.nextEvent(at(now))?.id ?? null).toBe(id);
    expect(market.hasUpcomingEventAt(at(now))).toBe(id !== null);
  });
});

describe('sameMarketList', () => {
  const burgfest = {
    id: 1,
    name: 'Burgfest',
    latitude: 46.7,
    events: [{ id: 11, startDate: '2025-07-05', status: 'confirmed' }],
  };
  const ritter = { id: 2, name: 'Ritterlager' };
  const list = (...markets: Record<string, unknown>[]) => markets.map((m) => Market.fromJson(m));

  it('holds for the same document read twice, caches warmed or not', () => {
    const a = list(burgfest, ritter);
    a[0].nextEvent(at('2025-06-01T10:00:00'));
    expect(a[0].searchText).toContain('burgfest');
    expect(sameMarketList(a, list(burgfest, ritter))).toBe(true);
  });

  it.each<[string, Record<string, unknown>[]]>([
    ['another order', [ritter, burgfest]],
    ['a market less', [burgfest]],
    ['a moved date', [{ ...burgfest, events: [{ id: 11, startDate: '2025-07-06' }] }, ritter]],
    ['another status', [{ ...burgfest, events: [{ id: 11, startDate: '2025-07-05' }] }, ritter]],
    ['a moved venue', [{ ...burgfest, latitude: 46.8 }, ritter]],
    ['a new link', [burgfest, { ...ritter, websiteUrl: 'https://ritter.example' }]],
  ])('fails for %s', (_case, other) => {
    expect(sameMarketList(list(burgfest, ritter), list(...other))).toBe(false);
  });
});
