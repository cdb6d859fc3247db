import { assertFutureMoment, assertNotificationId } from '@/platform/notifications/checks';
import type { LocalNotification, NotificationPlatform } from '@/platform/notifications/types';

/** Records what is shown and scheduled, and refuses what the real platforms refuse. */
export function fakeNotificationPlatform(now: () => number = Date.now) {
  const log: string[] = [];
  const shown: LocalNotification[] = [];
  const scheduled: { notification: LocalNotification; at: number }[] = [];
  const platform: NotificationPlatform = {
    scheduleLimit: null,
    initialize: jest.fn(async () => {
      log.push('initialize');
    }),
    requestPermission: jest.fn(async () => {
      log.push('permission');
      return 'granted' as const;
    }),
    show: jest.fn(async (n: LocalNotification) => {
      assertNotificationId(n.id);
      log.push(`show ${n.id}`);
      shown.push(n);
    }),
    schedule: jest.fn(async (n: LocalNotification, at: number) => {
      assertNotificationId(n.id);
      assertFutureMoment(at, now());
      log.push(`schedule ${n.id}`);
      scheduled.push({ notification: n, at });
    }),
    cancel: jest.fn(async (id: number) => {
      log.push(`cancel ${id}`);
    }),
    setOpenHandler: jest.fn(() => () => undefined),
  };
  return { platform, log, shown, scheduled };
}
