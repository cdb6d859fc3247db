import { ScreenState } from '@/lib/screen-state';
import { parseWebLink } from '@/lib/web-link';
import { DEFAULT_REMINDER_DAYS } from '@/models/defaults';
import { ThemeMode } from '@/models/theme-mode';
import type { AppUpdates } from '@/platform/app-updates/types';
import type { NearbyCenter } from '@/models/nearby-news';
import type { LinkLauncher } from '@/platform/links/types';
import type { LocationService } from '@/platform/location/types';
import { StorageFullError, type PreferencesService } from '@/services/preferences-service';
import { askNearbyCenter, nearbyDescription, type CenterRequest } from './nearby-center-request';

export interface SettingsServices {
  preferences: PreferencesService;
  links: LinkLauncher;
  operatorSiteUrl: string;
  /** Shows the chosen colour scheme at once, before it is stored. */
  applyThemeMode: (mode: ThemeMode) => void;
  updates: AppUpdates;
  /** Asked once for the centre of the news of new markets, when there is none. */
  location: LocationService;
  /** Registers the work in the background, or withdraws it, as the switches now say. */
  applyBackgroundRefresh: () => Promise<void>;
}

/** The lead times the drop-down offers. */
export const REMINDER_DAY_CHOICES = [1, 3, 7, 14] as const;

export function reminderDaysLabel(days: number): string {
  return days === 1 ? '1 Tag' : `${days} Tage`;
}

/** The drop-down's items; a stored value the app never offers still shows as its own item. */
export function reminderDayItems(current: number): { value: number; label: string }[] {
  const values: number[] = [...REMINDER_DAY_CHOICES];
  if (!values.includes(current)) values.push(current);
  return values.sort((a, b) => a - b).map((value) => ({ value, label: reminderDaysLabel(value) }));
}

export class SettingsScreenState extends ScreenState<SettingsScreenState> {
  readonly preferences: PreferencesService;
  readonly reminderDays: number = DEFAULT_REMINDER_DAYS;
  readonly autoUpdate: boolean = true;
  readonly notifyNewNearby: boolean = false;
  readonly nearbyCenter: NearbyCenter | null = null;
  readonly centerRequest: CenterRequest = 'idle';
  readonly backgroundRefresh: boolean = true;
  readonly themeMode: ThemeMode = ThemeMode.system;
  readonly loading: boolean = true;
  /** A new version of the web app waits for the next start. */
  readonly updateWaiting: boolean = false;
  /** "Neu laden" asks first, as the page holds input that the reload would lose. */
  readonly confirmingReload: boolean = false;
  /** Why the last choice was not stored; the controls then show what is. */
  readonly saveError: string | null = null;

  private readonly links: LinkLauncher;
  private readonly operatorSite: URL | null;
  private readonly applyThemeMode: (mode: ThemeMode) => void;
  private readonly updates: AppUpdates;
  private readonly location: LocationService;
  private readonly applyBackgroundRefresh: () => Promise<void>;
  private stopWatchingUpdates: (() => void) | null = null;

  constructor(deps: SettingsServices) {
    super();
    this.preferences = deps.preferences;
    this.links = deps.links;
    this.operatorSite = parseWebLink(deps.operatorSiteUrl);
    this.applyThemeMode = deps.applyThemeMode;
    this.updates = deps.updates;
    this.location = deps.location;
    this.applyBackgroundRefresh = deps.applyBackgroundRefresh;
  }

  get nearbyDescription(): string {
    return nearbyDescription(this.notifyNewNearby, this.nearbyCenter, this.centerRequest);
  }

  /** The host shown after "Zentral auf ". */
  get operatorHost(): string {
    return this.operatorSite?.host ?? '';
  }

  protected override didAttach(): void {
    this.setState({ updateWaiting: this.updates.isWaiting() });
    this.stopWatchingUpdates = this.updates.subscribe(() => {
      if (this.mounted) this.setState({ updateWaiting: this.updates.isWaiting() });
    });
    void this.load();
  }

  override detach(): void {
    super.detach();
    this.stopWatchingUpdates?.();
    this.stopWatchingUpdates = null;
  }

  /**
   * "Neu laden": the new version takes over and the page reloads with it; a page holding form
   * input asks first.
   */
  applyUpdate(): void {
    if (this.updates.hasUnsavedInput()) this.setState({ confirmingReload: true });
    else this.updates.applyWaiting();
  }

  /** The answer to the question before reloading. */
  answerReload(reload: boolean): void {
    this.setState({ confirmingReload: false });
    if (reload) this.updates.applyWaiting();
  }

  async load(): Promise<void> {
    const reminderDays = await this.preferences.loadReminderDays();
    const autoUpdate = await this.preferences.loadAutoUpdate();
    const notifyNewNearby = await this.preferences.loadNotifyNewNearby();
    const themeMode = await this.preferences.loadThemeMode();
    const nearbyCenter = await this.preferences.loadNearbyCenter();
    const backgroundRefresh = await this.preferences.loadBackgroundRefresh();
    if (!this.mounted) return;
    this.setState({
      reminderDays: reminderDays,
      autoUpdate: autoUpdate,
      notifyNewNearby: notifyNewNearby,
      themeMode: themeMode,
      nearbyCenter,
      backgroundRefresh,
      loading: false,
    });
  }

  async chooseReminderDays(days: number): Promise<void> {
    this.setState({ reminderDays: days });
    await this.storing(() => this.preferences.saveReminderDays(days));
  }

  /** Switched on without a centre, it asks once for the phone's position to measure from. */
  async switchNotifyNewNearby(on: boolean): Promise<void> {
    this.setState({ notifyNewNearby: on });
    if (!(await this.storing(() => this.preferences.saveNotifyNewNearby(on)))) return;
    if (!on || this.nearbyCenter !== null || this.centerRequest === 'asking') return;
    this.setState({ centerRequest: 'asking' });
    const center = await askNearbyCenter(this.location);
    // A radius search meanwhile stored a centre of its own, which is the newer.
    const stored = await this.preferences.loadNearbyCenter();
    if (center !== null && stored === null) await this.preferences.saveNearbyCenter(center);
    if (!this.mounted) return;
    const nearbyCenter = stored ?? center;
    this.setState({ nearbyCenter, centerRequest: nearbyCenter === null ? 'failed' : 'idle' });
  }

  async switchAutoUpdate(on: boolean): Promise<void> {
    this.setState({ autoUpdate: on });
    if (!(await this.storing(() => this.preferences.saveAutoUpdate(on)))) return;
    await this.applyBackgroundRefresh().catch(() => undefined);
  }

  async switchBackgroundRefresh(on: boolean): Promise<void> {
    this.setState({ backgroundRefresh: on });
    if (!(await this.storing(() => this.preferences.saveBackgroundRefresh(on)))) return;
    // The system's registration follows; one it refuses leaves the switch as the user set it.
    await this.applyBackgroundRefresh().catch(() => undefined);
  }

  /** "Erscheinungsbild": the app shows the scheme at once, then the choice is stored. */
  async chooseThemeMode(mode: ThemeMode): Promise<void> {
    this.setState({ themeMode: mode });
    this.applyThemeMode(mode);
    if (!(await this.storing(() => this.preferences.saveThemeMode(mode)))) {
      if (this.mounted) this.applyThemeMode(this.themeMode);
    }
  }

  /** Opens the operator's start page; the launcher's answer is not used. */
  open(): void {
    if (this.operatorSite !== null) void this.links.open(this.operatorSite.toString());
  }

  /**
   * A choice the storage refuses is not shown as made: the message says so and the controls go
   * back to what is stored. False when it was not stored.
   */
  private async storing(write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
      if (this.mounted && this.saveError !== null) this.setState({ saveError: null });
      return true;
    } catch (error) {
      if (!this.mounted) return false;
      this.setState({
        saveError:
          error instanceof StorageFullError
            ? error.message
            : 'Änderungen konnten nicht gespeichert werden.',
      });
      await this.load();
      return false;
    }
  }
}
