import type { Clock } from '@/lib/clock';
import { ScreenState } from '@/lib/screen-state';
import { DEFAULT_REMINDER_DAYS } from '@/models/defaults';
import type { Market } from '@/models/market';
import type { MarketId } from '@/models/market-id';
import { sameIdIndex } from '@/screens/home/market-keys';
import { isReminderDayPast, type MarketNotifications } from '@/services/notification-service';
import type { PreferenceChange, PreferencesService } from '@/services/preferences-service';
import { planRemindersAnew } from '@/services/refresh-follow-ups';
import type { HomeMessages } from './frame-state';
import { reportStorageFault } from './storage-faults';

export const MESSAGE_REMINDER_DAY_PAST = 'Der Erinnerungstag ist schon vorbei.';
export const MESSAGE_NOTIFICATIONS_OFF = 'Benachrichtigungen sind ausgeschaltet.';

export interface RemindersDeps {
  preferences: PreferencesService;
  notifications: MarketNotifications;
  messages: HomeMessages;
  clock: Clock;
  /** The list shown, in which a market's place among those of its id is counted. */
  markets: () => readonly Market[];
}

/** What the start-up load found stored. */
export interface StoredReminders {
  reminderIds?: ReadonlySet<MarketId>;
  reminderDays?: number;
}

/**
 * The markets with a reminder, and the lead time they are planned with. A bell changes one id
 * in the store; a reminder another tab switched off is withdrawn here too.
 */
export class RemindersState extends ScreenState<RemindersState> {
  readonly reminderIds: ReadonlySet<MarketId> = new Set();
  /** Days before an occurrence; read again whenever the setting is saved. */
  readonly reminderDays: number = DEFAULT_REMINDER_DAYS;

  private readonly preferences: PreferencesService;
  private readonly notifications: MarketNotifications;
  private readonly messages: HomeMessages;
  private readonly clock: Clock;
  private readonly markets: () => readonly Market[];
  private unsubscribe: (() => void) | null = null;
  /** Bells of this tab still being written: until the last is in, the set shown is this tab's. */
  private writing = 0;

  constructor(deps: RemindersDeps) {
    super();
    this.preferences = deps.preferences;
    this.notifications = deps.notifications;
    this.messages = deps.messages;
    this.clock = deps.clock;
    this.markets = deps.markets;
  }

  protected override didAttach(): void {
    this.unsubscribe ??= this.preferences.subscribe((change) => void this.heard(change));
  }

  override detach(): void {
    super.detach();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  restore(stored: StoredReminders): void {
    this.setState(stored);
  }

  /** Switches the bell the user sees; the store adds or removes that one id. */
  async toggleReminder(market: Market): Promise<void> {
    const id = market.id;
    const reminders = new Set(this.reminderIds);
    if (reminders.delete(id)) {
      this.writing++;
      try {
        this.setState({ reminderIds: reminders });
        await this.notifications.cancelMarketReminder(id);
        await this.showStored(await this.preferences.removeReminder(id));
      } catch (error) {
        if (!reportStorageFault(error, this.messages)) throw error;
        // Still stored, so still planned: bell and plan follow the store.
        const stored = await this.preferences.loadReminders();
        await this.showStored(stored);
        if (stored.has(id))
          await this.notifications.scheduleMarketReminder(
            market,
            this.reminderDays,
            sameIdIndex(this.markets(), market),
          );
      } finally {
        this.writing--;
      }
      return;
    }
    if (isReminderDayPast(market, this.reminderDays, this.clock)) {
      // Nothing could be planned: the bell stays off, and the user is told why, as long as
      // that holds.
      this.messages.showSnack(
        MESSAGE_REMINDER_DAY_PAST,
        () => !this.reminderIds.has(id) && isReminderDayPast(market, this.reminderDays, this.clock),
      );
      return;
    }
    reminders.add(id);
    this.writing++;
    try {
      this.setState({ reminderIds: reminders });
      // Still inside the tap, for browsers that ask for the permission only then.
      const permission = this.notifications.requestPermissionFromGesture();
      try {
        // Where the platform keeps the plan in the store, it is the user's state too.
        const days = this.reminderDays;
        await this.preferences.withRoom(() =>
          this.notifications.scheduleMarketReminder(
            market,
            days,
            sameIdIndex(this.markets(), market),
          ),
        );
        await this.showStored(await this.preferences.addReminder(id));
      } catch (error) {
        if (!reportStorageFault(error, this.messages)) throw error;
        // Not stored: the bell goes off again, and what was planned is withdrawn.
        await this.showStored(await this.preferences.loadReminders());
        return;
      }
      // Planned all the same, so that the bell works once they are switched on again.
      if ((await permission) === 'denied' && this.mounted && this.reminderIds.has(id)) {
        this.messages.showSnack(MESSAGE_NOTIFICATIONS_OFF, () => this.reminderIds.has(id));
      }
    } finally {
      this.writing--;
    }
  }

  /**
   * The set as stored, once no other bell of this tab is still on its way; a reminder it no
   * longer holds is withdrawn, whichever tab switched it off.
   */
  private async showStored(stored: ReadonlySet<MarketId>): Promise<void> {
    if (!this.mounted || this.writing > 1) return;
    const withdrawn = [...this.reminderIds].filter((id) => !stored.has(id));
    this.setState({ reminderIds: stored });
    for (const id of withdrawn) await this.notifications.cancelMarketReminder(id);
  }

  /** Another tab's change, or this one's: the item is read again from the store. */
  private async heard(change: PreferenceChange): Promise<void> {
    try {
      if (change.item === 'reminderDays') {
        const days = await this.preferences.loadReminderDays();
        if (this.mounted && days !== this.reminderDays) this.setState({ reminderDays: days });
      } else if (change.item === 'reminders' && this.writing === 0) {
        const stored = await this.preferences.loadReminders();
        if (this.writing === 0) await this.showStored(stored);
      }
    } catch {
      // Read again at the next change or update.
    }
  }

  /**
   * Plans every reminder anew after an update, each market looked up in the list as it is then
   * (`markets`); a reminder whose market is missing is left as it was.
   */
  async planAnew(markets: () => readonly Market[]): Promise<void> {
    const days = await this.preferences.loadReminderDays();
    if (this.mounted && days !== this.reminderDays) this.setState({ reminderDays: days });
    await planRemindersAnew(this.notifications, days, {
      markets,
      reminderIds: () => this.reminderIds,
    });
  }
}
