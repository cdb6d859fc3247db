import { DateTime } from '@/lib/date-time';
import {
  dateChange,
  favoriteMarkets,
  hasNewDate,
  replacedSeenEvent,
  type FavoriteEntry,
} from '@/models/favorites';
import { Market, type MarketEvent } from '@/models/market';

const market = Market.fromJson({
  id: 7,
  name: 'Burgfest',
  events: [
    { id: 70, startDate: '2025-05-01' },
    { id: 71, startDate: '2025-07-05' },
  ],
});
const [past, next] = market.events as [MarketEvent, MarketEvent];

describe('the new-date rule', () => {
  it.each<[string, FavoriteEntry, MarketEvent | null, number | null]>([
    ['a favourite whose next occurrence is another', { isFavorite: true, seen: 70 }, next, 70],
    ['the one seen', { isFavorite: true, seen: 71 }, next, null],
    ['not a favourite', { isFavorite: false, seen: 70 }, next, null],
    ['no next occurrence', { isFavorite: true, seen: 70 }, null, null],
    ['nothing seen when it became a favourite', { isFavorite: true, seen: null }, next, null],
    ['no seen entry read', { isFavorite: true, seen: undefined }, next, null],
    // A seen 0 is an id like any other.
    ['a seen id of 0', { isFavorite: true, seen: 0 }, next, 0],
  ])('%s', (_case, entry, event, replaced) => {
    expect(replacedSeenEvent(entry, event)).toBe(replaced);
    expect(hasNewDate(entry, event)).toBe(replaced !== null);
  });
});

describe('dateChange', () => {
  it.each<[string, FavoriteEntry, { previous: MarketEvent | null } | null]>([
    ['names the occurrence seen before', { isFavorite: true, seen: 70 }, { previous: past }],
    ['gives none for one that left the list', { isFavorite: true, seen: 5 }, { previous: null }],
    ['says nothing without a new date', { isFavorite: true, seen: 71 }, null],
    [
      'still tells a change cleared by opening the page',
      { isFavorite: true, seen: 71, viewed: { from: 70, to: 71 } },
      { previous: past },
    ],
    [
      'not once the next occurrence is another than the page showed',
      { isFavorite: true, seen: 71, viewed: { from: 70, to: 72 } },
      null,
    ],
    ['not for a market no longer a favourite', { isFavorite: false, seen: 70 }, null],
  ])('%s', (_case, entry, expected) => {
    const change = dateChange(entry, market, next);
    expect(change).toEqual(expected === null ? null : { next, ...expected });
  });
});

describe('favoriteMarkets', () => {
  const clock = () => DateTime.local(2025, 6, 1, 10).epochMs;
  const named = (id: number, name: string) =>
    Market.fromJson({ id, name, events: [{ id: id * 10, startDate: '2025-07-01' }] });
  const markets = [named(1, 'Ritterfest'), named(2, 'Burgfest'), named(3, 'alte Mühle')];

  it('lists only favourites of the list, new dates first, then by code unit', () => {
    const marks = { favoriteIds: new Set([1, 2, 3, 99]), seenEventIds: new Map([[1, 5]]) };
    expect(favoriteMarkets(markets, marks, clock).map((m) => m.name)).toEqual([
      'Ritterfest',
      'Burgfest',
      'alte Mühle',
    ]);
  });
});
