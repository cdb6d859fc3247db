/*
 * Drives the native notification platform through the real expo-notifications JavaScript and
 * checks what reaches the mocked native modules beneath it. Date.now is pinned to one moment
 * before each test, so a reminder's time is exact and comparing it with the present gives the same
 * answer on each run. The scheduling tests read the scheduler's calls, while the tap tests catch
 * the listener that the platform registers and feed it responses by hand. Spies and a replaced
 * Platform.OS are undone after each test.
 */
import { Platform } from 'react-native';

import { notificationPlatform } from '@/platform/notifications/index.native';
import { IOS_MAX_SCHEDULED } from '@/platform/notifications/schedule-cap';
import type { LocalNotification } from '@/platform/notifications/types';
import { expoNativeModule } from '@/test-support/expo-native-module';

// Jest does not run in Expo Go; the package's warning about Expo Go does not apply.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({
  warnOfExpoGoPushUsage: () => undefined,
}));

const scheduler = expoNativeModule('expo-notifications', 'build/NotificationScheduler');
const presenter = expoNativeModule('expo-notifications', 'build/NotificationPresenterModule');
const permissions = expoNativeModule('expo-notifications', 'build/NotificationPermissionsModule');
const emitter = expoNativeModule('expo-notifications', 'build/NotificationsEmitterModule');

/**
 * Months count from zero here, so 5 is June: 1 June 2025, 08:00 UTC.
 */
const NOW = Date.UTC(2025, 5, 1, 8, 0);
const DAY_MS = 24 * 60 * 60 * 1000;
const reminder: LocalNotification = {
  id: 7,
  title: 'Mittelaltermarkt in 7 Tagen',
  body: 'Burgfest – Thun',
  channel: { id: 'market_reminders', name: 'Markterinnerungen', description: '' },
  marketId: 7,
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // Nothing is pending by default; the test of the iOS limit puts its own list in place of this
  // one.
  scheduler.getAllScheduledNotificationsAsync.mockResolvedValue([]);
});

afterEach(() => jest.restoreAllMocks());

describe('the native notification platform', () => {
  it.each(['ios', 'android'] as const)(
    'on %s schedules a reminder once, at its moment, on its channel, under its id',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      await notificationPlatform.schedule(reminder, NOW + 3 * DAY_MS);
      // The numeric id goes out as the string '7'. The moment is sent twice: in the trigger, and
      // as `at` in the data, where the trimming on iOS finds it again.
      expect(scheduler.scheduleNotificationAsync).toHaveBeenCalledWith(
        '7',
        expect.objectContaining({
          title: reminder.title,
          data: { marketId: 7, at: NOW + 3 * DAY_MS },
        }),
        { type: 'date', timestamp: NOW + 3 * DAY_MS, channelId: 'market_reminders' },
      );
    },
  );

  // Jest runs the package's iOS code, which shapes a trigger for iOS whatever Platform.OS says.
  it('shows a notice at once', async () => {
    await notificationPlatform.show(reminder);
    // A null trigger delivers at once. The data carries no `at`, since there is no later moment to
    // compare.
    expect(scheduler.scheduleNotificationAsync).toHaveBeenCalledWith(
      '7',
      expect.objectContaining({ body: reminder.body, data: { marketId: 7 } }),
      null,
    );
  });

  // Both rows sit on the boundary: 2 ** 31 is 2147483648, one more than a signed 32-bit number
  // holds, and a moment equal to NOW already counts as passed.
  it.each([
    ['an id beyond 32 bits', { ...reminder, id: 2 ** 31 }, NOW + DAY_MS],
    ['a moment that has passed', reminder, NOW],
  ])('refuses %s before the system sees it', async (_case, notification, at) => {
    await expect(notificationPlatform.schedule(notification, at)).rejects.toThrow(RangeError);
    expect(scheduler.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('keeps only the nearest reminders on iOS, those of unknown moment going first', async () => {
    // Entry i is due i + 1 days from NOW, so the last one, with id 100 + IOS_MAX_SCHEDULED, lies
    // furthest away.
    const pending = Array.from({ length: IOS_MAX_SCHEDULED + 1 }, (_, i) => ({
      identifier: String(100 + i),
      content: { data: { at: NOW + (i + 1) * DAY_MS } },
    }));
    // With this entry the list holds IOS_MAX_SCHEDULED + 2 reminders, so two must go to reach the
    // limit.
    pending.push({ identifier: 'alt', content: { data: {} } as never });
    scheduler.getAllScheduledNotificationsAsync.mockResolvedValue(pending);
    await notificationPlatform.schedule(reminder, NOW + DAY_MS);
    const cancelled = scheduler.cancelScheduledNotificationAsync.mock.calls.map(([id]) => id);
    // Sorting makes the order of the cancellations irrelevant; digits sort before letters, so
    // 'alt' comes last.
    expect(cancelled.sort()).toEqual([String(100 + IOS_MAX_SCHEDULED), 'alt']);
  });

  it('leaves Android its reminders', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await notificationPlatform.schedule(reminder, NOW + DAY_MS);
    // Off iOS the pending list is not even read, so nothing can be cancelled from it.
    expect(scheduler.getAllScheduledNotificationsAsync).not.toHaveBeenCalled();
  });

  it('withdraws a reminder both pending and shown', async () => {
    // Both calls must use the string form of the id that scheduling used, or they would miss the
    // notice.
    await notificationPlatform.cancel(7);
    expect(scheduler.cancelScheduledNotificationAsync).toHaveBeenCalledWith('7');
    expect(presenter.dismissNotificationAsync).toHaveBeenCalledWith('7');
  });

  // An undecided answer gives null, which keeps it apart from a refusal.
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    // Refused in the dialog just now: Android may ask again, but they are off all the same.
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'denied'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, null],
  ])('answers the permission request %j with %j', async (answer, expected) => {
    permissions.requestPermissionsAsync.mockResolvedValue({ ...answer, expires: 'never' });
    await expect(notificationPlatform.requestPermission()).resolves.toBe(expected);
  });
});

describe('taps on notices', () => {
  // Two calls with equal arguments stand for one tap reported twice; a different date makes it a
  // new tap on a notice with the same identifier.
  const tap = (identifier: string, marketId: unknown, date = NOW, nth?: number) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date,
      request: { identifier, content: { data: { marketId, nth } }, trigger: null },
    },
  });

  // Registers an open handler and hands back the means to send it taps. `last` plays the response
  // that started the app. Removing the subscription drops the listener, so `tapNow` then does
  // nothing.
  function listening(last: unknown = null) {
    let listener: ((response: unknown) => void) | null = null;
    const remove = jest.fn(() => (listener = null));
    emitter.addListener.mockImplementation((_event: string, l: (response: unknown) => void) => {
      listener = l;
      return { remove };
    });
    // This has to be set before the handler is registered, because the platform reads the starting
    // tap during that call.
    emitter.getLastNotificationResponse.mockReturnValue(last);
    const opened = jest.fn();
    const stop = notificationPlatform.setOpenHandler(opened);
    return { opened, stop, remove, tapNow: (response: unknown) => listener?.(response) };
  }

  it('opens the market of the tap that started the app once, and clears it', async () => {
    const { opened, tapNow } = listening(tap('7', 7));
    // No await comes before this check: the starting tap is handed over synchronously. The second
    // argument is `nth`, 0 when the notice has none.
    expect(opened.mock.calls).toEqual([[7, 0]]);
    expect(emitter.clearLastNotificationResponse).toHaveBeenCalled();
    // The same tap reported once more by the listener opens nothing new.
    tapNow(tap('7', 7));
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('opens the market of each later tap, ignores notices without one, and stops when told', () => {
    const { opened, stop, remove, tapNow } = listening();
    tapNow(tap('7', 7));
    tapNow(tap('8', 'kein Markt'));
    // The identifier is that of the first tap, but the later date keeps it from being taken for a
    // repeat.
    tapNow(tap('7', 7, NOW + DAY_MS, 2));
    expect(opened.mock.calls).toEqual([
      [7, 0],
      [7, 2],
    ]);
    stop();
    expect(remove).toHaveBeenCalled();
    tapNow(tap('9', 9));
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
