import type { Clock } from '@/lib/clock';
import { ScreenState } from '@/lib/screen-state';
import { DEFAULT_REMINDER_DAYS } from '@/models/defaults';
import type { Market } from '@/models/market';
import type { MarketId } from '@/models/market-id';
import { isReminderDayPast, type MarketNotifications } from '@/services/notification-service';
import type { PreferencesService } from '@/services/preferences-service';
import { planRemindersAnew } from '@/services/refresh-follow-ups';
import type { HomeMessages } from './frame-state';

export const MESSAGE_REMINDER_DAY_PAST = 'Der Erinnerungstag ist schon vorbei.';
export const MESSAGE_NOTIFICATIONS_OFF = 'Benachrichtigungen sind ausgeschaltet.';

export interface RemindersDeps {
  preferences: PreferencesService;
  notifications: MarketNotifications;
  messages: HomeMessages;
  clock: Clock;
}

/** What the start-up load found stored. */
export interface StoredReminders {
  reminderIds?: ReadonlySet<MarketId>;
  reminderDays?: number;
}

/** The markets with a reminder, and the lead time they are planned with. */
export class RemindersState extends ScreenState<RemindersState> {
  readonly reminderIds: ReadonlySet<MarketId> = new Set();
  /** Days before an occurrence; as read at start or at the last update. */
  readonly reminderDays: number = DEFAULT_REMINDER_DAYS;

  private readonly preferences: PreferencesService;
  private readonly notifications: MarketNotifications;
  private readonly messages: HomeMessages;
  private readonly clock: Clock;

  constructor(deps: RemindersDeps) {
    super();
    this.preferences = deps.preferences;
    this.notifications = deps.notifications;
    this.messages = deps.messages;
    this.clock = deps.clock;
  }

  restore(stored: StoredReminders): void {
    this.setState(stored);
  }

  async toggleReminder(market: Market): Promise<void> {
    const reminders = new Set(this.reminderIds);
    if (reminders.delete(market.id)) {
      this.setState({ reminderIds: reminders });
      await this.notifications.cancelMarketReminder(market.id);
    } else {
      if (isReminderDayPast(market, this.reminderDays, this.clock)) {
        // Nothing could be planned: the bell stays off, and the user is told why.
        this.messages.showSnack(MESSAGE_REMINDER_DAY_PAST);
        return;
      }
      reminders.add(market.id);
      this.setState({ reminderIds: reminders });
      // Still inside the tap, for browsers that ask for the permission only then.
      const permission = this.notifications.requestPermissionFromGesture();
      await this.notifications.scheduleMarketReminder(market, this.reminderDays);
      // Planned all the same, so that the bell works once they are switched on again.
      if ((await permission) === 'denied' && this.mounted) {
        this.messages.showSnack(MESSAGE_NOTIFICATIONS_OFF);
      }
    }
    await this.preferences.saveReminders(this.reminderIds);
  }

  /**
   * Plans every reminder anew after an update, each market looked up in the list as it is then
   * (`markets`); a reminder whose market is missing is left as it was.
   */
  async planAnew(markets: () => readonly Market[]): Promise<void> {
    // The settings screen saves a new lead time only in the store.
    const days = await this.preferences.loadReminderDays();
    if (this.mounted && days !== this.reminderDays) this.setState({ reminderDays: days });
    await planRemindersAnew(this.notifications, days, {
      markets,
      reminderIds: () => this.reminderIds,
    });
  }
}
