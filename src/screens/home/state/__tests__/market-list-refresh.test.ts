/*
 * Covers the refresh by hand: the banner texts, the list and update time it leaves behind, and the
 * reminders and new-date notices that follow a good answer. Cases put favourites and reminders
 * straight into the state with `patchState` where the way they got there does not matter. Some use
 * recorded service calls, others the real notification service over a fake platform, where the
 * notices themselves can be read. An unchanged answer (304) and a device far from Zurich have
 * cases of their own.
 */
import type { HttpResponse } from '@/platform/http/types';
import { reminderNotificationId } from '@/services/notification-service';
import { MARKET_CACHE_KEY, MARKET_ETAG_KEY } from '@/services/market-repository';
import {
  MESSAGE_REFRESH_FAILED,
  MESSAGE_REFRESHED,
  MESSAGE_REFRESHING,
} from '@/screens/home/state/market-list-state';
import { feedJson, response, unreachable } from '@/test-support/fakes';
import { BUNDLED, homeStateFixture } from '@/test-support/home-state';
import { patchState } from '@/test-support/patch-state';
import { describeInTimeZone } from '@/test-support/time-zone';

const NOW = new Date('2025-06-01T10:00:00').getTime();
const setup = (answer?: () => Promise<HttpResponse> | HttpResponse) => homeStateFixture({ answer });

describe('refresh', () => {
  it('shows progress, applies the new list, records the time and follows up', async () => {
    // The fixture gets a function that looks this variable up at each request. The start therefore
    // finds no network, and the refresh gets the answer assigned further down.
    let answer: () => Promise<HttpResponse> | HttpResponse = unreachable;
    const { list, favorites, reminders, frame, preferences, notifications } = setup(() => answer());
    await list.loadInitial();
    // Stored after the start and also put into the state, so that the start plans nothing and
    // storage and state agree when the refresh runs.
    await preferences.saveReminders(new Set([4]));
    patchState(reminders, { reminderIds: new Set([4]) });
    patchState(favorites, { favoriteIds: new Set([4]), seenEventIds: new Map([[4, 40]]) });
    answer = () =>
      response(
        200,
        feedJson({ id: 4, name: 'Neu', events: [{ id: 41, startDate: '2025-09-01' }] }),
      );
    // Collected from here on, so the first entry is the refresh's own progress text and not
    // something left from the start.
    const messages: (string | null)[] = [];
    frame.subscribe(() => messages.push(frame.message));
    await list.refresh();
    expect(messages[0]).toBe(MESSAGE_REFRESHING);
    expect(frame.message).toBe(MESSAGE_REFRESHED);
    expect(list.markets.map((m) => m.name)).toEqual(['Neu']);
    expect(list.lastUpdate!.epochMs).toBe(NOW);
    expect(notifications.calls).toEqual(['cancel 4', 'schedule 4 7', 'new-date 4']);
  });

  it('without network keeps list, time and cache, and says so', async () => {
    const { list, frame, backend } = setup();
    await list.loadInitial();
    const markets = list.markets;
    await list.refresh();
    expect(frame.message).toBe(MESSAGE_REFRESH_FAILED);
    // Compares identity, not content: a failed refresh must leave the very same array in place,
    // not an equal one built anew.
    expect(list.markets).toBe(markets);
    expect(list.lastUpdate).toBeNull();
    // The list on the screen is the shipped copy. Had it been written to the cache, a later start
    // would take it for an answer of the server.
    expect(backend.entries.has('market_json_cache_v2')).toBe(false);
  });

  it('still reports the update when a follow-up fails after a good answer, and ends the others', async () => {
    const { list, favorites, reminders, frame, notifications } = setup(() =>
      response(
        200,
        feedJson({ id: 5, name: 'Fünf', events: [{ id: 51, startDate: '2025-09-01' }] }),
      ),
    );
    patchState(reminders, { reminderIds: new Set([5]) });
    // Occurrence 50 against the feed's 51 makes a new-date notice due, so its absence below comes
    // from the failed cancel and not from a lack of news.
    patchState(favorites, { favoriteIds: new Set([5]), seenEventIds: new Map([[5, 50]]) });
    jest.mocked(notifications.cancelMarketReminder).mockRejectedValueOnce(new Error('kaputt'));
    await list.refresh();
    expect(frame.message).toBe(MESSAGE_REFRESHED);
    expect(list.markets.map((m) => m.id)).toEqual([5]);
    expect(notifications.showNewFavoriteDate).not.toHaveBeenCalled();
  });

  it('announces a new date of a favourite whose id lies near the top of 32 bits', async () => {
    // The id is 47 below 2147483647, the largest signed 32-bit integer. A notification id made by
    // adding more than that to it would no longer fit, so the real service is used here.
    const { list, favorites, frame, platform } = homeStateFixture({
      realNotifications: true,
      answer: () =>
        response(
          200,
          feedJson({ id: 2147483600, name: 'Hoch', events: [{ id: 2, startDate: '2025-09-01' }] }),
        ),
    });
    patchState(favorites, {
      favoriteIds: new Set([2147483600]),
      seenEventIds: new Map([[2147483600, 1]]),
    });
    await list.refresh();
    expect(frame.message).toBe(MESSAGE_REFRESHED);
    expect(platform.shown.map((n) => n.body)).toEqual(['Hoch: 01.09.2025']);
  });

  it('has the notices of a later market that shares its id open that market', async () => {
    const { list, favorites, reminders, platform, notifications } = homeStateFixture({
      realNotifications: true,
      answer: () =>
        response(
          200,
          feedJson(
            { id: 4, name: 'Erster', events: [{ id: 41, startDate: '2025-09-01' }] },
            { id: 4, name: 'Zweiter', events: [{ id: 42, startDate: '2025-10-01' }] },
          ),
        ),
    });
    // One entry stands for both markets, since they share id 4. Neither 41 nor 42 is the seen 40,
    // so both have news.
    patchState(favorites, { favoriteIds: new Set([4]), seenEventIds: new Map([[4, 40]]) });
    await list.refresh();
    // `nth` tells apart markets with the same id: the first carries none, the second carries 1.
    // Without it, a tap on the second notice could not lead to the second market.
    expect(platform.shown.map((n) => [n.body, n.nth])).toEqual([
      ['Erster: 01.09.2025', undefined],
      ['Zweiter: 01.10.2025', 1],
    ]);
    // The second market is passed as an object, because its id alone would name the first. The
    // recorded call writes it as `4~1`.
    await reminders.toggleReminder(list.markets[1]);
    expect(notifications.calls).toContain('schedule 4~1 7');
  });

  it('leaves the banner alone once the screen is gone', async () => {
    const { state, list, frame } = setup();
    const refresh = list.refresh();
    state.detach();
    await refresh;
    // The progress text was set before the screen went, and neither the success nor the failure
    // text may replace it afterwards.
    expect(frame.message).toBe(MESSAGE_REFRESHING);
  });
});

describe('a refresh that the server answers with 304', () => {
  it('keeps the cached list, records the update and runs the follow-ups on it', async () => {
    const fixture = homeStateFixture({ answer: () => response(304, '', 'Not Modified') });
    const { list, frame, store, preferences, notifications, requests, nowMs } = fixture;
    await store.setString(MARKET_CACHE_KEY, feedJson(...BUNDLED.markets.slice(0, 2)));
    // The tag makes sense only beside a cached list: a 304 brings no feed, so the list has to come
    // from the cache.
    await store.setString(MARKET_ETAG_KEY, '"v7"');
    await preferences.saveReminders(new Set([2]));
    // Keeps the start from asking the server, so that `requests[0]` below is the request of the
    // refresh.
    await preferences.saveAutoUpdate(false);
    await list.loadInitial();
    expect(list.lastUpdate).toBeNull();

    await list.refresh();
    expect(requests[0].headers['If-None-Match']).toBe('"v7"');
    expect(frame.message).toBe(MESSAGE_REFRESHED);
    // Two markets, where the shipped copy has three: the list really is the cached one.
    expect(list.markets.map((m) => m.id)).toEqual([1, 2]);
    expect(list.lastUpdate!.epochMs).toBe(nowMs);
    expect(notifications.calls).toEqual(['cancel 2', 'schedule 2 7']);
  });

  it("behind the start: the cached list stays, unannounced, and counts as the server's", async () => {
    const fixture = homeStateFixture({ answer: () => response(304, '', 'Not Modified') });
    const { list, frame, store, preferences, notifications, requests, nowMs } = fixture;
    await store.setString(MARKET_CACHE_KEY, feedJson(...BUNDLED.markets.slice(0, 2)));
    await store.setString(MARKET_ETAG_KEY, '"v7"');
    await preferences.saveReminders(new Set([2]));
    // Auto-update is left on here, so the start itself sends the tag. The 304 moves the update
    // time and lets the follow-ups run, without any banner.
    await list.loadInitial();
    expect(requests.map((r) => r.headers['If-None-Match'])).toEqual(['"v7"']);
    expect(frame.message).toBeNull();
    expect(list.markets.map((m) => m.id)).toEqual([1, 2]);
    expect(list.lastUpdate!.epochMs).toBe(nowMs);
    expect(notifications.calls).toEqual(['cancel 2', 'schedule 2 7']);
  });
});

// 09:00 in Zurich is 21:00 of the evening before in Honolulu.
describeInTimeZone('Pacific/Honolulu', 'a refresh far west of Zurich', () => {
  it('shows a reminder that is due, plans the next one and reports the update', async () => {
    // In Honolulu this is 22:30 on 1 June, which is 10:30 on 2 June in Zurich. Seven days before
    // Burgfest, on 9 June, is 2 June at 09:00 Zurich time: an hour and a half ago, so it is shown
    // at once.
    const { list, reminders, frame, platform } = homeStateFixture({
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
    await list.loadInitial();
    // Set after the start, so that the refresh is what shows and plans them.
    patchState(reminders, { reminderIds: new Set([1, 2]) });
    await list.refresh();
    expect(frame.message).toBe(MESSAGE_REFRESHED);
    expect(platform.shown.map((n) => [n.id, n.body])).toEqual([
      [reminderNotificationId(1), 'Burgfest – Thun'],
    ]);
    // Seven days before 20 June is 13 June, and 09:00 in Zurich's summer time is 07:00 UTC.
    // Comparing in UTC keeps the device's own zone out of the result.
    expect(
      platform.scheduled.map((s) => [s.notification.id, new Date(s.at).toISOString()]),
    ).toEqual([[reminderNotificationId(2), '2025-06-13T07:00:00.000Z']]);
  });
});
