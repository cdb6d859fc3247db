/*
 * Checks a background refresh from its switches to its notifications, with real services over an
 * in-memory store, a fake server and a fake notification platform. The setup seeds the preferences
 * so that one feed triggers three follow-ups: a favourite's new date, a reminder and a new market
 * nearby. The services share one store and one clock, so a test can change a preference after
 * setup and the next run sees it.
 */
import { BackgroundRefreshService } from '@/services/background-refresh-service';
import { MarketRepository } from '@/services/market-repository';
import { NearbyNewsService } from '@/services/nearby-news-service';
import { NotificationService } from '@/services/notification-service';
import { PreferencesService } from '@/services/preferences-service';
import { inProcessLock } from '@/platform/background-refresh/in-process-lock';
import { fakeNotificationPlatform } from '@/test-support/fake-notification-platform';
import { fakeHttp, feedJson, memoryStore, response, unreachable } from '@/test-support/fakes';
import { waitFor } from '@/test-support/wait-for';

const BERN = { latitude: 46.948, longitude: 7.4474, town: null };

/**
 * Places the market `km` kilometres north of Bern, as one kilometre is about 0.008983 degrees of
 * latitude: 10 km gives 46.948 + 0.08983 = 47.03783.
 */
const market = (id: number, events: { id: number; startDate: string }[], km = 10) => ({
  id,
  name: `Markt ${id}`,
  city: `Ort ${id}`,
  latitude: BERN.latitude + km * 0.008983,
  longitude: BERN.longitude,
  events,
});

/** The list the server now gives: market 1 has a new date, 3 is new within the radius. */
const FEED = feedJson(
  market(1, [{ id: 12, startDate: '2025-08-02' }]),
  market(2, [{ id: 21, startDate: '2025-07-20' }]),
  market(3, [{ id: 31, startDate: '2025-09-06' }]),
);

/** Today is 1 June 2025; favourite 1 was last seen at occurrence 11, 2 has a reminder. */
async function setup(
  answer: () => Promise<ReturnType<typeof response>> = async () => response(200, FEED),
) {
  // The text has no offset and is read as local time, so "today" is 1 June in whatever zone the
  // tests run.
  const clock = () => new Date('2025-06-01T10:00:00').getTime();
  const { store } = memoryStore();
  const { http, requests } = fakeHttp(answer);
  const preferences = new PreferencesService(store);
  const fake = fakeNotificationPlatform(clock);
  const notifications = new NotificationService(fake.platform, clock);
  const inner = inProcessLock();
  const lockCalls: string[] = [];
  const lock = <T>(work: () => Promise<T>) => {
    // Noted before the lock is entered, so a caller that is still waiting already counts.
    lockCalls.push('asked');
    return inner(work);
  };
  const service = new BackgroundRefreshService({
    repository: new MarketRepository({
      http,
      store,
      // With no shipped copy and no cache in the store, the list can come only from the fake
      // server.
      readBundled: () => Promise.reject(new Error('none')),
      feedUrl: 'http://127.0.0.1:9/api/markets.php',
      appId: 'test',
      clock,
      later: (task) => void task(),
    }),
    preferences,
    notifications,
    nearby: new NearbyNewsService({ store, preferences, notifications, clock }),
    lock,
    clock,
  });
  // Each value sets up one follow-up: seen occurrence 11 makes the feed's 12 new for favourite 1,
  // and known ids 1 and 2 leave market 3 as the only new one around Bern.
  await preferences.saveFavorites([1]);
  await preferences.saveSeenEventId(1, 11);
  await preferences.saveReminders([2]);
  await preferences.saveNotifyNewNearby(true);
  await preferences.saveNearbyCenter(BERN);
  await store.setStringList('nearby_known_ids_v2', ['1', '2']);
  const told = () => fake.shown.map((n) => n.title);
  const planned = () =>
    fake.scheduled.map((s) => `${s.notification.marketId} ${s.notification.title}`);
  return { service, preferences, requests, told, planned, lock, lockCalls };
}

describe('BackgroundRefreshService.run', () => {
  it('fetches the list and runs the same follow-ups as the open app', async () => {
    const { service, preferences, told, planned } = await setup();
    expect(await service.run()).toBe('refreshed');
    expect(told()).toEqual(['Neuer Termin für einen Favoriten', 'Neuer Markt im Umkreis']);
    // Market 2 starts on 20 July, so its reminder is still ahead on 1 June and is planned instead
    // of shown.
    expect(planned()).toEqual(['2 Mittelaltermarkt in 7 Tagen']);
    expect((await preferences.loadLastUpdate())?.toLocalIsoString()).toBe(
      '2025-06-01T10:00:00.000',
    );
  });

  it.each([
    ['automatic updates', (p: PreferencesService) => p.saveAutoUpdate(false)],
    ['the background switch', (p: PreferencesService) => p.saveBackgroundRefresh(false)],
  ])('with %s off asks no server and tells nothing', async (_case, switchOff) => {
    // The switch is turned off after the setup, so the favourite, the reminder and the nearby
    // centre are all in place and only the switch can keep the run quiet.
    const { service, preferences, requests, told } = await setup();
    await switchOff(preferences);
    expect(await service.wanted()).toBe(false);
    expect(await service.run()).toBe('switched-off');
    expect(requests).toEqual([]);
    expect(told()).toEqual([]);
  });

  it('reports a server that cannot be reached, and changes nothing', async () => {
    const { service, preferences, told, planned } = await setup(unreachable);
    expect(await service.run()).toBe('failed');
    expect(told()).toEqual([]);
    expect(planned()).toEqual([]);
    // A failed run must not leave a time of last update, or the list would pass for fresh.
    expect(await preferences.loadLastUpdate()).toBeNull();
  });

  it('waits for a refresh of the open app that holds the lock', async () => {
    const { service, lock, lockCalls, requests } = await setup();
    // Set when the lock starts the work below, so it may be called only after that; the wait for
    // the second request for the lock comes in between.
    let release!: () => void;
    const held = lock(() => new Promise<void>((resolve) => (release = resolve)));
    const run = service.run();
    // The switches are read first; then the run waits for the lock, asking nothing meanwhile.
    await waitFor(() => lockCalls.length === 2, 'the run asking for the lock');
    expect(requests).toHaveLength(0);
    release();
    await held;
    expect(await run).toBe('refreshed');
    expect(requests).toHaveLength(1);
  });
});
