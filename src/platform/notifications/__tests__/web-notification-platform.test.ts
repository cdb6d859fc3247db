import { memoryStore } from '@/test-support/fakes';
import { REMINDER_CHANNEL } from '@/services/notification-service';
import {
  PENDING_KEY,
  WebNotificationPlatform,
  type BrowserNotificationApi,
} from '@/platform/notifications/web-notification-platform';

const HOUR = 3_600_000;

function fakeBrowser(permission: NotificationPermission = 'granted') {
  const opened: { title: string; body?: string; tag?: string; closed: boolean }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => 'granted' as NotificationPermission);
    entry: (typeof opened)[number];
    constructor(title: string, options?: NotificationOptions) {
      this.entry = { title, body: options?.body, tag: options?.tag, closed: false };
      opened.push(this.entry);
    }
    close() {
      this.entry.closed = true;
    }
  }
  return { api: FakeNotification as unknown as BrowserNotificationApi, opened };
}

const reminder = (id: number, title = 'Mittelaltermarkt in 7 Tagen') => ({
  id,
  title,
  body: 'Burgfest – Thun',
  channel: REMINDER_CHANNEL,
});

describe('WebNotificationPlatform', () => {
  let now = 1_000 * HOUR;
  const clock = () => now;
  // The platforms' timers run on fake time and are dropped after each test.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('keeps a reminder and shows it at the next start when it fell due less than a day ago', async () => {
    const { store } = memoryStore();
    const first = new WebNotificationPlatform(store, clock, fakeBrowser().api);
    await first.schedule(reminder(1), now + HOUR);
    await first.schedule(reminder(2), now + 2 * HOUR);
    await first.schedule(reminder(1, 'ersetzt'), now + 3 * HOUR);

    now += 26 * HOUR; // the second reminder is more than a day late, the first one less
    const browser = fakeBrowser();
    const second = new WebNotificationPlatform(store, clock, browser.api);
    await second.initialize();
    expect(browser.opened.map((o) => [o.title, o.tag])).toEqual([['ersetzt', '1']]);
    expect(await store.getString(PENDING_KEY)).toBe('[]');
  });

  it('shows a due reminder from its timer while the page is open', async () => {
    const { store } = memoryStore();
    const browser = fakeBrowser();
    const platform = new WebNotificationPlatform(store, () => Date.now(), browser.api);
    await platform.initialize();
    await platform.schedule(reminder(3), 20_000);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(browser.opened).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(browser.opened.map((o) => o.tag)).toEqual(['3']);
  });

  it('withdraws a pending and a shown notification by id', async () => {
    const { store } = memoryStore();
    const browser = fakeBrowser();
    const platform = new WebNotificationPlatform(store, clock, browser.api);
    await platform.show(reminder(4));
    await platform.schedule(reminder(4), now + HOUR);
    await platform.cancel(4);
    expect(browser.opened[0].closed).toBe(true);
    expect(await store.getString(PENDING_KEY)).toBe('[]');
  });

  it('asks for the permission without waiting for the answer', async () => {
    const { store } = memoryStore();
    const browser = fakeBrowser('default');
    const api = browser.api as unknown as { requestPermission: jest.Mock };
    api.requestPermission.mockReturnValue(new Promise(() => undefined));
    const platform = new WebNotificationPlatform(store, clock, browser.api);
    await expect(platform.requestPermission()).resolves.toBeNull();
    expect(api.requestPermission).toHaveBeenCalled();
    expect(
      await new WebNotificationPlatform(
        store,
        clock,
        fakeBrowser('denied').api,
      ).requestPermission(),
    ).toBe('denied');
  });

  it('refuses what the platform refuses and shows nothing without permission', async () => {
    const { store } = memoryStore();
    const browser = fakeBrowser('denied');
    const platform = new WebNotificationPlatform(store, clock, browser.api);
    await expect(platform.schedule(reminder(5), now)).rejects.toBeInstanceOf(RangeError);
    await expect(platform.show(reminder(2 ** 31))).rejects.toBeInstanceOf(RangeError);
    await platform.show(reminder(6));
    expect(browser.opened).toHaveLength(0);
  });
});
