import type { Clock } from '@/lib/clock';
import type { Market, MarketEvent } from './market';
import type { MarketId } from './market-id';

/** Per favourite, the occurrence last seen; none when it had no next occurrence then. */
export type SeenEvents = ReadonlyMap<MarketId, MarketId | null>;

/** A new date cleared by opening the market's page: the seen occurrence it replaced, and the new. */
export interface ViewedChange {
  from: MarketId;
  to: MarketId;
}

export interface FavoriteMarks {
  readonly favoriteIds: ReadonlySet<MarketId>;
  readonly seenEventIds: SeenEvents;
  readonly viewedChanges?: ReadonlyMap<MarketId, ViewedChange>;
}

/** One market's part of the marks, so that a card can follow its own entry alone. */
export interface FavoriteEntry {
  isFavorite: boolean;
  /** Absent when nothing was read or recorded for the market. */
  seen: MarketId | null | undefined;
  viewed?: ViewedChange;
}

export function favoriteEntry(marks: FavoriteMarks, marketId: MarketId): FavoriteEntry {
  return {
    isFavorite: marks.favoriteIds.has(marketId),
    seen: marks.seenEventIds.get(marketId),
    viewed: marks.viewedChanges?.get(marketId),
  };
}

/**
 * The new-date rule: a favourite whose next occurrence is not the one last seen. Gives that seen
 * occurrence, or none when there is no new date; a missing or empty seen entry never counts.
 */
export function replacedSeenEvent(entry: FavoriteEntry, next: MarketEvent | null): MarketId | null {
  const { isFavorite, seen } = entry;
  if (!isFavorite || next === null || seen === undefined || seen === null) return null;
  return seen === next.id ? null : seen;
}

export function hasNewDate(entry: FavoriteEntry, next: MarketEvent | null): boolean {
  return replacedSeenEvent(entry, next) !== null;
}

export function isNewDateOf(marks: FavoriteMarks, market: Market, next: MarketEvent | null) {
  return hasNewDate(favoriteEntry(marks, market.id), next);
}

export interface DateChange {
  next: MarketEvent;
  /** The occurrence seen before; none when it is no longer in the list. */
  previous: MarketEvent | null;
}

/**
 * What changed for a favourite with a new date. Still given after opening its page cleared the
 * mark, as long as the next occurrence is the one that page showed.
 */
export function dateChange(
  entry: FavoriteEntry,
  market: Market,
  next: MarketEvent | null,
): DateChange | null {
  if (next === null || !entry.isFavorite) return null;
  let from = replacedSeenEvent(entry, next);
  if (from === null && entry.seen === next.id && entry.viewed?.to === next.id) {
    from = entry.viewed.from;
  }
  if (from === null) return null;
  return { next, previous: market.events.find((e) => e.id === from) ?? null };
}

/** The favourites found in the list: new dates first, then by name code unit by code unit. */
export function favoriteMarkets(
  markets: readonly Market[],
  marks: FavoriteMarks,
  clock: Clock,
): Market[] {
  const rows = markets
    .filter((m) => marks.favoriteIds.has(m.id))
    .map((market) => ({ market, isNew: isNewDateOf(marks, market, market.nextEvent(clock)) }));
  rows.sort((a, b) => {
    if (a.isNew !== b.isNew) return a.isNew ? -1 : 1;
    return a.market.name < b.market.name ? -1 : a.market.name > b.market.name ? 1 : 0;
  });
  return rows.map((r) => r.market);
}
