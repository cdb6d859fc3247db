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
import type { PreferenceChange, PreferencesService } from '@/services/preferences-service';
import type { HomeMessages } from './frame-state';
import { reportStorageFault } from './storage-faults';

export interface FavoritesDeps {
  preferences: PreferencesService;
  notifications: MarketNotifications;
  messages: HomeMessages;
  clock: Clock;
}

/** What the start-up load found stored. */
export interface StoredFavorites {
  favoriteIds?: ReadonlySet<MarketId>;
  seenEventIds?: SeenEvents;
}

/**
 * Favourites, the occurrence last seen of each, and the new dates that follow from them. The
 * store is the truth: a star changes one id there, and what any tab writes is read back here.
 */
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
  private readonly messages: HomeMessages;
  private readonly clock: Clock;
  private unsubscribe: (() => void) | null = null;
  /** Stars of this tab still being written: until the last is in, the set shown is this tab's. */
  private writing = 0;

  constructor(deps: FavoritesDeps) {
    super();
    this.preferences = deps.preferences;
    this.notifications = deps.notifications;
    this.messages = deps.messages;
    this.clock = deps.clock;
  }

  protected override didAttach(): void {
    this.unsubscribe ??= this.preferences.subscribe((change) => void this.heard(change));
  }

  override detach(): void {
    super.detach();
    this.unsubscribe?.();
    this.unsubscribe = null;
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

  /** Switches the star the user sees; the store adds or removes that one id. */
  async toggleFavorite(market: Market): Promise<void> {
    const adding = !this.favoriteIds.has(market.id);
    const favorites = new Set(this.favoriteIds);
    this.writing++;
    try {
      if (!adding) {
        favorites.delete(market.id);
        this.setState({ favoriteIds: favorites });
        this.showStored(await this.preferences.removeFavorite(market.id));
        return;
      }
      favorites.add(market.id);
      const next = market.nextEvent(this.clock);
      const seen = new Map(this.seenEventIds);
      seen.set(market.id, next?.id ?? null);
      // A favourite made anew starts without a change to tell.
      const changes = new Map(this.viewedChanges);
      changes.delete(market.id);
      this.setState({ favoriteIds: favorites, seenEventIds: seen, viewedChanges: changes });
      // The seen occurrence first: a tab that hears of the favourite finds it.
      if (next !== null) await this.preferences.saveSeenEventId(market.id, next.id);
      this.showStored(await this.preferences.addFavorite(market.id));
    } catch (error) {
      // The star shows what is stored, not what could not be written.
      if (!reportStorageFault(error, this.messages)) throw error;
      this.showStored(await this.preferences.loadFavorites());
    } finally {
      this.writing--;
    }
  }

  /** The set as stored, once no other star of this tab is still on its way. */
  private showStored(stored: ReadonlySet<MarketId>): void {
    if (this.mounted && this.writing <= 1) this.setState({ favoriteIds: stored });
  }

  /** Another tab's change, or this one's: the item is read again from the store. */
  private async heard(change: PreferenceChange): Promise<void> {
    if (change.item === 'seenEvent') {
      await this.refreshSeen([change.marketId]);
      return;
    }
    if (change.item !== 'favorites' || this.writing > 0) return;
    const stored = await this.preferences.loadFavorites();
    if (!this.mounted || this.writing > 0) return;
    const added = [...stored].filter((id) => !this.favoriteIds.has(id));
    this.setState({ favoriteIds: stored });
    await this.refreshSeen(added);
  }

  /** The stored seen occurrences of `ids`, put in place where they differ from those held. */
  private async refreshSeen(ids: readonly MarketId[]): Promise<void> {
    let seen: Map<MarketId, MarketId | null> | null = null;
    for (const id of ids) {
      const stored = await this.preferences.loadSeenEventId(id);
      if (!this.mounted) return;
      if (this.seenEventIds.get(id) === stored && this.seenEventIds.has(id)) continue;
      seen ??= new Map(this.seenEventIds);
      seen.set(id, stored);
    }
    if (seen !== null) this.setState({ seenEventIds: seen });
  }

  /**
   * Records a favourite's next occurrence as seen, which clears its new-date mark. Every way
   * to a market's page comes here: the list, a tapped notice, a link or a typed address.
   */
  async markViewed(market: Market): Promise<void> {
    const next = market.nextEvent(this.clock);
    if (next === null || !this.favoriteIds.has(market.id)) return;
    if (this.seenEventIds.get(market.id) === next.id) return;
    const before = replacedSeenEvent(this.entry(market.id), next);
    try {
      await this.preferences.saveSeenEventId(market.id, next.id);
    } catch (error) {
      // Not recorded: the mark stays, as it will after the next start.
      if (reportStorageFault(error, this.messages)) return;
      throw error;
    }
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
