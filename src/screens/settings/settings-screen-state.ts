import { ScreenState } from '@/lib/screen-state';
import { parseWebLink } from '@/lib/web-link';
import { DEFAULT_REMINDER_DAYS } from '@/models/defaults';
import { ThemeMode } from '@/models/theme-mode';
import type { AppUpdates } from '@/platform/app-updates/types';
import type { LinkLauncher } from '@/platform/links/types';
import type { PreferencesService } from '@/services/preferences-service';

export interface SettingsServices {
  preferences: PreferencesService;
  links: LinkLauncher;
  operatorSiteUrl: string;
  /** Shows the chosen colour scheme at once, before it is stored. */
  applyThemeMode: (mode: ThemeMode) => void;
  updates: AppUpdates;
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

export class _SettingsScreenState extends ScreenState<_SettingsScreenState> {
  readonly _preferences: PreferencesService;
  readonly _reminderDays: number = DEFAULT_REMINDER_DAYS;
  readonly _autoUpdate: boolean = true;
  readonly _notifyNewNearby: boolean = false;
  readonly _themeMode: ThemeMode = ThemeMode.system;
  readonly _loading: boolean = true;
  /** A new version of the web app waits for the next start. */
  readonly _updateWaiting: boolean = false;

  private readonly _links: LinkLauncher;
  private readonly _operatorSite: URL | null;
  private readonly _applyThemeMode: (mode: ThemeMode) => void;
  private readonly _updates: AppUpdates;
  private _stopWatchingUpdates: (() => void) | null = null;

  constructor(deps: SettingsServices) {
    super();
    this._preferences = deps.preferences;
    this._links = deps.links;
    this._operatorSite = parseWebLink(deps.operatorSiteUrl);
    this._applyThemeMode = deps.applyThemeMode;
    this._updates = deps.updates;
  }

  /** The host shown after "Zentral auf ". */
  get operatorHost(): string {
    return this._operatorSite?.host ?? '';
  }

  protected override _didAttach(): void {
    this.setState({ _updateWaiting: this._updates.isWaiting() });
    this._stopWatchingUpdates = this._updates.subscribe(() => {
      if (this.mounted) this.setState({ _updateWaiting: this._updates.isWaiting() });
    });
    void this._load();
  }

  override detach(): void {
    super.detach();
    this._stopWatchingUpdates?.();
    this._stopWatchingUpdates = null;
  }

  /** "Neu laden": the waiting version takes over and the page reloads with it. */
  _applyUpdate(): void {
    this._updates.applyWaiting();
  }

  async _load(): Promise<void> {
    const reminderDays = await this._preferences.loadReminderDays();
    const autoUpdate = await this._preferences.loadAutoUpdate();
    const notifyNewNearby = await this._preferences.loadNotifyNewNearby();
    const themeMode = await this._preferences.loadThemeMode();
    if (!this.mounted) return;
    this.setState({
      _reminderDays: reminderDays,
      _autoUpdate: autoUpdate,
      _notifyNewNearby: notifyNewNearby,
      _themeMode: themeMode,
      _loading: false,
    });
  }

  async _chooseReminderDays(days: number): Promise<void> {
    this.setState({ _reminderDays: days });
    await this._preferences.saveReminderDays(days);
  }

  async _switchNotifyNewNearby(on: boolean): Promise<void> {
    this.setState({ _notifyNewNearby: on });
    await this._preferences.saveNotifyNewNearby(on);
  }

  async _switchAutoUpdate(on: boolean): Promise<void> {
    this.setState({ _autoUpdate: on });
    await this._preferences.saveAutoUpdate(on);
  }

  /** "Erscheinungsbild": the app shows the scheme at once, then the choice is stored. */
  async _chooseThemeMode(mode: ThemeMode): Promise<void> {
    this.setState({ _themeMode: mode });
    this._applyThemeMode(mode);
    await this._preferences.saveThemeMode(mode);
  }

  /** Opens the operator's start page; the launcher's answer is not used. */
  _open(): void {
    if (this._operatorSite !== null) void this._links.open(this._operatorSite.toString());
  }
}
