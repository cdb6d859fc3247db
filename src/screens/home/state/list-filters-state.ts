import { startOfLocalDay, type Clock } from '@/lib/clock';
import { ScreenState } from '@/lib/screen-state';
import { withTimeout } from '@/lib/with-timeout';
import { ALL_DATES, type DateFilter } from '@/models/date-filter';
import { ALL_COUNTRIES, DEFAULT_RADIUS_KM } from '@/models/defaults';
import type { Market } from '@/models/market';
import type { Town } from '@/models/towns';
import type { AppWake } from '@/platform/app-wake/types';
import type { LocationService } from '@/platform/location/types';
import type { PreferencesService } from '@/services/preferences-service';
import { distanceKm, type GeoPosition } from '@/screens/home/market-filter';
import { DayWatch, systemTimers, type Timers } from './day-watch';
import type { HomeMessages } from './frame-state';
import { reportStorageFault } from './storage-faults';

export const MESSAGE_NO_LOCATION_PERMISSION = 'Standortberechtigung fehlt.';
export const MESSAGE_LOCATION_OFF = 'Standortdienst ist deaktiviert.';
export const MESSAGE_RADIUS_ACTIVE = 'Umkreissuche aktiv.';
/** Some devices never answer a position request; the flow then ends silently. */
export const POSITION_TIMEOUT_MS = 30_000;

export interface ListFiltersDeps {
  preferences: PreferencesService;
  location: LocationService;
  messages: HomeMessages;
  clock: Clock;
  timers?: Timers;
  /** Tells when the app is shown again; none where nothing wakes it. */
  wake?: AppWake;
}

/** What the start-up load found stored: of the filters, only these two are kept. */
export interface StoredFilters {
  radiusKm?: number;
  dateFilter?: DateFilter;
}

/**
 * The list tab's filters and the place the radius is measured from. The search text, the chip
 * and the country start anew each run; the radius and the "Zeitraum" are stored.
 */
export class ListFiltersState extends ScreenState<ListFiltersState> {
  readonly searchText: string = '';
  readonly onlyUpcoming: boolean = true;
  readonly countryFilter: string = ALL_COUNTRIES;
  readonly position: GeoPosition | null = null;
  /** The town the radius is measured from; none when `position` is the phone's own. */
  readonly positionTown: string | null = null;
  readonly radiusKm: number = DEFAULT_RADIUS_KM;
  /** The list's "Zeitraum". */
  readonly dateFilter: DateFilter = ALL_DATES;
  /** Start of the local day that "Nur kommende" and the "Zeitraum" count from; moves at midnight. */
  readonly todayMs: number;

  private readonly preferences: PreferencesService;
  private readonly location: LocationService;
  private readonly messages: HomeMessages;
  private readonly day: DayWatch;

  constructor(deps: ListFiltersDeps) {
    super();
    this.preferences = deps.preferences;
    this.location = deps.location;
    this.messages = deps.messages;
    this.todayMs = startOfLocalDay(deps.clock());
    const wake = deps.wake ?? (() => () => undefined);
    this.day = new DayWatch(deps.clock, deps.timers ?? systemTimers, wake, (todayMs) => {
      if (this.mounted) this.setState({ todayMs });
    });
  }

  protected override didAttach(): void {
    this.day.start();
  }

  override detach(): void {
    super.detach();
    this.day.stop();
  }

  restore(stored: StoredFilters): void {
    this.setState(stored);
  }

  setSearchText(text: string): void {
    this.setState({ searchText: text });
  }

  setOnlyUpcoming(on: boolean): void {
    this.setState({ onlyUpcoming: on });
  }

  /** A country, or "Alle". */
  setCountryFilter(country: string): void {
    this.setState({ countryFilter: country });
  }

  async setDateFilter(filter: DateFilter): Promise<void> {
    this.setState({ dateFilter: filter });
    try {
      await this.preferences.saveDateFilter(filter);
    } catch (error) {
      if (!reportStorageFault(error, this.messages)) throw error;
      // The choice holds for this visit; the banner says it was not kept.
    }
  }

  /** Follows the slider while dragging; the value is stored only when the user lets go. */
  dragRadius(km: number): void {
    this.setState({ radiusKm: km });
  }

  async releaseRadius(km: number): Promise<void> {
    this.setState({ radiusKm: km });
    try {
      await this.preferences.saveRadiusKm(km);
    } catch (error) {
      if (!reportStorageFault(error, this.messages)) throw error;
    }
  }

  distanceKm(market: Market): number {
    return distanceKm(this.position, market);
  }

  /** "Umkreis": the phone's position, once the permission and the service allow. */
  async useLocation(): Promise<void> {
    try {
      let permission = await this.location.getPermission();
      if (permission === 'notGranted') permission = await this.location.requestPermission();
      if (!this.mounted) return;
      if (permission !== 'granted') {
        this.messages.showMessage(MESSAGE_NO_LOCATION_PERMISSION);
        return;
      }
      const enabled = await this.location.isServiceEnabled();
      if (!this.mounted) return;
      if (!enabled) {
        this.messages.showMessage(MESSAGE_LOCATION_OFF);
        return;
      }
      const position = await withTimeout(this.location.getCurrentPosition(), POSITION_TIMEOUT_MS);
      if (!this.mounted) return;
      this.setState({
        position: { latitude: position.latitude, longitude: position.longitude },
        positionTown: null,
      });
      this.messages.showMessage(MESSAGE_RADIUS_ACTIVE);
      this.keepCenter(null);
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
    this.keepCenter(town.name);
  }

  /** The list within the radius of the stored centre, as a tap on news of new markets asks. */
  async useNearbyCenter(): Promise<void> {
    const center = await this.preferences.loadNearbyCenter();
    if (center === null || !this.mounted) return;
    this.setState({
      position: { latitude: center.latitude, longitude: center.longitude },
      positionTown: center.town,
    });
    this.messages.showMessage(MESSAGE_RADIUS_ACTIVE);
  }

  /** The news of new markets nearby is measured from the last radius search's place. */
  private keepCenter(town: string | null): void {
    if (this.position === null) return;
    const center = { latitude: this.position.latitude, longitude: this.position.longitude, town };
    // The search works without it; a store that refuses is told of by the next save.
    this.preferences.saveNearbyCenter(center).catch(() => undefined);
  }
}
