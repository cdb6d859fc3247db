/*
 * Checks what the web platform does with a stored reminder whose moment passed while no page could
 * show it. One platform instance saves the reminder, then a new one on the same stored data starts
 * with a later clock, as a reopened page would. The injected clock decides what is due, and the
 * fake browser records the notices opened. A handled reminder must also leave the stored list,
 * whether it was shown or dropped.
 */
import {
  PENDING_KEY,
  WebNotificationPlatform,
} from '@/platform/notifications/web-notification-platform';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import { REMINDER_CHANNEL } from '@/services/notification-service';
import { fakeBrowser } from '@/test-support/fake-browser-notifications';
import { memoryStore, memoryTabs } from '@/test-support/fakes';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const DUE = 1_000 * HOUR;
/** The reminder falls due 7 days before its market, which lasts two days. */
const MARKET_OVER = DUE + 9 * DAY;

const reminder = {
  id: 5,
  title: 'Mittelaltermarkt in 7 Tagen',
  body: 'Burgfest – Thun',
  channel: REMINDER_CHANNEL,
  marketId: 5,
  expiresAt: MARKET_OVER,
  startDay: '2027-03-20',
};

/**
 * Saves the reminder a day before it is due and lets go of the platform; only the store carries it
 * on to the test.
 */
async function scheduledIn(store: KeyValueStore) {
  const platform = new WebNotificationPlatform({
    store,
    clock: () => DUE - DAY,
    api: fakeBrowser().api,
  });
  await platform.schedule(reminder, DUE);
}

describe('reminders that fell due while no page was open', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => {
    // Timers left by the platforms are cleared while the fake ones are still installed.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  // The last two rows pin the limit: one millisecond before `expiresAt` the reminder is still
  // shown, at `expiresAt` itself it is dropped.
  it.each([
    ['a day late', DUE + DAY, ['Mittelaltermarkt in 7 Tagen']],
    ['six days late, the market still to come', DUE + 6 * DAY, ['Mittelaltermarkt in 7 Tagen']],
    ['on the market’s last day', MARKET_OVER - 1, ['Mittelaltermarkt in 7 Tagen']],
    ['once the market is over', MARKET_OVER, []],
  ])('are shown at the next start %s, or dropped', async (_case, now, titles) => {
    const { store } = memoryStore();
    await scheduledIn(store);
    const browser = fakeBrowser();
    await new WebNotificationPlatform({ store, clock: () => now, api: browser.api }).initialize();
    expect(browser.opened.map((o) => o.title)).toEqual(titles);
    expect(await store.getString(PENDING_KEY)).toBe('[]');
  });

  it('are shown once, by one of two tabs that start together', async () => {
    const { stores } = memoryTabs();
    await scheduledIn(stores[0]);
    const browsers = [fakeBrowser(), fakeBrowser()];
    const tabs = stores.map(
      (store, i) =>
        new WebNotificationPlatform({ store, clock: () => DUE + 2 * DAY, api: browsers[i].api }),
    );
    await Promise.all(tabs.map((tab) => tab.initialize()));
    // Which tab wins is left open; only the sum over both browsers counts.
    expect(browsers.flatMap((b) => b.opened)).toHaveLength(1);
  });

  it('are shown when the page wakes, without waiting for its timer', async () => {
    const { store } = memoryStore();
    await scheduledIn(store);
    // An hour before the moment, so the start itself shows nothing. The clock reads this variable
    // anew on each call, which lets the test jump ahead without running timers.
    let now = DUE - HOUR;
    let wake = () => undefined as void;
    const browser = fakeBrowser();
    const platform = new WebNotificationPlatform({
      store,
      clock: () => now,
      api: browser.api,
      onWake: (listener) => (wake = listener),
    });
    await platform.initialize();
    expect(browser.opened).toEqual([]);
    // The device slept past the moment; its timers have not run yet.
    now = DUE + 3 * DAY;
    wake();
    // `wake` returns nothing to await. Advancing by 0 ms lets its promises settle without reaching
    // a timer set for later.
    await jest.advanceTimersByTimeAsync(0);
    expect(browser.opened.map((o) => o.tag)).toEqual(['5']);
  });

  it.each([
    ['dropped when it was switched off meanwhile, in any tab', null, []],
    ['shown with the title the check gives for the days now left', 'In 3 Tagen', ['In 3 Tagen']],
  ])('are %s', async (_case, answer, titles) => {
    const { store } = memoryStore();
    await scheduledIn(store);
    const browser = fakeBrowser();
    const platform = new WebNotificationPlatform({
      store,
      // Four of the seven days have passed, which leaves the three named in the replacement title.
      clock: () => DUE + 4 * DAY,
      api: browser.api,
    });
    const check = jest.fn(async () => answer);
    // The check has to be in place before `initialize`, which already deals with overdue
    // reminders.
    platform.setDueReminderCheck(check);
    await platform.initialize();
    expect(check).toHaveBeenCalledWith({
      marketId: 5,
      title: 'Mittelaltermarkt in 7 Tagen',
      startDay: '2027-03-20',
    });
    expect(browser.opened.map((o) => o.title)).toEqual(titles);
    // A null answer removes the entry as well, so it cannot come back at the next start.
    expect(await store.getString(PENDING_KEY)).toBe('[]');
  });
});
