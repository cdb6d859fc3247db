import { zurichToEpochMs } from '../lib/central-european-time';
import { systemClock, type Clock } from '../lib/clock';
import { DateTime } from '../lib/date-time';
import type { Market } from '../models/market';
import type { NotificationChannel, NotificationPlatform } from '../platform/notifications/types';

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

const LOW_31_BITS = 0x7fffffff;
const NEW_DATE_ID_OFFSET = 100000;
const REMINDER_HOUR_ZURICH = 9;

/** The lowest 31 bits of a market id; a negative id gives a non-negative one. */
export function reminderNotificationId(marketId: number): number {
  // `&` works on the integer modulo 2^32, so this holds for ids beyond 32 bits too.
  return marketId & LOW_31_BITS;
}

export function newDateNotificationId(marketId: number): number {
  return reminderNotificationId(marketId) + NEW_DATE_ID_OFFSET;
}

/** What the home screen needs of the service. */
export interface MarketNotifications {
  scheduleMarketReminder(market: Market, days: number): Promise<void>;
  cancelMarketReminder(marketId: number): Promise<void>;
  showNewFavoriteDate(market: Market): Promise<void>;
}

export class NotificationService implements MarketNotifications {
  private static _instance: NotificationService | null = null;
  private static _platformFactory: (() => NotificationPlatform) | null = null;

  /** Names the platform layer that `instance` is built on at its first use. */
  static setPlatform(factory: () => NotificationPlatform): void {
    NotificationService._platformFactory = factory;
  }

  static get instance(): NotificationService {
    if (NotificationService._instance === null) {
      const factory = NotificationService._platformFactory;
      if (factory === null) throw new Error('Keine Benachrichtigungs-Plattform eingerichtet.');
      NotificationService._instance = new NotificationService(factory());
    }
    return NotificationService._instance;
  }

  _initialized = false;

  constructor(
    private readonly _notifications: NotificationPlatform,
    private readonly _clock: Clock = systemClock,
  ) {}

  async initialize(): Promise<void> {
    if (this._initialized) return;
    await this._notifications.initialize([REMINDER_CHANNEL, FAVORITE_CHANNEL]);
    // A refusal is not reported; the platform keeps the notifications from appearing.
    await this._notifications.requestPermission();
    this._initialized = true;
  }

  async scheduleMarketReminder(market: Market, days: number): Promise<void> {
    await this.initialize();
    const next = market.nextEvent(this._clock);
    if (next === null) return;
    const today = DateTime.now(this._clock).startOfDay();
    const start = next.startDate.startOfDay();
    // Calendar days in local time, so that a change to summer time in between moves nothing.
    const reminder = DateTime.local(start.year, start.month, start.day - days);
    const id = reminderNotificationId(market.id);
    await this._notifications.cancel(id);
    if (reminder.isBefore(today)) return;
    const notification = {
      id,
      title: this._reminderTitle(days),
      body: `${market.name} – ${market.city}`,
      channel: REMINDER_CHANNEL,
      marketId: market.id,
    };
    if (this._isSameDay(reminder, today)) {
      await this._notifications.show(notification);
      return;
    }
    const at = zurichToEpochMs(
      reminder.year,
      reminder.month,
      reminder.day,
      REMINDER_HOUR_ZURICH,
      0,
    );
    await this._notifications.schedule(notification, at);
  }

  async cancelMarketReminder(marketId: number): Promise<void> {
    await this.initialize();
    await this._notifications.cancel(reminderNotificationId(marketId));
  }

  async showNewFavoriteDate(market: Market): Promise<void> {
    await this.initialize();
    const next = market.nextEvent(this._clock);
    if (next === null) return;
    const s = next.startDate;
    await this._notifications.show({
      id: newDateNotificationId(market.id),
      title: 'Neuer Termin für einen Favoriten',
      body: `${market.name}: ${this._twoDigits(s.day)}.${this._twoDigits(s.month)}.${s.year}`,
      channel: FAVORITE_CHANNEL,
      marketId: market.id,
    });
  }

  _reminderTitle(days: number): string {
    if (days === 0) return 'Mittelaltermarkt heute';
    if (days === 1) return 'Mittelaltermarkt morgen';
    return `Mittelaltermarkt in ${days} Tagen`;
  }

  _isSameDay(a: DateTime, b: DateTime): boolean {
    return a.year === b.year && a.month === b.month && a.day === b.day;
  }

  _twoDigits(n: number): string {
    const text = String(n);
    return text.length < 2 ? '0' + text : text;
  }
}
