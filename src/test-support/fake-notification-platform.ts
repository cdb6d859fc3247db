import type { LocalNotification, NotificationPlatform } from '../platform/notifications/types';

export function fakeNotificationPlatform() {
  const log: string[] = [];
  const shown: LocalNotification[] = [];
  const scheduled: { notification: LocalNotification; at: number }[] = [];
  const platform: NotificationPlatform = {
    initialize: jest.fn(async () => {
      log.push('initialize');
    }),
    requestPermission: jest.fn(async () => {
      log.push('permission');
      return 'granted' as const;
    }),
    show: jest.fn(async (n: LocalNotification) => {
      log.push(`show ${n.id}`);
      shown.push(n);
    }),
    schedule: jest.fn(async (n: LocalNotification, at: number) => {
      log.push(`schedule ${n.id}`);
      scheduled.push({ notification: n, at });
    }),
    cancel: jest.fn(async (id: number) => {
      log.push(`cancel ${id}`);
    }),
    setOpenHandler: jest.fn(),
  };
  return { platform, log, shown, scheduled };
}
