/*
 * Runs the start-up load of the market list against a home state whose server, storage and
 * notifications are test doubles. Most cases store preferences or a cached feed first and call
 * `loadInitial` afterwards, because the load reads what it finds stored at that moment. They then
 * compare the list, the other parts of the home state and the recorded notification calls. The
 * later cases hold back or vary the server's answer, to tell what the cache gives from what the
 * server gives.
 */
import { DateTime } from '@/lib/date-time';
import type { Market } from '@/models/market';
import type { HttpResponse } from '@/platform/http/types';
import { MESSAGE_REFRESHED } from '@/screens/home/state/market-list-state';
import { feedJson, response } from '@/test-support/fakes';
import { BUNDLED, homeStateFixture } from '@/test-support/home-state';
import { instant } from '@/test-support/instant';
import { waitFor } from '@/test-support/wait-for';

/**
 * The string has no offset, so it is read as local time. Cases that pass no `now` expect an update
 * time of exactly this value, so it has to agree with the clock the fixture starts with.
 */
const NOW = new Date('2025-06-01T10:00:00').getTime();
/**
 * Without an `answer` the cases treat the server as out of reach, and the load falls back on the
 * cache or the shipped copy.
 */
const setup = (answer?: () => Promise<HttpResponse> | HttpResponse) => homeStateFixture({ answer });

/** How often each part of the home state changed since the call. */
function changeCounts(fixture: ReturnType<typeof setup>) {
  // Call this before the load: a change made before the subscriptions below exist is not counted.
  // What is counted is notifications to subscribers, so two fields changed in one step give 1 and
  // the same fields changed one after the other give 2.
  const { list, favorites, reminders, filters, frame } = fixture;
  const parts = { list, favorites, reminders, filters, frame };
  const counts = Object.fromEntries(Object.keys(parts).map((name) => [name, 0]));
  for (const [name, part] of Object.entries(parts)) part.subscribe(() => counts[name]++);
  // Returns a copy, so a result already taken does not move on when a part changes later.
  return () => ({ ...counts });
}

describe('loadInitial', () => {
  it('on a first start without network takes the defaults and the shipped copy, and records no update', async () => {
    const fixture = setup();
    const { list, favorites, reminders, filters, notifications } = fixture;
    const changes = changeCounts(fixture);
    await list.loadInitial();
    expect(list.loading).toBe(false);
    // Sizes cannot be negative, so a sum of 0 proves that both sets are empty.
    expect(favorites.favoriteIds.size + reminders.reminderIds.size).toBe(0);
    expect([filters.radiusKm, reminders.reminderDays]).toEqual([150, 7]);
    expect(list.markets.map((m) => m.id)).toEqual([1, 2, 3]);
    // The shipped copy is no answer from the server, so showing it must not look like an update.
    expect(list.lastUpdate).toBeNull();
    expect(notifications.calls).toEqual([]);
    // The whole load is applied at once: one change of each part that holds some of it.
    expect(changes()).toEqual({ list: 1, favorites: 1, reminders: 1, filters: 1, frame: 0 });
  });

  it("records the update time when the server's list arrives", async () => {
    const { list, preferences } = setup(() => response(200, feedJson(...BUNDLED.markets)));
    await list.loadInitial();
    expect(list.lastUpdate!.epochMs).toBe(NOW);
    // Read back from the storage as well, since the time on the screen and the time the next start
    // will find have to agree.
    expect((await preferences.loadLastUpdate())!.epochMs).toBe(NOW);
  });

  it.each([
    ['runs no follow-up', false, []],
    // iOS keeps only the nearest reminders: they are planned anew, and nothing else is done.
    [
      'only plans the reminders anew where just the nearest are kept',
      true,
      ['cancel 1', 'schedule 1 7'],
    ],
  ])(
    'with auto-update off asks no server, %s and keeps the stored time',
    async (_case, nearest, calls) => {
      // The server would answer if it were asked, so the empty `requests` below shows that the
      // setting held the load back, not a missing network.
      const { list, preferences, requests, notifications } = setup(() => response(200, '{}'));
      notifications.keepsOnlyNearest = nearest;
      const stored = DateTime.local(2025, 5, 20, 8, 30);
      await preferences.saveAutoUpdate(false);
      await preferences.saveLastUpdate(stored);
      // Market 1 has a stored reminder in both rows. The empty call list of the first row
      // therefore means that planning was left out, not that there was nothing to plan.
      await preferences.saveReminders(new Set([1]));
      await list.loadInitial();
      expect(requests).toHaveLength(0);
      expect(notifications.calls).toEqual(calls);
      expect(instant(list.lastUpdate)).toEqual(instant(stored));
    },
  );

  it('loads the seen occurrence of exactly the favourites found in the list', async () => {
    const { list, favorites, preferences } = setup();
    // Market 99 is a favourite the list does not have, and market 3, given a seen occurrence
    // below, is in the list but no favourite. Neither may turn up among the seen occurrences.
    await preferences.saveFavorites(new Set([2, 99, 1]));
    await preferences.saveSeenEventId(2, 20);
    await preferences.saveSeenEventId(3, 30);
    await list.loadInitial();
    // A Map keeps the order of insertion, so this also fixes the order: 1 before 2 as in the list,
    // not 2 before 1 as stored. Market 1 has nothing stored and gets null, which is not the same
    // as having no entry.
    expect([...favorites.seenEventIds]).toEqual([
      [1, null],
      [2, 20],
    ]);
    // The favourite that is not in the list stays a favourite, so a market that is absent from one
    // feed does not lose its star.
    expect([...favorites.favoriteIds]).toEqual([2, 99, 1]);
  });

  it('puts the stored radius and "Zeitraum" in place', async () => {
    const { list, filters, preferences } = setup();
    await preferences.saveRadiusKm(75);
    await preferences.saveDateFilter({ kind: 'weekend' });
    await list.loadInitial();
    expect([filters.radiusKm, filters.dateFilter]).toEqual([75, { kind: 'weekend' }]);
  });

  it('with auto-update on plans reminders anew and announces new dates, whatever the source', async () => {
    const { list, preferences, notifications } = setup();
    await preferences.saveFavorites(new Set([1, 2]));
    // Market 1 was last seen with occurrence 10 and its next one is 11, so it has news. Market 2
    // was seen with 21, which is still its next one, so it has none.
    await preferences.saveSeenEventId(1, 10);
    await preferences.saveSeenEventId(2, 21);
    // Market 77 is not in the list and is passed over without a call. Markets 2 and 3 are each
    // cancelled before they are scheduled, with the stored 3 days in place of the default 7.
    await preferences.saveReminders(new Set([2, 77, 3]));
    await preferences.saveReminderDays(3);
    await list.loadInitial();
    expect(notifications.calls).toEqual([
      'cancel 2',
      'schedule 2 3',
      'cancel 3',
      'schedule 3 3',
      'new-date 1',
    ]);
  });

  it('applies nothing once the screen is gone', async () => {
    const { state, list, favorites, preferences } = setup();
    await preferences.saveFavorites(new Set([1]));
    // Not awaited, so that the screen goes while the load is still waiting for its first reads.
    const load = list.loadInitial();
    state.detach();
    await load;
    // Even the loading flag keeps its old value: a load that ends after `detach` leaves the state
    // exactly as it was.
    expect(list.loading).toBe(true);
    expect(list.markets).toEqual([]);
    expect(favorites.favoriteIds.size).toBe(0);
  });

  it('reports a failed load, changes nothing stored, and loads on retry', async () => {
    // No cache, no server and a shipped copy that cannot be read: no list to show.
    const { list, reminders, store, backend } = homeStateFixture({ bundled: 'kaputt' });
    // A lead time other than the default is stored so that the retry below can be seen to read it
    // again.
    await store.setInt('reminder_days_v2', 14);
    // A copy of the entries, since comparing the live Map with itself would pass whatever the load
    // had written.
    const before = new Map(backend.entries);
    await list.loadInitial();
    // With no list to show, loading stays true beside the failure flag. A page that already has a
    // list ends with loading false instead.
    expect(list.loading).toBe(true);
    expect(list.loadFailed).toBe(true);
    expect(backend.entries).toEqual(before);

    await store.setString('market_json_cache_v2', feedJson(...BUNDLED.markets));
    // Changed from 14 to 3 between the two attempts: a retry that reused the preferences read by
    // the failed attempt would end with 14.
    await store.setInt('reminder_days_v2', 3);
    list.retryLoad();
    // The flag is cleared within the call itself, before the new load has an outcome, so the
    // failure is not shown while the retry runs.
    expect(list.loadFailed).toBe(false);
    await waitFor(() => !list.loading, 'the retried load');
    expect(reminders.reminderDays).toBe(3);
  });

  it('ends the remaining follow-ups silently when one fails', async () => {
    const { list, frame, preferences, notifications } = setup();
    await preferences.saveFavorites(new Set([1]));
    // Occurrence 10 is not the next one, 11, so a new-date notice would be due. Its absence at the
    // end shows that the failed reminder stopped the steps after it.
    await preferences.saveSeenEventId(1, 10);
    await preferences.saveReminders(new Set([1]));
    jest.mocked(notifications.scheduleMarketReminder).mockRejectedValueOnce(new Error('abgelehnt'));
    await list.loadInitial();
    expect(list.loading).toBe(false);
    expect(frame.message).toBeNull();
    expect(notifications.showNewFavoriteDate).not.toHaveBeenCalled();
  });
});

describe('start order', () => {
  // The two feeds differ on purpose. Market 1 is in both but moves from occurrence 11 to 12,
  // market 2 is in the cache alone and market 4 on the server alone, so the ids tell which list is
  // in place.
  const CACHED = feedJson(
    { id: 1, name: 'Burgfest', events: [{ id: 11, startDate: '2025-07-05' }] },
    { id: 2, name: 'Gauklerfest', events: [{ id: 21, startDate: '2025-08-01' }] },
  );
  const SERVER = feedJson(
    { id: 1, name: 'Burgfest', events: [{ id: 12, startDate: '2025-07-12' }] },
    { id: 4, name: 'Neu', events: [{ id: 41, startDate: '2025-09-01' }] },
  );

  /** A server whose one answer the test gives when it likes. */
  function heldServer() {
    // The placeholder is replaced before `heldServer` returns, because a Promise runs its executor
    // at once. The requests of a case share this one promise, so the first `give` settles them
    // together and a second one has no effect.
    let give: (answer: HttpResponse | Error) => void = () => undefined;
    const held = new Promise<HttpResponse>((resolve, reject) => {
      give = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
    });
    return { answer: () => held, give: (answer: HttpResponse | Error) => give(answer) };
  }

  async function startedWithCache(answer: () => Promise<HttpResponse> | HttpResponse) {
    const fixture = homeStateFixture({ answer });
    const { store, preferences, frame } = fixture;
    await store.setString('market_json_cache_v2', CACHED);
    await preferences.saveLastUpdate(DateTime.local(2025, 5, 20, 8, 30));
    await preferences.saveFavorites(new Set([1, 4]));
    // Occurrence 11 is the next one in the cached list but not in the server's, where it is 12.
    // Market 1 therefore has news only once the server's list is in place.
    await preferences.saveSeenEventId(1, 11);
    await preferences.saveSeenEventId(4, 40);
    await preferences.saveReminders(new Set([4]));
    const messages: (string | null)[] = [null];
    // The banner's texts, each change once.
    frame.subscribe(() => {
      if (frame.message !== messages.at(-1)) messages.push(frame.message);
    });
    // The running load is handed out inside an object. Returned by itself from an async function
    // it would be awaited, and no case could look at the state while the server is still held.
    return { ...fixture, messages, load: fixture.list.loadInitial() };
  }

  it("shows the cache at once and puts the server's list in place when it arrives", async () => {
    const server = heldServer();
    const { list, favorites, notifications, load, messages, preferences } = await startedWithCache(
      server.answer,
    );
    await waitFor(() => !list.loading, 'the cached list');
    expect(list.markets.map((m) => m.id)).toEqual([1, 2]);
    expect(instant(list.lastUpdate)).toEqual(instant(DateTime.local(2025, 5, 20, 8, 30)));
    // The follow-ups wait for the server while its answer is open. Run on the cached list as well,
    // they would do their work twice.
    expect(notifications.calls).toEqual([]);

    server.give(response(200, SERVER));
    await load;
    expect(list.markets.map((m) => m.id)).toEqual([1, 4]);
    expect(messages).toEqual([null, MESSAGE_REFRESHED]);
    expect(list.lastUpdate!.epochMs).toBe(NOW);
    expect((await preferences.loadLastUpdate())!.epochMs).toBe(NOW);
    // The follow-ups ran once, on the server's list, with the seen occurrence of market 4 read.
    expect([...favorites.seenEventIds]).toEqual([
      [1, 11],
      [4, 40],
    ]);
    // Market 4 has a reminder and the default lead time of 7 days. Both favourites have news:
    // market 1 goes from 11 to 12, market 4 from 40 to 41.
    expect(notifications.calls).toEqual(['cancel 4', 'schedule 4 7', 'new-date 1', 'new-date 4']);
  });

  it("takes the server's answer after 20 s, past the limit of a refresh by hand", async () => {
    // `queueMicrotask` stays real, so that work queued with it goes on without the clock being
    // moved.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const { list, load } = await startedWithCache(
        () => new Promise((resolve) => setTimeout(() => resolve(response(200, SERVER)), 20_000)),
      );
      // The async variant lets promise callbacks run between timers. The load needs that to get as
      // far as its request and to take in the answer.
      await jest.advanceTimersByTimeAsync(20_000);
      await load;
      expect(list.markets.map((m) => m.id)).toEqual([1, 4]);
    } finally {
      // Put back even when an expectation fails, or the cases after this one would wait on a clock
      // that nobody moves.
      jest.useRealTimers();
    }
  });

  it("records the update but says nothing when the server's list is the one shown", async () => {
    // The server sends the very text that is cached: the time moves on to now, but there is
    // nothing new to tell the user.
    const { list, load, messages } = await startedWithCache(() => response(200, CACHED));
    await load;
    expect(messages).toEqual([null]);
    expect(list.lastUpdate!.epochMs).toBe(NOW);
  });

  it('keeps the cache, the stored time and silence when the server fails, following up on the cache', async () => {
    // An answer with status 500 counts as a failure although it arrives. Market 1 was seen with
    // 11, which is still its next occurrence in the cached list, so that list gives no news
    // either.
    const { list, load, messages, notifications } = await startedWithCache(() =>
      response(500, 'kaputt'),
    );
    await load;
    expect(list.markets.map((m) => m.id)).toEqual([1, 2]);
    expect(messages).toEqual([null]);
    expect(instant(list.lastUpdate)).toEqual(instant(DateTime.local(2025, 5, 20, 8, 30)));
    // Market 4 is not in the cached list: its reminder is left as it was.
    expect(notifications.calls).toEqual([]);
  });

  it('applies nothing of a late answer once the screen is gone', async () => {
    const server = heldServer();
    const { state, list, frame, load, preferences } = await startedWithCache(server.answer);
    await waitFor(() => !list.loading, 'the cached list');
    state.detach();
    server.give(response(200, SERVER));
    await load;
    expect(list.markets.map((m) => m.id)).toEqual([1, 2]);
    expect(frame.message).toBeNull();
    // The stored time must stay old too, or the next start would claim an update whose list was
    // never shown.
    expect((await preferences.loadLastUpdate())!.epochMs).not.toBe(NOW);
  });

  it('waits for the server on a first start when the shipped copy has nothing to show', async () => {
    const server = heldServer();
    const { list, frame, requests } = homeStateFixture({
      answer: server.answer,
      bundled: { markets: [] },
    });
    const load = list.loadInitial();
    // Waits until the request is out, so that the loading flag below is checked while the answer
    // is truly open and not before the load got that far.
    await waitFor(() => requests.length > 0, 'the request to the server');
    expect(list.loading).toBe(true);
    server.give(response(200, SERVER));
    await load;
    expect(list.markets.map((m) => m.id)).toEqual([1, 4]);
    expect(frame.message).toBeNull();
    expect(list.lastUpdate!.epochMs).toBe(NOW);
    // The answer the start waited for is the one that is used; the server is not asked a second
    // time in the background.
    expect(requests).toHaveLength(1);
  });
});

describe('news of new markets nearby', () => {
  // Market 9 is not in the shipped copy, whose ids are 1 to 3, so a look at the wrong list would
  // show in the ids.
  const SERVER = feedJson({ id: 9, name: 'Neu', events: [{ id: 91, startDate: '2025-09-01' }] });

  // The last column holds the market ids of each expected call, in order. `[[9], [9]]` means one
  // call for the start and one for the refresh after it, and `[]` means no call.
  it.each<[string, () => Promise<HttpResponse> | HttpResponse, boolean, number[][]]>([
    ['a start with the server', () => response(200, SERVER), false, [[9]]],
    ['a start whose server fails', () => Promise.reject(new TypeError('offline')), false, []],
    ['a refresh by hand', () => response(200, SERVER), true, [[9], [9]]],
    ['a failed refresh by hand', () => Promise.reject(new TypeError('offline')), true, []],
  ])('are looked for after %s, on the server list only', async (_case, answer, byHand, lists) => {
    const announce = jest.fn(async (_markets: readonly Market[]) => undefined);
    const { list } = homeStateFixture({ answer, nearby: { announce } });
    await list.loadInitial();
    if (byHand) await list.refresh();
    expect(announce.mock.calls.map(([markets]) => markets.map((m) => m.id))).toEqual(lists);
  });
});
