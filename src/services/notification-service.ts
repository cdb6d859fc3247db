import { CalendarDate } from '@/lib/calendar-date';
import { zurichToEpochMs } from '@/lib/central-european-time';
import { systemClock, type Clock } from '@/lib/clock';
import { formatDay, isSameDay } from '@/lib/date-format';
import { DateTime } from '@/lib/date-time';
import type { Market, MarketEvent } from '@/models/market';
import type { NearbyNotice } from '@/models/nearby-news';
import { lowest31Bits, type MarketId } from '@/models/market-id';
import type {
  DueReminder,
  NotificationChannel,
  NotificationPlatform,
  PermissionAnswer,
} from '@/platform/notifications/types';

export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'market_reminders',
  name: 'Markterinnerungen',
  description: 'Erinnerungen an gespeicherte Mittelaltermärkte',
};

export const FAVORITE_CHANNEL: NotificationChannel = {
  id: 'favorite_updates',
  name: 'Favoriten-Updates',
  description: 'Neue Termine oder Änderungen bei Favoriten',
};

export const NEARBY_CHANNEL: NotificationChannel = {
  id: 'new_nearby_markets',
  name: 'Neue Märkte im Umkreis',
  description: 'Neue Märkte im eingestellten Radius',
};

const SIGN_BIT = 0x80000000;
const REMINDER_HOUR_ZURICH = 9;

/** The lowest 31 bits of a market id: from 0 to 2^31 - 1, a negative id included. */
export function reminderNotificationId(marketId: MarketId): number {
  return lowest31Bits(marketId);
}

/**
 * The same 31 bits with the sign bit set: a signed 32-bit id from -2^31 to -1, so that a notice
 * never takes the id of a reminder, whatever the market ids.
 */
export function newDateNotificationId(marketId: MarketId): number {
  return lowest31Bits(marketId) | SIGN_BIT;
}

/**
 * The day of a reminder for an occurrence: its first day less the days, counted in calendar
 * days of local time, so that a change to summer time in between moves nothing.
 */
export function reminderDay(next: MarketEvent, days: number): DateTime {
  const start = next.startDate.startOfDay();
  return DateTime.local(start.year, start.month, start.day - days);
}

const DAY_MS = 86_400_000;

/** Calendar days from one day to another. */
function daysBetween(from: CalendarDate, to: CalendarDate): number {
  const utc = (d: CalendarDate) => Date.UTC(d.year, d.month - 1, d.day);
  return Math.round((utc(to) - utc(from)) / DAY_MS);
}

/** The local midnight after the occurrence's last day: from then on it is over. */
export function endOfOccurrence(event: MarketEvent): number {
  const end = new Date(event.endDate.epochMs);
  end.setHours(24, 0, 0, 0);
  return end.getTime();
}

/** Whether the market's next occurrence is too close for a reminder so many days before. */
export function isReminderDayPast(market: Market, days: number, clock: Clock): boolean {
  const next = market.nextEvent(clock);
  return next !== null && reminderDay(next, days).isBefore(DateTime.now(clock).startOfDay());
}

/** What the home screen needs of the service. */
export interface MarketNotifications {
  /** `nth`: a later market's place among those sharing its id, for the tap to open it. */
  scheduleMarketReminder(market: Market, days: number, nth?: number): Promise<void>;
  cancelMarketReminder(marketId: MarketId): Promise<void>;
  showNewFavoriteDate(market: Market, nth?: number): Promise<void>;
  /**
   * Whether the platform keeps only the nearest reminders (iOS), so that every start must plan
   * them anew, not only an update.
   */
  readonly keepsOnlyNearest: boolean;
  /**
   * Asks for the permission to notify, from a user's gesture: the request is made at once, the
   * answer comes later ('denied' when notifications are switched off, none after an error).
   */
  requestPermissionFromGesture(): Promise<PermissionAnswer>;
}

/** What the news of new markets nearby needs of the service. */
export interface NearbyNotifications {
  showNewNearby(notice: NearbyNotice): Promise<void>;
}

/** Whether a market's reminder is still switched on, as stored: any tab may switch it off. */
export type ReminderCheck = (marketId: MarketId) => Promise<boolean>;

/** Reminders and new-date notices; one per run, made in the wiring and prepared at start. */
export class NotificationService implements MarketNotifications, NearbyNotifications {
  initialized = false;

  constructor(
    private readonly notifications: NotificationPlatform,
    private readonly clock: Clock = systemClock,
    private readonly reminderCheck?: ReminderCheck,
  ) {}

  private initializing: Promise<void> | null = null;

  get keepsOnlyNearest(): boolean {
    return this.notifications.scheduleLimit !== null;
  }

  /** Prepares the platform once; callers that come while it runs wait for the same run. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.prepare().finally(() => (this.initializing = null));
    return this.initializing;
  }

  private async prepare(): Promise<void> {
    // Before the platform starts: it may show reminders that fell due while the app was closed.
    this.notifications.setDueReminderCheck?.((due) => this.dueReminderTitle(due));
    await this.notifications.initialize([REMINDER_CHANNEL, FAVORITE_CHANNEL, NEARBY_CHANNEL]);
    // A refusal is not reported; the platform keeps the notifications from appearing.
    await this.notifications.requestPermission();
    this.initialized = true;
  }

  /**
   * Some browsers show their prompt only while the user acts, and the start has no gesture:
   * asked again when a reminder is switched on. Made before anything is waited for, so that it
   * falls within the gesture; the platform asks only while nothing has been decided.
   */
  requestPermissionFromGesture(): Promise<PermissionAnswer> {
    return this.notifications.requestPermission().catch(() => null);
  }

  async scheduleMarketReminder(market: Market, days: number, nth = 0): Promise<void> {
    await this.initialize();
    const next = market.nextEvent(this.clock);
    if (next === null) return;
    const today = DateTime.now(this.clock).startOfDay();
    const reminder = reminderDay(next, days);
    const id = reminderNotificationId(market.id);
    await this.notifications.cancel(id);
    if (reminder.isBefore(today)) return;
    const notification = {
      id,
      title: this.reminderTitle(days),
      body: `${market.name} – ${market.city}`,
      channel: REMINDER_CHANNEL,
      marketId: market.id,
      ...(nth > 0 ? { nth } : {}),
      expiresAt: endOfOccurrence(next),
      startDay: CalendarDate.of(next.startDate).toIsoString(),
    };
    const at = zurichToEpochMs(
      reminder.year,
      reminder.month,
      reminder.day,
      REMINDER_HOUR_ZURICH,
      0,
    );
    // Far west of Zurich, 09:00 there falls on the evening before here and may have passed
    // although the reminder day has not begun: such a reminder is due now, like one of today.
    if (this.isSameDay(reminder, today) || at <= this.clock()) {
      await this.notifications.show(notification);
      return;
    }
    await this.notifications.schedule(notification, at);
  }

  /**
   * A reminder shown late: dropped when switched off meanwhile, else titled by the days now
   * left, not by those it was planned with.
   */
  async dueReminderTitle(due: DueReminder): Promise<string | null> {
    if (this.reminderCheck && !(await this.reminderCheck(due.marketId))) return null;
    const start = due.startDay === undefined ? null : CalendarDate.parse(due.startDay);
    if (start === null) return due.title;
    return this.reminderTitle(Math.max(0, daysBetween(CalendarDate.today(this.clock), start)));
  }

  async cancelMarketReminder(marketId: MarketId): Promise<void> {
    await this.initialize();
    await this.notifications.cancel(reminderNotificationId(marketId));
  }

  async showNewFavoriteDate(market: Market, nth = 0): Promise<void> {
    await this.initialize();
    const next = market.nextEvent(this.clock);
    if (next === null) return;
    await this.notifications.show({
      id: newDateNotificationId(market.id),
      title: 'Neuer Termin für einen Favoriten',
      body: `${market.name}: ${formatDay(next.startDate)}`,
      channel: FAVORITE_CHANNEL,
      marketId: market.id,
      ...(nth > 0 ? { nth } : {}),
    });
  }

  /**
   * A market new to the list takes the id of a new-date notice: it cannot have had one yet. A
   * notice of several takes that of its first market and opens the list.
   */
  async showNewNearby(notice: NearbyNotice): Promise<void> {
    await this.initialize();
    const first = notice.marketIds[0];
    if (first === undefined) return;
    await this.notifications.show({
      id: newDateNotificationId(first),
      title: notice.title,
      body: notice.body,
      channel: NEARBY_CHANNEL,
      ...(notice.marketId === null ? { opensNearbyList: true } : { marketId: notice.marketId }),
    });
  }

  reminderTitle(days: number): string {
    if (days === 0) return 'Mittelaltermarkt heute';
    if (days === 1) return 'Mittelaltermarkt morgen';
    return `Mittelaltermarkt in ${days} Tagen`;
  }

  isSameDay(a: DateTime, b: DateTime): boolean {
    return isSameDay(a, b);
  }
}
