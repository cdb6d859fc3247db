/*
 * Checks that a 304 answer, which carries no list, is treated as a successful update of the cached
 * one. Both tests put a cached list and its ETag in the store before loading; the first then
 * refreshes by hand, the second lets the initial load ask the server.
 */
import { feedJson, response } from '@/test-support/fakes';
import { BUNDLED, homeStateFixture } from '@/test-support/home-state';
import { MARKET_CACHE_KEY, MARKET_ETAG_KEY } from '@/services/market-repository';
import { MESSAGE_REFRESHED } from '@/screens/home/home-screen-state';

describe('a refresh that the server answers with 304', () => {
  it('keeps the cached list, records the update and runs the follow-ups on it', async () => {
    const fixture = homeStateFixture({ answer: () => response(304, '', 'Not Modified') });
    const { state, store, preferences, notifications, requests, nowMs } = fixture;
    // Caches two of the three shipped markets, so the ids [1, 2] prove that the cache was shown
    // and not the shipped copy.
    await store.setString(MARKET_CACHE_KEY, feedJson(...BUNDLED.markets.slice(0, 2)));
    await store.setString(MARKET_ETAG_KEY, '"v7"');
    await preferences.saveReminders(new Set([2]));
    // Keeps the initial load from asking the server, so requests[0] below is the refresh itself.
    await preferences.saveAutoUpdate(false);
    await state.loadInitial();
    expect(state.lastUpdate).toBeNull();

    await state.refresh();
    expect(requests[0].headers['If-None-Match']).toBe('"v7"');
    expect(state.message).toBe(MESSAGE_REFRESHED);
    expect(state.markets.map((m) => m.id)).toEqual([1, 2]);
    expect(state.lastUpdate!.epochMs).toBe(nowMs);
    expect(notifications.calls).toEqual(['cancel 2', 'schedule 2 7']);
  });

  it("behind the start: the cached list stays, unannounced, and counts as the server's", async () => {
    const fixture = homeStateFixture({ answer: () => response(304, '', 'Not Modified') });
    const { state, store, preferences, notifications, requests, nowMs } = fixture;
    await store.setString(MARKET_CACHE_KEY, feedJson(...BUNDLED.markets.slice(0, 2)));
    await store.setString(MARKET_ETAG_KEY, '"v7"');
    await preferences.saveReminders(new Set([2]));
    await state.loadInitial();
    // Comparing the whole array also shows that the start sent a single request.
    expect(requests.map((r) => r.headers['If-None-Match'])).toEqual(['"v7"']);
    // The confirmed list is already on screen, so the banner stays empty, unlike after a refresh
    // by hand.
    expect(state.message).toBeNull();
    expect(state.markets.map((m) => m.id)).toEqual([1, 2]);
    expect(state.lastUpdate!.epochMs).toBe(nowMs);
    expect(notifications.calls).toEqual(['cancel 2', 'schedule 2 7']);
  });
});
