import { systemClock, type Clock } from '../../lib/clock';
import { DateTime } from '../../lib/date-time';
import { ScreenState } from '../../lib/screen-state';
import type { Market } from '../../models/market';
import type { MarketRepository } from '../../services/market-repository';
import type { MarketNotifications } from '../../services/notification-service';
import type { PreferencesService } from '../../services/preferences-service';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface HomeScreenDeps {
  repository: MarketRepository;
  preferences: PreferencesService;
  notifications: MarketNotifications;
  clock?: Clock;
}

export const MESSAGE_REFRESHING = 'Aktualisierung läuft …';
export const MESSAGE_REFRESHED = 'Marktdaten wurden aktualisiert.';
export const MESSAGE_REFRESH_FAILED =
  'Server noch nicht erreichbar. Lokale Daten bleiben erhalten.';

/** The home screen's state: the single owner of a run's user state. */
export class _HomeScreenState extends ScreenState<_HomeScreenState> {
  _repository: MarketRepository;
  _preferences: PreferencesService;
  /** The list tab's search text. */
  _searchController = '';
  _markets: Market[] = [];
  _favoriteIds = new Set<number>();
  _reminderIds = new Set<number>();
  _seenEventIds = new Map<number, number | null>();
  _position: GeoPosition | null = null;
  _loading = true;
  _onlyUpcoming = true;
  _countryFilter = 'Alle';
  _radiusKm = 150.0;
  _reminderDays = 7;
  _tabIndex = 0;
  _lastUpdate: DateTime | null = null;
  _message: string | null = null;
  /** The start-up load failed; the loading view offers to try again. */
  _loadFailed = false;

  readonly _notifications: MarketNotifications;
  readonly _clock: Clock;
  private _started = false;

  constructor(deps: HomeScreenDeps) {
    super();
    this._repository = deps.repository;
    this._preferences = deps.preferences;
    this._notifications = deps.notifications;
    this._clock = deps.clock ?? systemClock;
  }

  /** The start-up load runs once, at the first attach. */
  protected override _didAttach(): void {
    if (!this._started) {
      this._started = true;
      void this._loadInitial();
    }
  }

  async _loadInitial(): Promise<void> {
    let autoUpdate: boolean;
    let fromServer: boolean;
    try {
      const p = this._preferences;
      const favoriteIds = await p.loadFavorites();
      const reminderIds = await p.loadReminders();
      const radiusKm = await p.loadRadiusKm();
      const reminderDays = await p.loadReminderDays();
      autoUpdate = await p.loadAutoUpdate();
      const lastUpdate = await p.loadLastUpdate();
      const loaded = await this._repository.loadMarkets(autoUpdate);
      fromServer = loaded.source === 'server';
      const seen = new Map<number, number | null>();
      for (const market of loaded.markets) {
        if (favoriteIds.has(market.id)) seen.set(market.id, await p.loadSeenEventId(market.id));
      }
      if (!this.mounted) return;
      this.setState({
        _favoriteIds: favoriteIds,
        _reminderIds: reminderIds,
        _radiusKm: radiusKm,
        _reminderDays: reminderDays,
        _lastUpdate: lastUpdate,
        _markets: loaded.markets,
        _seenEventIds: seen,
        _loading: false,
        _loadFailed: false,
      });
    } catch {
      // Nothing stored was changed; the loading view offers to try again.
      if (this.mounted) this.setState({ _loadFailed: true });
      return;
    }
    if (!autoUpdate) return;
    try {
      // Only a list that came from the server is an update worth recording.
      if (fromServer) await this._markSuccessfulUpdate();
      await this._rescheduleFavoriteReminders();
      await this._notifyNewFavoriteDates();
    } catch {
      // At start a failed follow-up ends the others silently.
    }
  }

  /** "Erneut versuchen" after a failed start-up load. */
  _retryLoad(): void {
    this.setState({ _loadFailed: false });
    void this._loadInitial();
  }

  async _refresh(): Promise<void> {
    this.setState({ _message: MESSAGE_REFRESHING });
    try {
      const markets = await this._repository.refreshFromServer();
      if (!this.mounted) return;
      this.setState({ _markets: markets, _message: MESSAGE_REFRESHED });
      await this._markSuccessfulUpdate();
      await this._rescheduleFavoriteReminders();
      await this._notifyNewFavoriteDates();
    } catch {
      if (!this.mounted) return;
      this.setState({ _message: MESSAGE_REFRESH_FAILED });
    }
  }

  async _markSuccessfulUpdate(): Promise<void> {
    const now = DateTime.now(this._clock);
    await this._preferences.saveLastUpdate(now);
    if (this.mounted) this.setState({ _lastUpdate: now });
  }

  async _rescheduleFavoriteReminders(): Promise<void> {
    // The settings screen saves a new lead time only in the store.
    this._reminderDays = await this._preferences.loadReminderDays();
    // A copy: the user may switch reminders while the notification service is busy.
    for (const id of [...this._reminderIds]) {
      const market = this._markets.find((m) => m.id === id);
      if (market === undefined) continue;
      await this._notifications.cancelMarketReminder(id);
      await this._notifications.scheduleMarketReminder(market, this._reminderDays);
    }
  }

  async _notifyNewFavoriteDates(): Promise<void> {
    const markets = this._markets;
    for (const market of markets) {
      if (!this._favoriteIds.has(market.id)) continue;
      const next = market.nextEvent(this._clock);
      if (next === null) continue;
      const seen = this._seenEventIds.get(market.id);
      if (seen === undefined || seen === null) continue;
      if (next.id !== seen) await this._notifications.showNewFavoriteDate(market);
    }
  }
}
