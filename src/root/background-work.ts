import { systemClock } from '@/lib/clock';
import { backgroundRefresh } from '@/platform/background-refresh';
import { keyValueStore } from '@/platform/key-value-store';
import { notificationPlatform } from '@/platform/notifications';
import { BackgroundRefreshService } from '@/services/background-refresh-service';
import { NearbyNewsService } from '@/services/nearby-news-service';
import {
  NotificationService,
  type MarketNotifications,
  type NearbyNotifications,
} from '@/services/notification-service';
import type { PreferencesService } from '@/services/preferences-service';
import { createMarketRepository, createPreferences } from './market-sources';

/** The news of new markets nearby, on the real store. */
export function createNearbyNews(
  preferences: PreferencesService,
  notifications: NearbyNotifications,
): NearbyNewsService {
  return new NearbyNewsService({
    store: keyValueStore,
    preferences,
    notifications,
    clock: systemClock,
  });
}

export function createBackgroundRefresh(
  notifications: MarketNotifications & NearbyNotifications,
): BackgroundRefreshService {
  const preferences = createPreferences();
  return new BackgroundRefreshService({
    repository: createMarketRepository(),
    preferences,
    notifications,
    nearby: createNearbyNews(preferences, notifications),
    lock: backgroundRefresh.exclusive,
    clock: systemClock,
  });
}

/** Registers the work with the system, or withdraws it, as the two switches now say. */
export async function applyBackgroundRefresh(): Promise<void> {
  const wanted = await createBackgroundRefresh(backgroundNotifications()).wanted();
  await backgroundRefresh.setRegistered(wanted);
}

let notifications: NotificationService | null = null;

// A service of its own: a phone may start the app for the task alone, with no screen.
function backgroundNotifications(): NotificationService {
  notifications ??= new NotificationService(notificationPlatform, systemClock, async (id) =>
    (await createPreferences().loadReminders()).has(id),
  );
  return notifications;
}

// As the bundle loads, so that a start for the task alone finds its work.
backgroundRefresh.setWork(async () => {
  const outcome = await createBackgroundRefresh(backgroundNotifications()).run();
  return outcome !== 'failed';
});
