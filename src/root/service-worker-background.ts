// The web app's work with no page open, built on its own into the service worker
// (scripts/build-background-worker.mjs): the same services as the app's, on the worker's
// IndexedDB, fetch and registration.
import { systemClock } from '@/lib/clock';
import { buildSettings, feedUrl } from '@/config/build-settings';
import { PERIODIC_SYNC_TAG, webLock } from '@/platform/background-refresh/web-background-refresh';
import { createFetchClient } from '@/platform/http/fetch-client';
import { keyValueStore } from '@/platform/key-value-store';
import {
  WebNotificationPlatform,
  type BrowserNotificationApi,
  type NotificationRegistration,
} from '@/platform/notifications/web-notification-platform';
import { BackgroundRefreshService } from '@/services/background-refresh-service';
import { MarketRepository } from '@/services/market-repository';
import { NearbyNewsService } from '@/services/nearby-news-service';
import { NotificationService } from '@/services/notification-service';
import { PreferencesService } from '@/services/preferences-service';

interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}

/** The parts of the worker's global scope used here. */
interface WorkerScope {
  registration: NotificationRegistration;
  navigator: { locks?: { request<T>(name: string, work: () => Promise<T>): Promise<T> } };
  addEventListener(
    type: 'periodicsync',
    listener: (event: ExtendableEvent & { tag: string }) => void,
  ): void;
}

const scope = globalThis as unknown as WorkerScope;

/** The worker has the permission and shows notices, but cannot ask, nor construct one. */
function workerNotificationApi(): BrowserNotificationApi | null {
  if (typeof Notification === 'undefined') return null;
  return {
    get permission() {
      return Notification.permission;
    },
    requestPermission: async () => Notification.permission,
  } as unknown as BrowserNotificationApi;
}

/** One run: the list, its follow-ups and the reminders due, as a page would at its start. */
export async function runInBackground(): Promise<void> {
  const writes: Promise<unknown>[] = [];
  const store = keyValueStore;
  const preferences = new PreferencesService(store);
  const platform = new WebNotificationPlatform({
    store,
    clock: systemClock,
    api: workerNotificationApi(),
    registrations: { current: async () => scope.registration, onTap: () => undefined },
  });
  const notifications = new NotificationService(platform, systemClock, async (id) =>
    (await preferences.loadReminders()).has(id),
  );
  const service = new BackgroundRefreshService({
    repository: new MarketRepository({
      http: createFetchClient(['User-Agent']),
      store,
      // A refresh never falls back to the shipped list.
      readBundled: () => Promise.reject(new Error('Keine mitgelieferte Liste im Hintergrund.')),
      feedUrl,
      appId: buildSettings.appId,
      // The worker may end with its event: the cache is written before the run ends.
      later: (task) => void writes.push(task()),
    }),
    preferences,
    notifications,
    nearby: new NearbyNewsService({ store, preferences, notifications, clock: systemClock }),
    lock: webLock(scope.navigator.locks ?? null),
    clock: systemClock,
  });
  try {
    await service.run();
  } finally {
    await Promise.allSettled(writes);
    // Reminders that fell due while no page was open are shown now, not at the next start.
    await platform.showDue().catch(() => undefined);
  }
}

scope.addEventListener('periodicsync', (event) => {
  if (event.tag === PERIODIC_SYNC_TAG) event.waitUntil(runInBackground());
});
