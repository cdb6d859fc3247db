import type { Clock } from '@/lib/clock';
import { ScreenState } from '@/lib/screen-state';
import {
  dateChange,
  favoriteEntry,
  favoriteMarkets,
  hasNewDate,
  replacedSeenEvent,
  type DateChange,
  type FavoriteEntry,
  type FavoriteMarks,
  type SeenEvents,
  type ViewedChange,
} from '@/models/favorites';
import type { Market } from '@/models/market';
import type { MarketId } from '@/models/market-id';
import type { MarketNotifications } from '@/services/notification-service';
import type { PreferencesService } from '@/services/preferences-service';

export interface FavoritesDeps {
  preferences: PreferencesService;
  notifications: MarketNotifications;
  clock: Clock;
}

/** What the start-up load found stored. */
export interface StoredFavorites {
  favoriteIds?: ReadonlySet<MarketId>;
  seenEventIds?: SeenEvents;
}

/** Favourites, the occurrence last seen of each, and the new dates that follow from them. */
export class FavoritesState extends ScreenState<FavoritesState> implements FavoriteMarks {
  readonly favoriteIds: ReadonlySet<MarketId> = new Set();
  readonly seenEventIds: SeenEvents = new Map();
  /**
   * For favourites whose new date was cleared by opening their page in this run: the seen
   * occurrence it replaced and the new one, so that the page can still say what changed.
   */
  readonly viewedChanges: ReadonlyMap<MarketId, ViewedChange> = new Map();

  private readonly preferences: PreferencesService;
  private readonly notifications: MarketNotifications;
  private readonly clock: Clock;

  constructor(deps: FavoritesDeps) {
    super();
    this.preferences = deps.preferences;
    this.notifications = deps.notifications;
    this.clock = deps.clock;
  }

  /** Puts in place what the start-up load read. */
  restore(stored: StoredFavorites): void {
    this.setState(stored);
  }

  /**
   * `known` with the stored seen occurrence of every favourite in `markets` that it lacks; the
   * same map when it lacks none.
   */
  async readSeen(
    markets: readonly Market[],
    favoriteIds: ReadonlySet<MarketId> = this.favoriteIds,
    known: SeenEvents = this.seenEventIds,
  ): Promise<SeenEvents> {
    let seen: Map<MarketId, MarketId | null> | null = null;
    for (const market of markets) {
      if (!favoriteIds.has(market.id) || known.has(market.id) || seen?.has(market.id)) continue;
      seen ??= new Map(known);
      seen.set(market.id, await this.preferences.loadSeenEventId(market.id));
    }
    return seen ?? known;
  }

  async toggleFavorite(market: Market): Promise<void> {
    const favorites = new Set(this.favoriteIds);
    if (favorites.delete(market.id)) {
      this.setState({ favoriteIds: favorites });
    } else {
      favorites.add(market.id);
      const next = market.nextEvent(this.clock);
      const seen = new Map(this.seenEventIds);
      seen.set(market.id, next?.id ?? null);
      // A favourite made anew starts without a change to tell.
      const changes = new Map(this.viewedChanges);
      changes.delete(market.id);
      this.setState({ favoriteIds: favorites, seenEventIds: seen, viewedChanges: changes });
      if (next !== null) await this.preferences.saveSeenEventId(market.id, next.id);
    }
    await this.preferences.saveFavorites(this.favoriteIds);
  }

  /** Records a favourite's next occurrence as seen, which clears its new-date mark. */
  async markViewed(market: Market): Promise<void> {
    const next = market.nextEvent(this.clock);
    if (next === null || !this.favoriteIds.has(market.id)) return;
    const before = replacedSeenEvent(this.entry(market.id), next);
    await this.preferences.saveSeenEventId(market.id, next.id);
    if (!this.mounted) return;
    const seen = new Map(this.seenEventIds);
    seen.set(market.id, next.id);
    if (before !== null) {
      const recorded = new Map(this.viewedChanges);
      recorded.set(market.id, { from: before, to: next.id });
      this.setState({ seenEventIds: seen, viewedChanges: recorded });
    } else {
      this.setState({ seenEventIds: seen });
    }
  }

  private entry(marketId: MarketId): FavoriteEntry {
    return favoriteEntry(this, marketId);
  }

  hasNewFavoriteDate(market: Market): boolean {
    return hasNewDate(this.entry(market.id), market.nextEvent(this.clock));
  }

  dateChange(market: Market): DateChange | null {
    return dateChange(this.entry(market.id), market, market.nextEvent(this.clock));
  }

  /** The favourites found in `markets`: new dates first, then by name. */
  favoriteMarkets(markets: readonly Market[]): Market[] {
    return favoriteMarkets(markets, this, this.clock);
  }
}
