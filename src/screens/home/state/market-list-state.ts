import type { Clock } from '@/lib/clock';
import { DateTime } from '@/lib/date-time';
import { ScreenState } from '@/lib/screen-state';
import { sameMarketList, type Market } from '@/models/market';
import {
  BACKGROUND_FEED_TIMEOUT_MS,
  type LoadedMarkets,
  type MarketRepository,
} from '@/services/market-repository';
import type { PreferencesService } from '@/services/preferences-service';
import type { FollowUpView, RefreshFollowUps } from '@/services/refresh-follow-ups';
import { marketByKey, marketKey, sameIdIndex } from '@/screens/home/market-keys';
import type { FavoritesState } from './favorites-state';
import type { HomeMessages } from './frame-state';
import type { ListFiltersState } from './list-filters-state';
import type { RemindersState } from './reminders-state';

export const MESSAGE_REFRESHING = 'Aktualisierung läuft …';
export const MESSAGE_REFRESHED = 'Marktdaten wurden aktualisiert.';
export const MESSAGE_REFRESH_FAILED =
  'Server noch nicht erreichbar. Lokale Daten bleiben erhalten.';

export interface MarketListDeps {
  repository: MarketRepository;
  preferences: PreferencesService;
  messages: HomeMessages;
  /** The concerns whose stored state the start puts in place and whose follow-ups it runs. */
  favorites: FavoritesState;
  reminders: RemindersState;
  filters: ListFiltersState;
  /** What follows an update, shared with the refresh in the background. */
  followUps: RefreshFollowUps;
  /**
   * Pushes the detail page of a market above the home screen; `sameIdIndex` is its place among
   * the markets with its id, 0 for the first.
   */
  showMarketDetails: (market: Market, sameIdIndex: number) => void;
  clock: Clock;
}

/**
 * The loaded markets: the start-up load, the refresh from the server and the follow-ups of an
 * update, with their outcome in the banner; opening a market's page, and its key in the list.
 */
export class MarketListState extends ScreenState<MarketListState> {
  readonly markets: readonly Market[] = [];
  readonly loading: boolean = true;
  /** The start-up load failed; the loading view offers to try again. */
  readonly loadFailed: boolean = false;
  readonly lastUpdate: DateTime | null = null;

  private readonly deps: MarketListDeps;
  private started = false;
  private fromServer: Promise<boolean>;
  private settleFromServer: (answered: boolean) => void = () => undefined;

  constructor(deps: MarketListDeps) {
    super();
    this.deps = deps;
    this.fromServer = new Promise((resolve) => (this.settleFromServer = resolve));
  }

  /** The start-up load runs once, at the first attach. */
  protected override didAttach(): void {
    if (!this.started) {
      this.started = true;
      void this.loadInitial();
    }
  }

  /**
   * Shows the list the device has at once and asks the server behind it; the server comes
   * first only when the device has nothing to show.
   */
  async loadInitial(): Promise<void> {
    const { preferences: p, repository, favorites } = this.deps;
    let autoUpdate: boolean;
    let loaded: LoadedMarkets;
    try {
      // The list is what the start waits for: it is asked for as soon as the switch that
      // decides its source is read, and the other settings are read meanwhile.
      autoUpdate = await p.loadAutoUpdate();
      const markets = repository.loadMarkets(autoUpdate);
      markets.catch(() => undefined);
      const [favoriteIds, reminderIds, radiusKm, reminderDays, lastUpdate, dateFilter] =
        await Promise.all([
          p.loadFavorites(),
          p.loadReminders(),
          p.loadRadiusKm(),
          p.loadReminderDays(),
          p.loadLastUpdate(),
          p.loadDateFilter(),
        ]);
      loaded = await markets;
      const seen = await favorites.readSeen(loaded.markets, favoriteIds, new Map());
      if (!this.mounted) return;
      // A page looking for a market the device's list lacks waits for the server's list behind.
      const behind = autoUpdate && loaded.source !== 'server' && !loaded.askedServer;
      if (!behind) this.settleFromServer(loaded.source === 'server');
      // All of it at once; the list last, so that what ends the loading view finds the rest.
      favorites.restore({ favoriteIds, seenEventIds: seen });
      this.deps.reminders.restore({ reminderIds, reminderDays });
      this.deps.filters.restore({ radiusKm, dateFilter });
      this.setState({ lastUpdate, markets: loaded.markets, loading: false, loadFailed: false });
    } catch {
      // Nothing stored was changed; the loading view offers to try again.
      if (this.mounted) this.setState({ loadFailed: true });
      return;
    }
    if (!autoUpdate) {
      await this.deps.followUps.afterStartWithoutUpdate(this.followUpView()).catch(() => undefined);
      return;
    }
    try {
      if (loaded.source === 'server') {
        await this.markSuccessfulUpdate();
      } else if (!loaded.askedServer && (await this.refreshBehind())) {
        return;
      }
      // The follow-ups run on the server's list; when the server fails, on the device's.
      await this.followUp(loaded.source === 'server');
    } catch {
      // At start a failed follow-up ends the others silently.
    }
  }

  /**
   * The server's answer to a start that showed the device's list: put in place, announced only
   * when it differs from what is shown, and followed up. A failure says nothing; the result
   * tells whether the server answered (and so whether the follow-ups ran).
   */
  private async refreshBehind(): Promise<boolean> {
    const { favorites } = this.deps;
    let markets: Market[];
    try {
      markets = await this.deps.repository.refreshFromServer(BACKGROUND_FEED_TIMEOUT_MS);
    } catch {
      this.settleFromServer(false);
      return false;
    }
    if (!this.mounted) return true;
    // Favourites that only the server's list holds get their seen occurrence, as at a start.
    const seen = await favorites.readSeen(markets);
    if (!this.mounted) return true;
    if (seen !== favorites.seenEventIds) favorites.restore({ seenEventIds: seen });
    if (!sameMarketList(markets, this.markets)) {
      this.setState({ markets });
      this.deps.messages.showMessage(MESSAGE_REFRESHED);
    }
    this.settleFromServer(true);
    await this.markSuccessfulUpdate();
    await this.followUp(true);
    return true;
  }

  /**
   * Whether the list shown is the server's, once the start's refresh behind the device's list
   * has ended: a page that does not find its market waits for it before saying so.
   */
  listFromServer(): Promise<boolean> {
    return this.fromServer;
  }

  /** "Erneut versuchen" after a failed start-up load. */
  retryLoad(): void {
    this.setState({ loadFailed: false });
    void this.loadInitial();
  }

  /** "Aktualisieren": the server's list now, with the progress and outcome in the banner. */
  async refresh(): Promise<void> {
    const { messages } = this.deps;
    messages.showMessage(MESSAGE_REFRESHING);
    try {
      const markets = await this.deps.repository.refreshFromServer();
      if (!this.mounted) return;
      this.setState({ markets });
      this.settleFromServer(true);
      this.fromServer = Promise.resolve(true);
      messages.showMessage(MESSAGE_REFRESHED);
    } catch {
      if (!this.mounted) return;
      messages.showMessage(MESSAGE_REFRESH_FAILED);
      return;
    }
    try {
      await this.markSuccessfulUpdate();
      await this.followUp(true);
    } catch {
      // The list did come from the server, so the banner keeps saying so; a failed follow-up
      // ends the others silently, as at start.
    }
  }

  async markSuccessfulUpdate(): Promise<void> {
    const now = DateTime.now(this.deps.clock);
    await this.deps.preferences.saveLastUpdate(now);
    if (this.mounted) this.setState({ lastUpdate: now });
  }

  /** After an update; `fromServer` when the shown list is the server's. */
  private followUp(fromServer: boolean): Promise<void> {
    return this.deps.followUps.afterUpdate(this.followUpView(), fromServer);
  }

  private followUpView(): FollowUpView {
    const { favorites, reminders } = this.deps;
    return {
      markets: () => this.markets,
      planReminders: () => reminders.planAnew(() => this.markets),
      hasNewFavoriteDate: (market) => favorites.hasNewFavoriteDate(market),
    };
  }

  /** Opens a market's page, its new date recorded as seen first. */
  async openDetails(market: Market): Promise<void> {
    await this.deps.favorites.markViewed(market);
    if (this.mounted) this.deps.showMarketDetails(market, sameIdIndex(this.markets, market));
  }

  /** A key of the market that no other market of the loaded list has, for lists and the map. */
  marketKey(market: Market): string {
    return marketKey(this.markets, market);
  }

  marketByKey(key: string): Market | null {
    return marketByKey(this.markets, key);
  }
}
