import { systemClock } from '@/lib/clock';
import { keyValueStore } from '@/platform/key-value-store';
import type { NotificationPlatform } from './types';
import { WebNotificationPlatform, type BrowserNotificationApi } from './web-notification-platform';

export type { NotificationPlatform } from './types';

const api: BrowserNotificationApi | null =
  typeof Notification === 'undefined' ? null : (Notification as unknown as BrowserNotificationApi);

export const notificationPlatform = new WebNotificationPlatform(
  keyValueStore,
  systemClock,
  api,
) satisfies NotificationPlatform;
