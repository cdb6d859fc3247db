import { CalendarDate } from '@/lib/calendar-date';
import { startOfLocalDay, systemClock, type Clock } from '@/lib/clock';
import { DateTime } from '@/lib/date-time';
import { ScreenState } from '@/lib/screen-state';
import { withTimeout } from '@/lib/with-timeout';
import { ALL_DATES, dateFilterRange, type DateFilter } from '@/models/date-filter';
import { ALL_COUNTRIES, DEFAULT_RADIUS_KM, DEFAULT_REMINDER_DAYS } from '@/models/defaults';
import { sameMarketList, type Market, type MarketEvent } from '@/models/market';
import type { MarketId } from '@/models/market-id';
import type { Town } from '@/models/towns';
import type { LocationService } from '@/platform/location/types';
import {
  BACKGROUND_FEED_TIMEOUT_MS,
  type LoadedMarkets,
  type MarketRepository,
} from '@/services/market-repository';
import { isReminderDayPast, type MarketNotifications } from '@/services/notification-service';
import type { PreferencesService } from '@/services/preferences-service';
import { distanceKm, filterMarkets, type GeoPosition } from './market-filter';
import { marketByKey, marketKey, marketWithId, sameIdIndex } from './market-keys';

export interface HomeScreenDeps {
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
}

/** What `_filtered` is computed from. */
export interface FilterInputs {
  markets: readonly Market[];
  search: string;
  onlyUpcoming: boolean;
  country: string;
  position: GeoPosition | null;
  radiusKm: number;
  dateFilter: DateFilter;
  favoriteIds: ReadonlySet<MarketId>;
  seenEventIds: ReadonlyMap<MarketId, MarketId | null>;
}

export function filterInputs(s: _HomeScreenState): FilterInputs {
  return {
    markets: s._markets,
    search: s._searchController,
    onlyUpcoming: s._onlyUpcoming,
    country: s._countryFilter,
    position: s._position,
    radiusKm: s._radiusKm,
    dateFilter: s._dateFilter,
    favoriteIds: s._favoriteIds,
    seenEventIds: s._seenEventIds,
  };
}

/** A favourite whose next occurrence is not the one last seen. */
function isNewDate(
  market: Market,
  next: MarketEvent | null,
  favoriteIds: ReadonlySet<MarketId>,
  seenEventIds: ReadonlyMap<MarketId, MarketId | null>,
): boolean {
  if (next === null || !favoriteIds.has(market.id)) return false;
  const seen = seenEventIds.get(market.id);
  return seen !== undefined && seen !== null && seen !== next.id;
}

export const MESSAGE_REFRESHING = 'Aktualisierung läuft …';
export const MESSAGE_REFRESHED = 'Marktdaten wurden aktualisiert.';
export const MESSAGE_REFRESH_FAILED =
  'Server noch nicht erreichbar. Lokale Daten bleiben erhalten.';
export const MESSAGE_NO_LOCATION_PERMISSION = 'Standortberechtigung fehlt.';
export const MESSAGE_LOCATION_OFF = 'Standortdienst ist deaktiviert.';
export const MESSAGE_RADIUS_ACTIVE = 'Umkreissuche aktiv.';
export const MESSAGE_REMINDER_DAY_PAST = 'Der Erinnerungstag ist schon vorbei.';
/** Some devices never answer a position request; the flow then ends silently. */
export const POSITION_TIMEOUT_MS = 30_000;

/** The home screen's state: the single owner of a run's user state. */
export class _HomeScreenState extends ScreenState<_HomeScreenState> {
  readonly _repository: MarketRepository;
  readonly _preferences: PreferencesService;
  /** The list tab's search text. */
  readonly _searchController: string = '';
  readonly _markets: Market[] = [];
  readonly _favoriteIds = new Set<MarketId>();
  readonly _reminderIds = new Set<MarketId>();
  readonly _seenEventIds = new Map<MarketId, MarketId | null>();
  readonly _position: GeoPosition | null = null;
  /** The town the radius is measured from; none when `_position` is the phone's own. */
  readonly _positionTown: string | null = null;
  /** The list's "Zeitraum". */
  readonly _dateFilter: DateFilter = ALL_DATES;
  /**
   * For favourites whose new date was cleared by opening their page in this run: the seen
   * occurrence it replaced and the new one, so that the page can still say what changed.
   */
  readonly _viewedChanges = new Map<MarketId, { from: MarketId; to: MarketId }>();
  readonly _loading: boolean = true;
  readonly _onlyUpcoming: boolean = true;
  readonly _countryFilter: string = ALL_COUNTRIES;
  readonly _radiusKm: number = DEFAULT_RADIUS_KM;
  readonly _reminderDays: number = DEFAULT_REMINDER_DAYS;
  readonly _tabIndex: number = 0;
  readonly _lastUpdate: DateTime | null = null;
  readonly _message: string | null = null;
  /** Text of the snack bar; none hides it. */
  readonly _snackMessage: string | null = null;
  /** The start-up load failed; the loading view offers to try again. */
  readonly _loadFailed: boolean = false;

  readonly _notifications: MarketNotifications;
  readonly _location: LocationService;
  readonly _showMarketDetails: (market: Market, sameIdIndex: number) => void;
  readonly _clock: Clock;
  private _started = false;

  constructor(deps: HomeScreenDeps) {
    super();
    this._repository = deps.repository;
    this._preferences = deps.preferences;
    this._notifications = deps.notifications;
    this._location = deps.location;
    this._showMarketDetails = deps.showMarketDetails;
    this._clock = deps.clock ?? systemClock;
  }

  /** The start-up load runs once, at the first attach. */
  protected override _didAttach(): void {
    if (!this._started) {
      this._started = true;
      void this._loadInitial();
    }
  }

  /**
   * Shows the list the device has at once and asks the server behind it; the server comes
   * first only when the device has nothing to show.
   */
  async _loadInitial(): Promise<void> {
    let autoUpdate: boolean;
    let loaded: LoadedMarkets;
    try {
      const p = this._preferences;
      // The list is what the start waits for: it is asked for as soon as the switch that
      // decides its source is read, and the other settings are read meanwhile.
      autoUpdate = await p.loadAutoUpdate();
      const markets = this._repository.loadMarkets(autoUpdate);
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
      const seen = await this._loadSeen(loaded.markets, favoriteIds, new Map());
      if (!this.mounted) return;
      this.setState({
        _favoriteIds: favoriteIds,
        _reminderIds: reminderIds,
        _radiusKm: radiusKm,
        _reminderDays: reminderDays,
        _lastUpdate: lastUpdate,
        _dateFilter: dateFilter,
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
      if (loaded.source === 'server') {
        await this._markSuccessfulUpdate();
      } else if (!loaded.askedServer && (await this._refreshBehind())) {
        return;
      }
      // The follow-ups run on the server's list; when the server fails, on the device's.
      await this._rescheduleFavoriteReminders();
      await this._notifyNewFavoriteDates();
    } catch {
      // At start a failed follow-up ends the others silently.
    }
  }

  /**
   * The server's answer to a start that showed the device's list: put in place, announced only
   * when it differs from what is shown, and followed up. A failure says nothing; the result
   * tells whether the server answered (and so whether the follow-ups ran).
   */
  private async _refreshBehind(): Promise<boolean> {
    let markets: Market[];
    try {
      markets = await this._repository.refreshFromServer(BACKGROUND_FEED_TIMEOUT_MS);
    } catch {
      return false;
    }
    if (!this.mounted) return true;
    // Favourites that only the server's list holds get their seen occurrence, as at a start.
    const seen = await this._loadSeen(markets, this._favoriteIds, this._seenEventIds);
    if (!this.mounted) return true;
    if (!sameMarketList(markets, this._markets)) {
      this.setState({ _markets: markets, _seenEventIds: seen, _message: MESSAGE_REFRESHED });
    } else if (seen !== this._seenEventIds) {
      this.setState({ _seenEventIds: seen });
    }
    await this._markSuccessfulUpdate();
    await this._rescheduleFavoriteReminders();
    await this._notifyNewFavoriteDates();
    return true;
  }

  /** `known` with the stored seen occurrence of every favourite in `markets` that it lacks. */
  private async _loadSeen(
    markets: readonly Market[],
    favoriteIds: ReadonlySet<MarketId>,
    known: Map<MarketId, MarketId | null>,
  ): Promise<Map<MarketId, MarketId | null>> {
    let seen: Map<MarketId, MarketId | null> | null = null;
    for (const market of markets) {
      if (!favoriteIds.has(market.id) || known.has(market.id) || seen?.has(market.id)) continue;
      seen ??= new Map(known);
      seen.set(market.id, await this._preferences.loadSeenEventId(market.id));
    }
    return seen ?? known;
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
    } catch {
      if (!this.mounted) return;
      this.setState({ _message: MESSAGE_REFRESH_FAILED });
      return;
    }
    try {
      await this._markSuccessfulUpdate();
      await this._rescheduleFavoriteReminders();
      await this._notifyNewFavoriteDates();
    } catch {
      // The list did come from the server, so the banner keeps saying so; a failed follow-up
      // ends the others silently, as at start.
    }
  }

  async _markSuccessfulUpdate(): Promise<void> {
    const now = DateTime.now(this._clock);
    await this._preferences.saveLastUpdate(now);
    if (this.mounted) this.setState({ _lastUpdate: now });
  }

  async _rescheduleFavoriteReminders(): Promise<void> {
    // The settings screen saves a new lead time only in the store.
    const days = await this._preferences.loadReminderDays();
    if (this.mounted && days !== this._reminderDays) this.setState({ _reminderDays: days });
    // The user may switch reminders while the service works: the loop walks a copy, and after
    // every wait it plans only what is still in the set.
    const stillSet = (id: MarketId) => this._reminderIds.has(id);
    for (const id of [...this._reminderIds]) {
      const market = this._markets.find((m) => m.id === id);
      if (market === undefined || !stillSet(id)) continue;
      await this._notifications.cancelMarketReminder(id);
      if (!stillSet(id)) continue;
      await this._notifications.scheduleMarketReminder(market, days);
      // Switched off meanwhile: the toggle's withdrawal may have come before this plan.
      if (!stillSet(id)) await this._notifications.cancelMarketReminder(id);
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

  // List tab

  /** The markets passing the list tab's filters, in its order; computed anew at every call. */
  get _filtered(): Market[] {
    return this._filteredFor(this._searchController);
  }

  /** `_filtered` for a given search text: the list may follow the field a moment later. */
  _filteredFor(search: string): Market[] {
    return this._filteredFrom({ ...filterInputs(this), search });
  }

  /**
   * `_filtered` from given values of the fields it reads, so that a drawing can work from the
   * values it was drawn for while the fields have moved on.
   */
  _filteredFrom(f: FilterInputs): Market[] {
    return filterMarkets(f.markets, {
      search: f.search,
      onlyUpcoming: f.onlyUpcoming,
      country: f.country,
      position: f.position,
      radiusKm: f.radiusKm,
      dateRange: dateFilterRange(f.dateFilter, CalendarDate.today(this._clock)),
      todayMs: startOfLocalDay(this._clock()),
      hasNewDate: (market, next) => isNewDate(market, next, f.favoriteIds, f.seenEventIds),
    });
  }

  _distanceKm(market: Market): number {
    return distanceKm(this._position, market);
  }

  async _useLocation(): Promise<void> {
    try {
      let permission = await this._location.getPermission();
      if (permission === 'notGranted') permission = await this._location.requestPermission();
      if (!this.mounted) return;
      if (permission !== 'granted') {
        this.setState({ _message: MESSAGE_NO_LOCATION_PERMISSION });
        return;
      }
      const enabled = await this._location.isServiceEnabled();
      if (!this.mounted) return;
      if (!enabled) {
        this.setState({ _message: MESSAGE_LOCATION_OFF });
        return;
      }
      const position = await withTimeout(this._location.getCurrentPosition(), POSITION_TIMEOUT_MS);
      if (!this.mounted) return;
      this.setState({
        _position: { latitude: position.latitude, longitude: position.longitude },
        _positionTown: null,
        _message: MESSAGE_RADIUS_ACTIVE,
      });
    } catch {
      // A failing location request, or one that never answers, ends the flow without a word.
    }
  }

  /** Measures the radius from a town of the feed instead of the phone's position. */
  _useTown(town: Town): void {
    this.setState({
      _position: { latitude: town.latitude, longitude: town.longitude },
      _positionTown: town.name,
    });
  }

  async _setDateFilter(filter: DateFilter): Promise<void> {
    this.setState({ _dateFilter: filter });
    await this._preferences.saveDateFilter(filter);
  }

  /** Follows the slider while dragging; the value is stored only when the user lets go. */
  _dragRadius(km: number): void {
    this.setState({ _radiusKm: km });
  }

  async _releaseRadius(km: number): Promise<void> {
    this.setState({ _radiusKm: km });
    await this._preferences.saveRadiusKm(km);
  }

  // Favourites, reminders, new dates

  async _toggleFavorite(market: Market): Promise<void> {
    const favorites = new Set(this._favoriteIds);
    if (favorites.delete(market.id)) {
      this.setState({ _favoriteIds: favorites });
    } else {
      favorites.add(market.id);
      const next = market.nextEvent(this._clock);
      const seen = new Map(this._seenEventIds);
      seen.set(market.id, next?.id ?? null);
      // A favourite made anew starts without a change to tell.
      const changes = new Map(this._viewedChanges);
      changes.delete(market.id);
      this.setState({ _favoriteIds: favorites, _seenEventIds: seen, _viewedChanges: changes });
      if (next !== null) await this._preferences.saveSeenEventId(market.id, next.id);
    }
    await this._preferences.saveFavorites(this._favoriteIds);
  }

  async _toggleReminder(market: Market): Promise<void> {
    const reminders = new Set(this._reminderIds);
    if (reminders.delete(market.id)) {
      this.setState({ _reminderIds: reminders });
      await this._notifications.cancelMarketReminder(market.id);
    } else {
      if (isReminderDayPast(market, this._reminderDays, this._clock)) {
        // Nothing could be planned: the bell stays off, and the user is told why.
        this.setState({ _snackMessage: MESSAGE_REMINDER_DAY_PAST });
        return;
      }
      reminders.add(market.id);
      this.setState({ _reminderIds: reminders });
      // Still inside the tap, for browsers that ask for the permission only then.
      this._notifications.requestPermissionFromGesture();
      await this._notifications.scheduleMarketReminder(market, this._reminderDays);
    }
    await this._preferences.saveReminders(this._reminderIds);
  }

  async _markViewed(market: Market): Promise<void> {
    const next = market.nextEvent(this._clock);
    if (next === null || !this._favoriteIds.has(market.id)) return;
    const before = this._seenEventIds.get(market.id);
    await this._preferences.saveSeenEventId(market.id, next.id);
    if (!this.mounted) return;
    const seen = new Map(this._seenEventIds);
    seen.set(market.id, next.id);
    const changes = this._viewedChanges;
    if (before !== undefined && before !== null && before !== next.id) {
      const recorded = new Map(changes);
      recorded.set(market.id, { from: before, to: next.id });
      this.setState({ _seenEventIds: seen, _viewedChanges: recorded });
    } else {
      this.setState({ _seenEventIds: seen });
    }
  }

  async _openDetails(market: Market): Promise<void> {
    await this._markViewed(market);
    if (this.mounted) this._showMarketDetails(market, sameIdIndex(this._markets, market));
  }

  _hasNewFavoriteDate(market: Market): boolean {
    return this._isNewDate(market, market.nextEvent(this._clock));
  }

  /**
   * What changed for a favourite with a new date: its next occurrence and the one seen before,
   * none when that is no longer in the list. Still given on the market's page after opening it
   * cleared the mark.
   */
  _dateChange(market: Market): { next: MarketEvent; previous: MarketEvent | null } | null {
    const next = market.nextEvent(this._clock);
    if (next === null || !this._favoriteIds.has(market.id)) return null;
    const seen = this._seenEventIds.get(market.id);
    let from: MarketId | null = null;
    if (seen !== undefined && seen !== null && seen !== next.id) from = seen;
    else if (this._viewedChanges.get(market.id)?.to === next.id && seen === next.id) {
      from = this._viewedChanges.get(market.id)!.from;
    }
    if (from === null) return null;
    return { next, previous: market.events.find((e) => e.id === from) ?? null };
  }

  private _isNewDate(market: Market, next: MarketEvent | null): boolean {
    return isNewDate(market, next, this._favoriteIds, this._seenEventIds);
  }

  /** The favourites found in the list: new dates first, then by name code unit by code unit. */
  _favoriteMarkets(): Market[] {
    const rows = this._markets
      .filter((m) => this._favoriteIds.has(m.id))
      .map((market) => ({ market, isNew: this._hasNewFavoriteDate(market) }));
    rows.sort((a, b) => {
      if (a.isNew !== b.isNew) return a.isNew ? -1 : 1;
      return a.market.name < b.market.name ? -1 : a.market.name > b.market.name ? 1 : 0;
    });
    return rows.map((r) => r.market);
  }

  /**
   * The market with this id in the loaded list, for pages opened by address: the first, or the
   * one at `sameIdIndex` among those that share the id.
   */
  _marketById(id: MarketId, sameIdIndex = 0): Market | null {
    return marketWithId(this._markets, id, sameIdIndex);
  }

  /** A key of the market that no other market of the loaded list has, for lists and the map. */
  _marketKey(market: Market): string {
    return marketKey(this._markets, market);
  }

  _marketByKey(key: string): Market | null {
    return marketByKey(this._markets, key);
  }
}
