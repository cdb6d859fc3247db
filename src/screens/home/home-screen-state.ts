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

/** What `filtered` is computed from. */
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

export function filterInputs(s: HomeScreenState): FilterInputs {
  return {
    markets: s.markets,
    search: s.searchText,
    onlyUpcoming: s.onlyUpcoming,
    country: s.countryFilter,
    position: s.position,
    radiusKm: s.radiusKm,
    dateFilter: s.dateFilter,
    favoriteIds: s.favoriteIds,
    seenEventIds: s.seenEventIds,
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
export const MESSAGE_NOTIFICATIONS_OFF = 'Benachrichtigungen sind ausgeschaltet.';
/** Some devices never answer a position request; the flow then ends silently. */
export const POSITION_TIMEOUT_MS = 30_000;

/** The home screen's state: the single owner of a run's user state. */
export class HomeScreenState extends ScreenState<HomeScreenState> {
  readonly repository: MarketRepository;
  readonly preferences: PreferencesService;
  /** The list tab's search text. */
  readonly searchText: string = '';
  readonly markets: Market[] = [];
  readonly favoriteIds = new Set<MarketId>();
  readonly reminderIds = new Set<MarketId>();
  readonly seenEventIds = new Map<MarketId, MarketId | null>();
  readonly position: GeoPosition | null = null;
  /** The town the radius is measured from; none when `position` is the phone's own. */
  readonly positionTown: string | null = null;
  /** The list's "Zeitraum". */
  readonly dateFilter: DateFilter = ALL_DATES;
  /**
   * For favourites whose new date was cleared by opening their page in this run: the seen
   * occurrence it replaced and the new one, so that the page can still say what changed.
   */
  readonly viewedChanges = new Map<MarketId, { from: MarketId; to: MarketId }>();
  readonly loading: boolean = true;
  readonly onlyUpcoming: boolean = true;
  readonly countryFilter: string = ALL_COUNTRIES;
  readonly radiusKm: number = DEFAULT_RADIUS_KM;
  readonly reminderDays: number = DEFAULT_REMINDER_DAYS;
  readonly tabIndex: number = 0;
  readonly lastUpdate: DateTime | null = null;
  readonly message: string | null = null;
  /** Text of the snack bar; none hides it. */
  readonly snackMessage: string | null = null;
  /** The start-up load failed; the loading view offers to try again. */
  readonly loadFailed: boolean = false;

  readonly notifications: MarketNotifications;
  readonly location: LocationService;
  readonly showMarketDetails: (market: Market, sameIdIndex: number) => void;
  readonly clock: Clock;
  private started = false;

  constructor(deps: HomeScreenDeps) {
    super();
    this.repository = deps.repository;
    this.preferences = deps.preferences;
    this.notifications = deps.notifications;
    this.location = deps.location;
    this.showMarketDetails = deps.showMarketDetails;
    this.clock = deps.clock ?? systemClock;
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
    let autoUpdate: boolean;
    let loaded: LoadedMarkets;
    try {
      const p = this.preferences;
      // The list is what the start waits for: it is asked for as soon as the switch that
      // decides its source is read, and the other settings are read meanwhile.
      autoUpdate = await p.loadAutoUpdate();
      const markets = this.repository.loadMarkets(autoUpdate);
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
      const seen = await this.loadSeen(loaded.markets, favoriteIds, new Map());
      if (!this.mounted) return;
      this.setState({
        favoriteIds: favoriteIds,
        reminderIds: reminderIds,
        radiusKm: radiusKm,
        reminderDays: reminderDays,
        lastUpdate: lastUpdate,
        dateFilter: dateFilter,
        markets: loaded.markets,
        seenEventIds: seen,
        loading: false,
        loadFailed: false,
      });
    } catch {
      // Nothing stored was changed; the loading view offers to try again.
      if (this.mounted) this.setState({ loadFailed: true });
      return;
    }
    if (!autoUpdate) {
      // Where only the nearest reminders are kept (iOS), every start plans them anew.
      if (this.notifications.keepsOnlyNearest) {
        await this.rescheduleFavoriteReminders().catch(() => undefined);
      }
      return;
    }
    try {
      if (loaded.source === 'server') {
        await this.markSuccessfulUpdate();
      } else if (!loaded.askedServer && (await this.refreshBehind())) {
        return;
      }
      // The follow-ups run on the server's list; when the server fails, on the device's.
      await this.rescheduleFavoriteReminders();
      await this.notifyNewFavoriteDates();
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
    let markets: Market[];
    try {
      markets = await this.repository.refreshFromServer(BACKGROUND_FEED_TIMEOUT_MS);
    } catch {
      return false;
    }
    if (!this.mounted) return true;
    // Favourites that only the server's list holds get their seen occurrence, as at a start.
    const seen = await this.loadSeen(markets, this.favoriteIds, this.seenEventIds);
    if (!this.mounted) return true;
    if (!sameMarketList(markets, this.markets)) {
      this.setState({ markets: markets, seenEventIds: seen, message: MESSAGE_REFRESHED });
    } else if (seen !== this.seenEventIds) {
      this.setState({ seenEventIds: seen });
    }
    await this.markSuccessfulUpdate();
    await this.rescheduleFavoriteReminders();
    await this.notifyNewFavoriteDates();
    return true;
  }

  /** `known` with the stored seen occurrence of every favourite in `markets` that it lacks. */
  private async loadSeen(
    markets: readonly Market[],
    favoriteIds: ReadonlySet<MarketId>,
    known: Map<MarketId, MarketId | null>,
  ): Promise<Map<MarketId, MarketId | null>> {
    let seen: Map<MarketId, MarketId | null> | null = null;
    for (const market of markets) {
      if (!favoriteIds.has(market.id) || known.has(market.id) || seen?.has(market.id)) continue;
      seen ??= new Map(known);
      seen.set(market.id, await this.preferences.loadSeenEventId(market.id));
    }
    return seen ?? known;
  }

  /** "Erneut versuchen" after a failed start-up load. */
  retryLoad(): void {
    this.setState({ loadFailed: false });
    void this.loadInitial();
  }

  async refresh(): Promise<void> {
    this.setState({ message: MESSAGE_REFRESHING });
    try {
      const markets = await this.repository.refreshFromServer();
      if (!this.mounted) return;
      this.setState({ markets: markets, message: MESSAGE_REFRESHED });
    } catch {
      if (!this.mounted) return;
      this.setState({ message: MESSAGE_REFRESH_FAILED });
      return;
    }
    try {
      await this.markSuccessfulUpdate();
      await this.rescheduleFavoriteReminders();
      await this.notifyNewFavoriteDates();
    } catch {
      // The list did come from the server, so the banner keeps saying so; a failed follow-up
      // ends the others silently, as at start.
    }
  }

  async markSuccessfulUpdate(): Promise<void> {
    const now = DateTime.now(this.clock);
    await this.preferences.saveLastUpdate(now);
    if (this.mounted) this.setState({ lastUpdate: now });
  }

  async rescheduleFavoriteReminders(): Promise<void> {
    // The settings screen saves a new lead time only in the store.
    const days = await this.preferences.loadReminderDays();
    if (this.mounted && days !== this.reminderDays) this.setState({ reminderDays: days });
    // The user may switch reminders while the service works: the loop walks a copy, and after
    // every wait it plans only what is still in the set.
    const stillSet = (id: MarketId) => this.reminderIds.has(id);
    for (const id of [...this.reminderIds]) {
      const market = this.markets.find((m) => m.id === id);
      if (market === undefined || !stillSet(id)) continue;
      await this.notifications.cancelMarketReminder(id);
      if (!stillSet(id)) continue;
      await this.notifications.scheduleMarketReminder(market, days);
      // Switched off meanwhile: the toggle's withdrawal may have come before this plan.
      if (!stillSet(id)) await this.notifications.cancelMarketReminder(id);
    }
  }

  async notifyNewFavoriteDates(): Promise<void> {
    const markets = this.markets;
    for (const market of markets) {
      if (!this.favoriteIds.has(market.id)) continue;
      const next = market.nextEvent(this.clock);
      if (next === null) continue;
      const seen = this.seenEventIds.get(market.id);
      if (seen === undefined || seen === null) continue;
      if (next.id !== seen) await this.notifications.showNewFavoriteDate(market);
    }
  }

  // List tab

  /** The markets passing the list tab's filters, in its order; computed anew at every call. */
  get filtered(): Market[] {
    return this.filteredFor(this.searchText);
  }

  /** `filtered` for a given search text: the list may follow the field a moment later. */
  filteredFor(search: string): Market[] {
    return this.filteredFrom({ ...filterInputs(this), search });
  }

  /**
   * `filtered` from given values of the fields it reads, so that a drawing can work from the
   * values it was drawn for while the fields have moved on.
   */
  filteredFrom(f: FilterInputs): Market[] {
    return filterMarkets(f.markets, {
      search: f.search,
      onlyUpcoming: f.onlyUpcoming,
      country: f.country,
      position: f.position,
      radiusKm: f.radiusKm,
      dateRange: dateFilterRange(f.dateFilter, CalendarDate.today(this.clock)),
      todayMs: startOfLocalDay(this.clock()),
      hasNewDate: (market, next) => isNewDate(market, next, f.favoriteIds, f.seenEventIds),
    });
  }

  distanceKm(market: Market): number {
    return distanceKm(this.position, market);
  }

  async useLocation(): Promise<void> {
    try {
      let permission = await this.location.getPermission();
      if (permission === 'notGranted') permission = await this.location.requestPermission();
      if (!this.mounted) return;
      if (permission !== 'granted') {
        this.setState({ message: MESSAGE_NO_LOCATION_PERMISSION });
        return;
      }
      const enabled = await this.location.isServiceEnabled();
      if (!this.mounted) return;
      if (!enabled) {
        this.setState({ message: MESSAGE_LOCATION_OFF });
        return;
      }
      const position = await withTimeout(this.location.getCurrentPosition(), POSITION_TIMEOUT_MS);
      if (!this.mounted) return;
      this.setState({
        position: { latitude: position.latitude, longitude: position.longitude },
        positionTown: null,
        message: MESSAGE_RADIUS_ACTIVE,
      });
    } catch {
      // A failing location request, or one that never answers, ends the flow without a word.
    }
  }

  /** Measures the radius from a town of the feed instead of the phone's position. */
  useTown(town: Town): void {
    this.setState({
      position: { latitude: town.latitude, longitude: town.longitude },
      positionTown: town.name,
    });
  }

  async setDateFilter(filter: DateFilter): Promise<void> {
    this.setState({ dateFilter: filter });
    await this.preferences.saveDateFilter(filter);
  }

  /** Follows the slider while dragging; the value is stored only when the user lets go. */
  dragRadius(km: number): void {
    this.setState({ radiusKm: km });
  }

  async releaseRadius(km: number): Promise<void> {
    this.setState({ radiusKm: km });
    await this.preferences.saveRadiusKm(km);
  }

  // Favourites, reminders, new dates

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

  async toggleReminder(market: Market): Promise<void> {
    const reminders = new Set(this.reminderIds);
    if (reminders.delete(market.id)) {
      this.setState({ reminderIds: reminders });
      await this.notifications.cancelMarketReminder(market.id);
    } else {
      if (isReminderDayPast(market, this.reminderDays, this.clock)) {
        // Nothing could be planned: the bell stays off, and the user is told why.
        this.setState({ snackMessage: MESSAGE_REMINDER_DAY_PAST });
        return;
      }
      reminders.add(market.id);
      this.setState({ reminderIds: reminders });
      // Still inside the tap, for browsers that ask for the permission only then.
      const permission = this.notifications.requestPermissionFromGesture();
      await this.notifications.scheduleMarketReminder(market, this.reminderDays);
      // Planned all the same, so that the bell works once they are switched on again.
      if ((await permission) === 'denied' && this.mounted) {
        this.setState({ snackMessage: MESSAGE_NOTIFICATIONS_OFF });
      }
    }
    await this.preferences.saveReminders(this.reminderIds);
  }

  async markViewed(market: Market): Promise<void> {
    const next = market.nextEvent(this.clock);
    if (next === null || !this.favoriteIds.has(market.id)) return;
    const before = this.seenEventIds.get(market.id);
    await this.preferences.saveSeenEventId(market.id, next.id);
    if (!this.mounted) return;
    const seen = new Map(this.seenEventIds);
    seen.set(market.id, next.id);
    const changes = this.viewedChanges;
    if (before !== undefined && before !== null && before !== next.id) {
      const recorded = new Map(changes);
      recorded.set(market.id, { from: before, to: next.id });
      this.setState({ seenEventIds: seen, viewedChanges: recorded });
    } else {
      this.setState({ seenEventIds: seen });
    }
  }

  async openDetails(market: Market): Promise<void> {
    await this.markViewed(market);
    if (this.mounted) this.showMarketDetails(market, sameIdIndex(this.markets, market));
  }

  hasNewFavoriteDate(market: Market): boolean {
    return this.isNewDate(market, market.nextEvent(this.clock));
  }

  /**
   * What changed for a favourite with a new date: its next occurrence and the one seen before,
   * none when that is no longer in the list. Still given on the market's page after opening it
   * cleared the mark.
   */
  dateChange(market: Market): { next: MarketEvent; previous: MarketEvent | null } | null {
    const next = market.nextEvent(this.clock);
    if (next === null || !this.favoriteIds.has(market.id)) return null;
    const seen = this.seenEventIds.get(market.id);
    let from: MarketId | null = null;
    if (seen !== undefined && seen !== null && seen !== next.id) from = seen;
    else if (this.viewedChanges.get(market.id)?.to === next.id && seen === next.id) {
      from = this.viewedChanges.get(market.id)!.from;
    }
    if (from === null) return null;
    return { next, previous: market.events.find((e) => e.id === from) ?? null };
  }

  private isNewDate(market: Market, next: MarketEvent | null): boolean {
    return isNewDate(market, next, this.favoriteIds, this.seenEventIds);
  }

  /** The favourites found in the list: new dates first, then by name code unit by code unit. */
  favoriteMarkets(): Market[] {
    const rows = this.markets
      .filter((m) => this.favoriteIds.has(m.id))
      .map((market) => ({ market, isNew: this.hasNewFavoriteDate(market) }));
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
  marketById(id: MarketId, sameIdIndex = 0): Market | null {
    return marketWithId(this.markets, id, sameIdIndex);
  }

  /** A key of the market that no other market of the loaded list has, for lists and the map. */
  marketKey(market: Market): string {
    return marketKey(this.markets, market);
  }

  marketByKey(key: string): Market | null {
    return marketByKey(this.markets, key);
  }
}
