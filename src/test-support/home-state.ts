import type { HttpResponse } from '@/platform/http/types';
import type { Clock } from '@/lib/clock';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import type { LocationService } from '@/platform/location/types';
import { HomeState } from '@/screens/home/state/home-state';
import { MarketRepository } from '@/services/market-repository';
import { NotificationService } from '@/services/notification-service';
import { PreferencesService } from '@/services/preferences-service';
import type { NearbyAnnouncer } from '@/services/refresh-follow-ups';
import { fakeNotificationPlatform } from './fake-notification-platform';
import { fakeLocation } from './fake-location';
import { fakeNotifications } from './fake-notifications';
import { fakeHttp, memoryStore, unreachable } from './fakes';
import { manualTimers } from './manual-timers';

/** The shipped copy the fixtures start from. */
export const BUNDLED = {
  markets: [
    { id: 1, name: 'Burgfest', events: [{ id: 11, startDate: '2025-07-05' }] },
    { id: 2, name: 'Gauklerfest', events: [{ id: 21, startDate: '2025-08-01' }] },
    { id: 3, name: 'Ritterlager' },
  ],
};

/**
 * The home state on fakes, shown, at 1 June 2025 10:00 local time unless told. With
 * `realNotifications` it talks to a real notification service on a fake platform, which refuses
 * what the real platforms refuse.
 */
export function homeStateFixture(
  options: {
    answer?: () => Promise<HttpResponse> | HttpResponse;
    bundled?: unknown;
    location?: LocationService;
    now?: string;
    realNotifications?: boolean;
    nearby?: NearbyAnnouncer;
    /** The store of one tab, for cases of several tabs over one storage (see `memoryTabs`). */
    store?: KeyValueStore;
    /** A clock that the case moves; `now` is then only the fixture's `nowMs`. */
    clock?: Clock;
  } = {},
) {
  const nowMs = new Date(options.now ?? '2025-06-01T10:00:00').getTime();
  const clock = options.clock ?? (() => nowMs);
  const own = memoryStore();
  const store = options.store ?? own.store;
  const backend = own.backend;
  const { http, requests } = fakeHttp(options.answer ?? unreachable);
  const repository = new MarketRepository({
    http,
    store,
    readBundled: async () => options.bundled ?? BUNDLED,
    feedUrl: 'http://127.0.0.1:9/api/markets.php',
    appId: 'test',
    clock,
    // No frame to wait for here: the cache write starts as soon as the list is given.
    later: (task) => task(),
  });
  const preferences = new PreferencesService(store);
  const platform = fakeNotificationPlatform(clock);
  const notifications = fakeNotifications(
    options.realNotifications ? new NotificationService(platform.platform, clock) : undefined,
  );
  const location = options.location ?? fakeLocation();
  const showMarketDetails = jest.fn();
  const timers = manualTimers();
  const state = new HomeState({
    timers: timers.timers,
    repository,
    preferences,
    notifications,
    clock,
    location,
    showMarketDetails,
    nearby: options.nearby,
  });
  const { list, favorites, reminders, filters, frame } = state;
  for (const part of [frame, favorites, reminders, filters]) part.attach();
  // Shown, without the start-up load that its first attach would start: each case runs it.
  list.mounted = true;
  return {
    state,
    list,
    favorites,
    reminders,
    filters,
    frame,
    store,
    backend,
    preferences,
    notifications,
    requests,
    location,
    showMarketDetails,
    nowMs,
    platform,
    timers,
  };
}
