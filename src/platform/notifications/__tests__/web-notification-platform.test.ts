import { fakeBrowser } from '@/test-support/fake-browser-notifications';
import { memoryStore } from '@/test-support/fakes';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import { REMINDER_CHANNEL } from '@/services/notification-service';
import {
  PENDING_KEY,
  WebNotificationPlatform,
  type NoticeData,
  type NotificationRegistration,
  type NotificationRegistrations,
} from '@/platform/notifications/web-notification-platform';

const HOUR = 3_600_000;

/** A service worker registration that records what it shows; `fails` makes it refuse. */
function fakeRegistrations(fails = false) {
  const shown: { title: string; options?: NotificationOptions; closed: boolean }[] = [];
  let tap: (data: NoticeData) => void = () => undefined;
  const registration: NotificationRegistration = {
    showNotification: async (title, options) => {
      if (fails) throw new TypeError('No active registration');
      shown.push({ title, options, closed: false });
    },
    getNotifications: async (filter) =>
      shown
        .filter((s) => !s.closed && s.options?.tag === filter?.tag)
        .map((s) => ({ close: () => (s.closed = true) })),
  };
  const registrations: NotificationRegistrations = {
    current: async () => registration,
    onTap: (listener) => (tap = listener),
  };
  return { registrations, shown, tap: (data: NoticeData) => tap(data) };
}

const reminder = (id: number, title = 'Mittelaltermarkt in 7 Tagen') => ({
  id,
  title,
  body: 'Burgfest – Thun',
  channel: REMINDER_CHANNEL,
  marketId: id * 1000,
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
    const first = new WebNotificationPlatform({ store, clock, api: fakeBrowser().api });
    await first.schedule(reminder(1), now + HOUR);
    await first.schedule(reminder(2), now + 2 * HOUR);
    await first.schedule(reminder(1, 'ersetzt'), now + 3 * HOUR);

    now += 26 * HOUR; // the second reminder is more than a day late, the first one less
    const browser = fakeBrowser();
    const second = new WebNotificationPlatform({ store, clock, api: browser.api });
    await second.initialize();
    expect(browser.opened.map((o) => [o.title, o.tag])).toEqual([['ersetzt', '1']]);
    expect(await store.getString(PENDING_KEY)).toBe('[]');
  });

  it('shows a due reminder from its timer while the page is open', async () => {
    const { store } = memoryStore();
    const browser = fakeBrowser();
    const platform = new WebNotificationPlatform({
      store,
      clock: () => Date.now(),
      api: browser.api,
    });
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
    const platform = new WebNotificationPlatform({ store, clock, api: browser.api });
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
    const platform = new WebNotificationPlatform({ store, clock, api: browser.api });
    await expect(platform.requestPermission()).resolves.toBeNull();
    expect(api.requestPermission).toHaveBeenCalled();
    expect(
      await new WebNotificationPlatform({
        store,
        clock,
        api: fakeBrowser('denied').api,
      }).requestPermission(),
    ).toBe('denied');
  });

  it('refuses what the platform refuses and shows nothing without permission', async () => {
    const { store } = memoryStore();
    const browser = fakeBrowser('denied');
    const platform = new WebNotificationPlatform({ store, clock, api: browser.api });
    await expect(platform.schedule(reminder(5), now)).rejects.toBeInstanceOf(RangeError);
    await expect(platform.show(reminder(2 ** 31))).rejects.toBeInstanceOf(RangeError);
    await platform.show(reminder(6));
    expect(browser.opened).toHaveLength(0);
  });

  it("shows through the service worker's registration where there is one, and withdraws there", async () => {
    const { store } = memoryStore();
    const browser = fakeBrowser();
    const sw = fakeRegistrations();
    const platform = new WebNotificationPlatform({
      store,
      clock,
      api: browser.api,
      registrations: sw.registrations,
    });
    await platform.show(reminder(7));
    expect(sw.shown).toEqual([
      {
        title: 'Mittelaltermarkt in 7 Tagen',
        options: { body: 'Burgfest – Thun', tag: '7', data: { marketId: 7000 } },
        closed: false,
      },
    ]);
    expect(browser.opened).toHaveLength(0);
    await platform.cancel(7);
    expect(sw.shown[0].closed).toBe(true);
  });

  it.each([
    ['without a registration', null],
    ['when the registration refuses', fakeRegistrations(true).registrations],
  ])('falls back to the constructor %s', async (_case, registrations) => {
    const { store } = memoryStore();
    const browser = fakeBrowser();
    const platform = new WebNotificationPlatform({ store, clock, api: browser.api, registrations });
    await platform.show(reminder(8));
    expect(browser.opened.map((o) => o.tag)).toEqual(['8']);
  });

  it('drops a due reminder that nothing can show, shows the others and keeps working', async () => {
    const { store } = memoryStore();
    const first = new WebNotificationPlatform({ store, clock, api: fakeBrowser().api });
    await first.schedule(reminder(1, 'nicht zeigbar'), now + HOUR);
    await first.schedule(reminder(2), now + HOUR);
    await first.schedule(reminder(3), now + 5 * HOUR);

    now += 2 * HOUR;
    const browser = fakeBrowser('granted', (title) => title === 'nicht zeigbar');
    const second = new WebNotificationPlatform({ store, clock, api: browser.api });
    await second.initialize();
    expect(browser.opened.map((o) => o.tag)).toEqual(['2']);
    expect(
      JSON.parse((await store.getString(PENDING_KEY))!).map((p: { id: number }) => p.id),
    ).toEqual([3]);
    await expect(second.show(reminder(1, 'nicht zeigbar'))).resolves.toBeUndefined();
    await second.schedule(reminder(4), now + HOUR);
    await second.cancel(3);
    expect(
      JSON.parse((await store.getString(PENDING_KEY))!).map((p: { id: number }) => p.id),
    ).toEqual([4]);
  });

  it.each([
    ['no JSON', (store: KeyValueStore) => store.setString(PENDING_KEY, '[{"id":')],
    ['another type', (store: KeyValueStore) => store.setInt(PENDING_KEY, 3)],
    [
      'entries of another shape',
      (store: KeyValueStore) => store.setString(PENDING_KEY, '[1,{"id":"x"}]'),
    ],
  ])(
    'reads stored reminders of %s as none instead of failing every later call',
    async (_c, spoil) => {
      const { store } = memoryStore();
      await spoil(store);
      const platform = new WebNotificationPlatform({ store, clock, api: fakeBrowser().api });
      await platform.initialize();
      await platform.schedule(reminder(5), now + HOUR);
      expect(JSON.parse((await store.getString(PENDING_KEY))!)).toHaveLength(1);
    },
  );

  it('opens the market of a tapped notice, shown either way, and brings the page up', async () => {
    const { store } = memoryStore();
    const browser = fakeBrowser();
    const sw = fakeRegistrations();
    const focus = jest.fn();
    const opened = jest.fn();
    const withWorker = new WebNotificationPlatform({
      store,
      clock,
      api: browser.api,
      registrations: sw.registrations,
      focusPage: focus,
    });
    withWorker.setOpenHandler(opened);
    sw.tap({ marketId: 7000 });
    sw.tap({ marketId: '9007199254740993' });
    sw.tap({ marketId: 7000, nth: 2 });
    sw.tap({});
    sw.tap({ marketId: '12/../x' } as unknown as NoticeData);

    const plain = new WebNotificationPlatform({
      store,
      clock,
      api: browser.api,
      registrations: null,
      focusPage: focus,
    });
    plain.setOpenHandler(opened);
    await plain.show({ ...reminder(9), nth: 1 });
    (browser.opened[0].notice.onclick as () => void)();
    expect(browser.opened[0].closed).toBe(true);
    expect(opened.mock.calls).toEqual([
      [7000, 0],
      ['9007199254740993', 0],
      [7000, 2],
      [9000, 1],
    ]);
    expect(focus).toHaveBeenCalledTimes(6);
  });

  it('opens the list within the radius for a notice of several new markets, also when its tap opened the page', async () => {
    const { store } = memoryStore();
    const sw = fakeRegistrations();
    const opened = jest.fn();
    const openList = jest.fn();
    const startTap = jest.fn((): NoticeData | null => ({ nearbyList: true }));
    const platform = new WebNotificationPlatform({
      store,
      clock,
      api: fakeBrowser().api,
      registrations: sw.registrations,
      startTap,
    });
    platform.setOpenHandler(opened, openList);
    // The tap that opened the page counts once, however often the handler is set.
    expect(openList).toHaveBeenCalledTimes(1);
    platform.setOpenHandler(opened, openList);
    expect(startTap).toHaveBeenCalledTimes(1);

    await platform.show({
      id: -5,
      title: '4 neue Märkte im Umkreis',
      body: 'A, B, C …',
      channel: REMINDER_CHANNEL,
      opensNearbyList: true,
    });
    expect(sw.shown[0].options?.data).toEqual({ nearbyList: true });
    sw.tap({ nearbyList: true });
    expect(openList).toHaveBeenCalledTimes(2);
    expect(opened).not.toHaveBeenCalled();
  });
});
