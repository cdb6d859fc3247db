import { Platform } from 'react-native';

import { appUpdates } from '@/platform/app-updates';
import { submissionPageCode } from '@/screens/submission/submission-page-code';
import type { NotificationService } from '@/services/notification-service';
import { applyBackgroundRefresh } from './background-work';

/**
 * What must be ready before the first screen: the notification service. Date formatting needs
 * no data of its own. A failed preparation is reported once and the app starts anyway; the
 * service prepares itself again at its next use.
 */
export async function main(notifications: NotificationService): Promise<void> {
  // The web app's service worker; it registers once the page has loaded.
  appUpdates.start();
  // Registered anew each start: the system may have dropped it, or a switch changed elsewhere.
  applyBackgroundRefresh().catch(() => undefined);
  // The routes' own code runs only when they are first shown: the form's is fetched from here.
  if (Platform.OS === 'web') submissionPageCode.loadWhenIdle(2000);
  try {
    await notifications.initialize();
  } catch (error) {
    console.warn('Benachrichtigungen konnten nicht vorbereitet werden:', error);
  }
}
