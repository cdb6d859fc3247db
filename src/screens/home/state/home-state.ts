import { systemClock, type Clock } from '@/lib/clock';
import type { Market } from '@/models/market';
import type { AppWake } from '@/platform/app-wake/types';
import type { LocationService } from '@/platform/location/types';
import type { MarketRepository } from '@/services/market-repository';
import type { MarketNotifications } from '@/services/notification-service';
import {
  MESSAGE_STORAGE_UNAVAILABLE,
  type PreferencesService,
} from '@/services/preferences-service';
import type { Timers } from './day-watch';
import {
  RefreshFollowUps,
  type NearbyAnnouncer,
  type RefreshLock,
} from '@/services/refresh-follow-ups';
import { FavoritesState } from './favorites-state';
import { FrameState } from './frame-state';
import { ListFiltersState } from './list-filters-state';
import { MarketListState, type FirstScreenList } from './market-list-state';
import { RemindersState } from './reminders-state';

export interface HomeStateDeps {
  repository: MarketRepository;
  preferences: PreferencesService;
  notifications: MarketNotifications;
  location: LocationService;
  /**
   * Pushes the detail page of a market above the home screen; `sameIdIndex` is its place among
   * the markets with its id, 0 for the first.
   */
  showMarketDetails: (market: Market, sameIdIndex: number) => void;
  clock?: Clock;
  /** The news of new markets nearby after a refresh from the server. */
  nearby?: NearbyAnnouncer | null;
  /** Keeps the follow-ups apart from those of the background work and other tabs. */
  refreshLock?: RefreshLock;
  timers?: Timers;
  /** Tells when the app is shown again, for what timers may have missed meanwhile. */
  wake?: AppWake;
  /** The list of a page drawn ahead of its scripts, shown from the first render on. */
  firstScreen?: FirstScreenList | null;
}

/**
 * The home screen's state for a run, one part per concern, wired to each other; it is shown
 * and gone as one.
 */
export class HomeState {
  readonly frame = new FrameState();
  readonly favorites: FavoritesState;
  readonly reminders: RemindersState;
  readonly filters: ListFiltersState;
  readonly list: MarketListState;
  readonly clock: Clock;
  private readonly preferences: PreferencesService;
  private storageChecked = false;

  constructor(deps: HomeStateDeps) {
    const { preferences, notifications } = deps;
    const clock = deps.clock ?? systemClock;
    const messages = this.frame;
    this.clock = clock;
    this.preferences = preferences;
    this.favorites = new FavoritesState({ preferences, notifications, messages, clock });
    this.reminders = new RemindersState({
      preferences,
      notifications,
      messages,
      clock,
      markets: () => this.list.markets,
    });
    this.filters = new ListFiltersState({
      preferences,
      location: deps.location,
      messages,
      clock,
      timers: deps.timers,
      wake: deps.wake,
    });
    this.list = new MarketListState({
      repository: deps.repository,
      preferences,
      messages,
      favorites: this.favorites,
      reminders: this.reminders,
      filters: this.filters,
      followUps: new RefreshFollowUps({
        notifications,
        nearby: deps.nearby,
        lock: deps.refreshLock,
      }),
      showMarketDetails: deps.showMarketDetails,
      clock,
      firstScreen: deps.firstScreen,
    });
    // A snack about a bell goes once the bell no longer stands as it said.
    for (const part of [this.reminders, this.favorites]) {
      part.subscribe(() => this.frame.recheckSnack());
    }
  }

  /** The list last: its first attach starts the load, which the others must be ready for. */
  private get parts() {
    return [this.frame, this.favorites, this.reminders, this.filters, this.list];
  }

  attach(): void {
    for (const part of this.parts) part.attach();
    if (!this.storageChecked) {
      this.storageChecked = true;
      void this.tellWhereStored();
    }
  }

  /** Once a run: a storage that could not be opened keeps nothing, and the user should know. */
  private async tellWhereStored(): Promise<void> {
    try {
      if ((await this.preferences.storageStatus()) === 'memory') {
        this.frame.showMessage(MESSAGE_STORAGE_UNAVAILABLE);
      }
    } catch {
      // The list's own load reports a store that fails.
    }
  }

  detach(): void {
    for (const part of this.parts) part.detach();
  }
}
