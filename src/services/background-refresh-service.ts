import type { Clock } from '@/lib/clock';
import { DateTime } from '@/lib/date-time';
import { isNewDateOf, type FavoriteMarks } from '@/models/favorites';
import type { Market } from '@/models/market';
import type { MarketId } from '@/models/market-id';
import { BACKGROUND_FEED_TIMEOUT_MS, type MarketRepository } from './market-repository';
import type { MarketNotifications } from './notification-service';
import type { PreferencesService } from './preferences-service';
import {
  planRemindersAnew,
  RefreshFollowUps,
  type FollowUpView,
  type NearbyAnnouncer,
  type RefreshLock,
} from './refresh-follow-ups';

/** What a run in the background came to. */
export type BackgroundOutcome = 'switched-off' | 'refreshed' | 'failed';

export interface BackgroundRefreshDeps {
  repository: MarketRepository;
  preferences: PreferencesService;
  notifications: MarketNotifications;
  nearby: NearbyAnnouncer | null;
  lock: RefreshLock;
  clock: Clock;
}

/**
 * The follow-ups' view of a run without screens: favourites, seen occurrences and reminders as
 * the store holds them when the run begins.
 */
export async function storedFollowUpView(
  preferences: PreferencesService,
  notifications: MarketNotifications,
  markets: readonly Market[],
  clock: Clock,
): Promise<FollowUpView> {
  const [favoriteIds, reminderIds] = await Promise.all([
    preferences.loadFavorites(),
    preferences.loadReminders(),
  ]);
  const seenEventIds = new Map<MarketId, MarketId | null>();
  for (const market of markets) {
    if (!favoriteIds.has(market.id) || seenEventIds.has(market.id)) continue;
    seenEventIds.set(market.id, await preferences.loadSeenEventId(market.id));
  }
  const marks: FavoriteMarks = { favoriteIds, seenEventIds };
  return {
    markets: () => markets,
    planReminders: async () => {
      const days = await preferences.loadReminderDays();
      await planRemindersAnew(notifications, days, {
        markets: () => markets,
        reminderIds: () => reminderIds,
      });
    },
    hasNewFavoriteDate: (market) => isNewDateOf(marks, market, market.nextEvent(clock)),
  };
}

/**
 * The refresh the system runs while the app is closed (a phone's background task, a browser's
 * periodic sync): the server's list, then the same follow-ups as a refresh in the open app.
 * Alone among the refreshes of the device, and only while both switches allow it.
 */
export class BackgroundRefreshService {
  private readonly followUps: RefreshFollowUps;

  constructor(private readonly deps: BackgroundRefreshDeps) {
    this.followUps = new RefreshFollowUps({
      notifications: deps.notifications,
      nearby: deps.nearby,
      lock: deps.lock,
    });
  }

  /** Whether the work is to be registered with the system: both switches on. */
  async wanted(): Promise<boolean> {
    const { preferences } = this.deps;
    const [auto, background] = await Promise.all([
      preferences.loadAutoUpdate(),
      preferences.loadBackgroundRefresh(),
    ]);
    return auto && background;
  }

  async run(): Promise<BackgroundOutcome> {
    if (!(await this.wanted())) return 'switched-off';
    return this.deps.lock(async () => {
      const { repository, preferences, notifications, clock } = this.deps;
      let markets: Market[];
      try {
        markets = await repository.refreshFromServer(BACKGROUND_FEED_TIMEOUT_MS);
      } catch {
        return 'failed';
      }
      await preferences.saveLastUpdate(DateTime.now(clock));
      const view = await storedFollowUpView(preferences, notifications, markets, clock);
      await this.followUps.afterUpdateHeld(view, true);
      return 'refreshed';
    });
  }
}
