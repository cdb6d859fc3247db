/*
 * Covers loading, refreshing and rescheduling on the home state, with attention to what happens in
 * which order. A start takes the cache, the server or the shipped copy; a list in place is
 * followed by planning reminders and then announcing new dates of favourites. The fake
 * notification service records these steps as text such as "schedule 1 7", the market id and the
 * lead time in days, so one array comparison checks both content and order. Held promises stop a
 * flow halfway, which lets a test unmount the screen or toggle a reminder in between. The last
 * group runs with real notification logic in a far western time zone.
 */
import { DateTime } from '@/lib/date-time';
import type { HttpResponse } from '@/platform/http/types';
import { reminderNotificationId } from '@/services/notification-service';
import { feedJson, response, unreachable } from '@/test-support/fakes';
import { BUNDLED, homeStateFixture } from '@/test-support/home-state';
import { instant } from '@/test-support/instant';
import { describeInTimeZone } from '@/test-support/time-zone';
import {
  MESSAGE_REFRESH_FAILED,
  MESSAGE_REFRESHED,
  MESSAGE_REFRESHING,
} from '@/screens/home/home-screen-state';

/**
 * A date-time text without an offset is read as local time, so this is ten o'clock in whatever
 * zone the tests run.
 */
const NOW = new Date('2025-06-01T10:00:00').getTime();
const setup = (answer?: () => Promise<HttpResponse> | HttpResponse) => homeStateFixture({ answer });

describe('loadInitial', () => {
  it('on a first start without network takes the defaults and the shipped copy, and records no update', async () => {
    const { state, notifications } = setup();
    const redraws = jest.fn();
    state.subscribe(redraws);
    await state.loadInitial();
    expect(state.loading).toBe(false);
    expect(state.favoriteIds.size + state.reminderIds.size).toBe(0);
    expect([state.radiusKm, state.reminderDays]).toEqual([150, 7]);
    expect(state.markets.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(state.lastUpdate).toBeNull();
    expect(notifications.calls).toEqual([]);
    // One redraw for the whole load: preferences and list are applied together, so no half-loaded
    // state is drawn.
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it("records the update time when the server's list arrives", async () => {
    const { state, preferences } = setup(() => response(200, feedJson(...BUNDLED.markets)));
    await state.loadInitial();
    expect(state.lastUpdate!.epochMs).toBe(NOW);
    // The time must reach the store as well as the state, or the next start would show an older
    // one.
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
      const { state, preferences, requests, notifications } = setup(() => response(200, '{}'));
      notifications.keepsOnlyNearest = nearest;
      const stored = DateTime.local(2025, 5, 20, 8, 30);
      await preferences.saveAutoUpdate(false);
      await preferences.saveLastUpdate(stored);
      await preferences.saveReminders(new Set([1]));
      await state.loadInitial();
      expect(requests).toHaveLength(0);
      expect(notifications.calls).toEqual(calls);
      // Both sides go through instant, so the comparison rests on the moment and not on the two
      // DateTime objects.
      expect(instant(state.lastUpdate)).toEqual(instant(stored));
    },
  );

  it('loads the seen occurrence of exactly the favourites found in the list', async () => {
    const { state, preferences } = setup();
    await preferences.saveFavorites(new Set([2, 99, 1]));
    await preferences.saveSeenEventId(2, 20);
    await preferences.saveSeenEventId(3, 30);
    await state.loadInitial();
    // The entries follow the order of the list, not that of the favourites. Market 1 has no stored
    // entry and gets null, 99 is not in the list, and 3 has an entry but is no favourite.
    expect([...state.seenEventIds]).toEqual([
      [1, null],
      [2, 20],
    ]);
    // Favourite 99 is kept although the list lacks it, so it is still there if the market comes
    // back.
    expect([...state.favoriteIds]).toEqual([2, 99, 1]);
  });

  it('with auto-update on plans reminders anew and announces new dates, whatever the source', async () => {
    const { state, preferences, notifications } = setup();
    await preferences.saveFavorites(new Set([1, 2]));
    await preferences.saveSeenEventId(1, 10);
    await preferences.saveSeenEventId(2, 21);
    await preferences.saveReminders(new Set([2, 77, 3]));
    await preferences.saveReminderDays(3);
    await state.loadInitial();
    // Each reminder is withdrawn before it is planned, with the stored lead time of 3. Reminder 77
    // has no market and is skipped. Market 1 was seen with 10 and now has 11, so it is announced,
    // while market 2 still has the occurrence 21 it was seen with.
    expect(notifications.calls).toEqual([
      'cancel 2',
      'schedule 2 3',
      'cancel 3',
      'schedule 3 3',
      'new-date 1',
    ]);
  });

  it('applies nothing once the screen is gone', async () => {
    const { state } = setup();
    const load = state.loadInitial();
    // Cleared while the load is still pending. The load runs to its end but must leave the state
    // as it was, loading flag included.
    state.mounted = false;
    await load;
    expect(state.loading).toBe(true);
    expect(state.markets).toEqual([]);
  });

  it('reports a failed load, changes nothing stored, and loads on retry', async () => {
    // No cache, no server and a shipped copy that cannot be read: no list to show.
    const { state, store, backend } = homeStateFixture({ bundled: 'kaputt' });
    await store.setInt('reminder_days_v2', 14);
    // A copy, because the backend changes its map in place and would otherwise be compared with
    // itself.
    const before = new Map(backend.entries);
    await state.loadInitial();
    expect(state.loading).toBe(true);
    expect(state.loadFailed).toBe(true);
    expect(backend.entries).toEqual(before);

    await store.setString('market_json_cache_v2', feedJson(...BUNDLED.markets));
    await store.setInt('reminder_days_v2', 3);
    // retryLoad gives the test no promise to await, so the failure flag is checked at once and the
    // end is polled for below.
    state.retryLoad();
    expect(state.loadFailed).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    await waitFor(() => !state.loading);
    // The retry reads the preferences anew: 3 was stored after the failed attempt, which had found
    // 14.
    expect(state.reminderDays).toBe(3);
  });

  it('ends the remaining follow-ups silently when one fails', async () => {
    const { state, preferences, notifications } = setup();
    await preferences.saveFavorites(new Set([1]));
    await preferences.saveSeenEventId(1, 10);
    await preferences.saveReminders(new Set([1]));
    jest.mocked(notifications.scheduleMarketReminder).mockRejectedValueOnce(new Error('abgelehnt'));
    await state.loadInitial();
    expect(state.loading).toBe(false);
    expect(state.message).toBeNull();
    // Market 1 has a new date (10 seen, 11 next), but announcing comes after planning, and the
    // failed planning ends the chain.
    expect(notifications.showNewFavoriteDate).not.toHaveBeenCalled();
  });
});

describe('start order', () => {
  // Between the two lists market 1 gets a new occurrence, 12 instead of 11, market 2 disappears
  // and market 4 is added, so each id list tells which source is shown.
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
    let give: (answer: HttpResponse | Error) => void = () => undefined;
    // The executor runs at once, so give is already replaced when heldServer returns. Each request
    // gets the same promise, and an Error makes it reject.
    const held = new Promise<HttpResponse>((resolve, reject) => {
      give = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
    });
    return { answer: () => held, give: (answer: HttpResponse | Error) => give(answer) };
  }

  async function startedWithCache(answer: () => Promise<HttpResponse> | HttpResponse) {
    const fixture = homeStateFixture({ answer });
    const { store, preferences } = fixture;
    await store.setString('market_json_cache_v2', CACHED);
    await preferences.saveLastUpdate(DateTime.local(2025, 5, 20, 8, 30));
    await preferences.saveFavorites(new Set([1, 4]));
    await preferences.saveSeenEventId(1, 11);
    await preferences.saveSeenEventId(4, 40);
    // Favourite and reminder 4 refer to a market that the server's list alone contains, so calls
    // for it show which list the follow-ups ran on.
    await preferences.saveReminders(new Set([4]));
    const messages: (string | null)[] = [null];
    // The banner's texts, each change once.
    fixture.state.subscribe(() => {
      if (fixture.state.message !== messages.at(-1)) messages.push(fixture.state.message);
    });
    // The load is handed back inside an object. Returned directly from an async function, the
    // promise would be awaited, and a test could not look at the state before the server answers.
    return { ...fixture, messages, load: fixture.state.loadInitial() };
  }

  it("shows the cache at once and puts the server's list in place when it arrives", async () => {
    const server = heldServer();
    const { state, notifications, load, messages, preferences } = await startedWithCache(
      server.answer,
    );
    // The server has not answered yet, so the end of loading here comes from the cache.
    await waitFor(() => !state.loading);
    expect(state.markets.map((m) => m.id)).toEqual([1, 2]);
    expect(instant(state.lastUpdate)).toEqual(instant(DateTime.local(2025, 5, 20, 8, 30)));
    // The follow-ups wait for the server's list. Running them on the cache first would plan and
    // announce twice.
    expect(notifications.calls).toEqual([]);

    server.give(response(200, SERVER));
    await load;
    expect(state.markets.map((m) => m.id)).toEqual([1, 4]);
    expect(messages).toEqual([null, MESSAGE_REFRESHED]);
    expect(state.lastUpdate!.epochMs).toBe(NOW);
    expect((await preferences.loadLastUpdate())!.epochMs).toBe(NOW);
    // The follow-ups ran once, on the server's list, with the seen occurrence of market 4 read.
    expect([...state.seenEventIds]).toEqual([
      [1, 11],
      [4, 40],
    ]);
    expect(notifications.calls).toEqual(['cancel 4', 'schedule 4 7', 'new-date 1', 'new-date 4']);
  });

  it("takes the server's answer after 20 s, past the limit of a refresh by hand", async () => {
    // The 20 seconds pass on a fake clock. queueMicrotask stays real, so that work queued through
    // it is not held back.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const { state, load } = await startedWithCache(
        () => new Promise((resolve) => setTimeout(() => resolve(response(200, SERVER)), 20_000)),
      );
      await jest.advanceTimersByTimeAsync(20_000);
      await load;
      expect(state.markets.map((m) => m.id)).toEqual([1, 4]);
    } finally {
      // Stands in finally because a failed expectation would otherwise leave the fake clock
      // running for the later tests.
      jest.useRealTimers();
    }
  });

  it("records the update but says nothing when the server's list is the one shown", async () => {
    const { state, load, messages } = await startedWithCache(() => response(200, CACHED));
    await load;
    // The time changes but the banner does not: a message would announce a change nobody can see.
    expect(messages).toEqual([null]);
    expect(state.lastUpdate!.epochMs).toBe(NOW);
  });

  it('keeps the cache, the stored time and silence when the server fails, following up on the cache', async () => {
    const { state, load, messages, notifications } = await startedWithCache(() =>
      response(500, 'kaputt'),
    );
    await load;
    expect(state.markets.map((m) => m.id)).toEqual([1, 2]);
    expect(messages).toEqual([null]);
    expect(instant(state.lastUpdate)).toEqual(instant(DateTime.local(2025, 5, 20, 8, 30)));
    // Market 4 is not in the cached list: its reminder is left as it was.
    expect(notifications.calls).toEqual([]);
  });

  it('applies nothing of a late answer once the screen is gone', async () => {
    const server = heldServer();
    const { state, load, preferences } = await startedWithCache(server.answer);
    await waitFor(() => !state.loading);
    state.mounted = false;
    server.give(response(200, SERVER));
    await load;
    expect(state.markets.map((m) => m.id)).toEqual([1, 2]);
    expect(state.message).toBeNull();
    // The store is checked too: the late answer must not be recorded as an update after the screen
    // has gone.
    expect((await preferences.loadLastUpdate())!.epochMs).not.toBe(NOW);
  });

  it('waits for the server on a first start when the shipped copy has nothing to show', async () => {
    const server = heldServer();
    const { state, requests } = homeStateFixture({
      answer: server.answer,
      bundled: { markets: [] },
    });
    const load = state.loadInitial();
    // Waits until the request is out, so the check on loading is made while the load is held by
    // the server and not before it got that far.
    await waitFor(() => requests.length > 0);
    expect(state.loading).toBe(true);
    server.give(response(200, SERVER));
    await load;
    expect(state.markets.map((m) => m.id)).toEqual([1, 4]);
    // The server's list is the first one shown, so there is no replacement to announce.
    expect(state.message).toBeNull();
    expect(state.lastUpdate!.epochMs).toBe(NOW);
    // A single request: the load waits for the one already sent and does not ask again.
    expect(requests).toHaveLength(1);
  });
});

describe('refresh', () => {
  it('shows progress, applies the new list, records the time and follows up', async () => {
    let answer: () => Promise<HttpResponse> | HttpResponse = unreachable;
    // The wrapper calls whatever answer holds at the time, so the start meets an unreachable
    // server and the refresh a working one.
    const { state, preferences, notifications } = setup(() => answer());
    await state.loadInitial();
    await preferences.saveReminders(new Set([4]));
    state.setState({
      reminderIds: new Set([4]),
      favoriteIds: new Set([4]),
      seenEventIds: new Map([[4, 40]]),
    });
    answer = () =>
      response(
        200,
        feedJson({ id: 4, name: 'Neu', events: [{ id: 41, startDate: '2025-09-01' }] }),
      );
    const messages: (string | null)[] = [];
    state.subscribe(() => messages.push(state.message));
    await state.refresh();
    // The first redraw must already carry the progress text, before the answer is in.
    expect(messages[0]).toBe(MESSAGE_REFRESHING);
    expect(state.message).toBe(MESSAGE_REFRESHED);
    expect(state.markets.map((m) => m.name)).toEqual(['Neu']);
    expect(state.lastUpdate!.epochMs).toBe(NOW);
    // Market 4 was seen with 40 and now has 41, so after its reminder is planned the new date is
    // announced too.
    expect(notifications.calls).toEqual(['cancel 4', 'schedule 4 7', 'new-date 4']);
  });

  it('without network keeps list, time and cache, and says so', async () => {
    const { state, backend } = setup();
    await state.loadInitial();
    const markets = state.markets;
    await state.refresh();
    expect(state.message).toBe(MESSAGE_REFRESH_FAILED);
    // toBe asks for the very same array: a failed refresh must not even replace the list with an
    // equal one.
    expect(state.markets).toBe(markets);
    expect(state.lastUpdate).toBeNull();
    // The shipped copy was shown, but it is never written to the cache as if it had come from the
    // server.
    expect(backend.entries.has('market_json_cache_v2')).toBe(false);
  });

  it('still reports the update when a follow-up fails after a good answer, and ends the others', async () => {
    const { state, notifications } = setup(() =>
      response(
        200,
        feedJson({ id: 5, name: 'Fünf', events: [{ id: 51, startDate: '2025-09-01' }] }),
      ),
    );
    state.setState({
      loading: false,
      reminderIds: new Set([5]),
      favoriteIds: new Set([5]),
      seenEventIds: new Map([[5, 50]]),
    });
    // Withdrawing is the first step of the follow-ups, so its failure stops both the planning and
    // the announcement of 51 over 50.
    jest.mocked(notifications.cancelMarketReminder).mockRejectedValueOnce(new Error('kaputt'));
    await state.refresh();
    // The list was applied before the follow-ups began, so their failure must not turn the message
    // into a failed refresh.
    expect(state.message).toBe(MESSAGE_REFRESHED);
    expect(state.markets.map((m) => m.id)).toEqual([5]);
    expect(notifications.showNewFavoriteDate).not.toHaveBeenCalled();
  });

  it('announces a new date of a favourite whose id lies near the top of 32 bits', async () => {
    const { state, platform } = homeStateFixture({
      realNotifications: true,
      answer: () =>
        response(
          200,
          feedJson({ id: 2147483600, name: 'Hoch', events: [{ id: 2, startDate: '2025-09-01' }] }),
        ),
    });
    state.setState({
      loading: false,
      favoriteIds: new Set([2147483600]),
      seenEventIds: new Map([[2147483600, 1]]),
    });
    await state.refresh();
    expect(state.message).toBe(MESSAGE_REFRESHED);
    // The id is 47 below 2147483647, the largest signed 32-bit number, so little room is left for
    // a notification id derived from it. The body shows that the notification still reached the
    // platform, with the date as day, month, year.
    expect(platform.shown.map((n) => n.body)).toEqual(['Hoch: 01.09.2025']);
  });

  it('leaves the banner alone once the screen is gone', async () => {
    const { state } = setup();
    const refresh = state.refresh();
    // The progress text was set in the synchronous part of refresh. The result arrives after the
    // screen has gone, so that text is what remains.
    state.mounted = false;
    await refresh;
    expect(state.message).toBe(MESSAGE_REFRESHING);
  });
});

describe('rescheduleFavoriteReminders', () => {
  it('reads the lead time anew', async () => {
    const { state, preferences, notifications } = setup();
    await state.loadInitial();
    // Written to the store alone. The state still holds the 7 it loaded, so a plan with 14 proves
    // that the value was read again.
    await preferences.saveReminderDays(14);
    state.setState({ reminderIds: new Set([1]) });
    await state.rescheduleFavoriteReminders();
    expect(state.reminderDays).toBe(14);
    expect(notifications.calls).toEqual(['cancel 1', 'schedule 1 14']);
  });

  /** A loop over reminders 1, 2 and 3 whose planning of market 1 waits until `release`. */
  async function heldAtFirst() {
    const fixture = setup();
    const { state, notifications } = fixture;
    await state.loadInitial();
    state.setState({ reminderIds: new Set([1, 2, 3]) });
    // Assigned inside the promise's executor, which runs at once. TypeScript cannot see that,
    // hence the assertion.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Replaces just the first planning call, which therefore records itself. Later ones go to the
    // fake again and appear without "(held)".
    jest.mocked(notifications.scheduleMarketReminder).mockImplementationOnce(async (market) => {
      notifications.calls.push(`schedule ${market.id} (held)`);
      await held;
    });
    const loop = state.rescheduleFavoriteReminders();
    // Two calls mean that market 1 was withdrawn and its planning has begun, so the loop is now
    // waiting on it.
    await waitFor(() => notifications.calls.length === 2);
    return { ...fixture, release, loop };
  }

  it('plans no reminder the user switched off while it waited on another market', async () => {
    const { state, notifications, release, loop } = await heldAtFirst();
    // Switches off market 2 while the loop is still at market 1. The loop must look at the current
    // reminders before each market, not at the set it started with.
    await state.toggleReminder(state.markets[1]);
    release();
    await loop;
    // Market 2 is withdrawn by the toggle and never planned again; 3 is planned as usual.
    expect(notifications.calls).toEqual([
      'cancel 1',
      'schedule 1 (held)',
      'cancel 2',
      'cancel 3',
      'schedule 3 7',
    ]);
  });

  it('withdraws again a reminder switched off while it was being planned', async () => {
    const { state, notifications, release, loop } = await heldAtFirst();
    // Market 1 is switched off while its own planning is under way. The toggle's withdrawal can
    // come before the plan exists, so without a second one after the planning the reminder would
    // remain.
    await state.toggleReminder(state.markets[0]);
    release();
    await loop;
    // The toggle's withdrawal, then the loop's own once the plan it waited for is done.
    expect(notifications.calls.slice(0, 4)).toEqual([
      'cancel 1',
      'schedule 1 (held)',
      'cancel 1',
      'cancel 1',
    ]);
    // The loop goes on with the other markets after withdrawing the first.
    expect(notifications.calls.slice(4)).toEqual([
      'cancel 2',
      'schedule 2 7',
      'cancel 3',
      'schedule 3 7',
    ]);
  });
});

// 09:00 in Zurich is 21:00 of the evening before in Honolulu.
describeInTimeZone('Pacific/Honolulu', 'a refresh far west of Zurich', () => {
  it('shows a reminder that is due, plans the next one and reports the update', async () => {
    const { state, platform } = homeStateFixture({
      now: '2025-06-01T22:30:00',
      realNotifications: true,
      answer: () =>
        response(
          200,
          feedJson(
            {
              id: 1,
              name: 'Burgfest',
              city: 'Thun',
              events: [{ id: 11, startDate: '2025-06-09' }],
            },
            {
              id: 2,
              name: 'Ritterlager',
              city: 'Bern',
              events: [{ id: 21, startDate: '2025-06-20' }],
            },
          ),
        ),
    });
    await state.loadInitial();
    state.setState({ reminderIds: new Set([1, 2]) });
    await state.refresh();
    expect(state.message).toBe(MESSAGE_REFRESHED);
    // The reminder already due is shown at once and not handed over for planning, since its time
    // lies in the past.
    expect(platform.shown.map((n) => [n.id, n.body])).toEqual([
      [reminderNotificationId(1), 'Burgfest – Thun'],
    ]);
    // Seven days before 20 June is 13 June, and 09:00 in Zurich is 07:00 UTC in summer. Computed
    // in the local zone, the hour would be 19:00 UTC.
    expect(
      platform.scheduled.map((s) => [s.notification.id, new Date(s.at).toISOString()]),
    ).toEqual([[reminderNotificationId(2), '2025-06-13T07:00:00.000Z']]);
  });
});

async function waitFor(done: () => boolean): Promise<void> {
  // Lets up to 50 timer rounds pass, each giving pending promise work a chance to finish. It does
  // not throw when the condition stays false, so the expectation after it has to catch that. It
  // needs real timers, as a faked setTimeout would not fire by itself.
  for (let i = 0; i < 50 && !done(); i++) await new Promise((r) => setTimeout(r, 0));
}
