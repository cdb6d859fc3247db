import { Platform } from 'react-native';

import { appUpdates } from '@/platform/app-updates';
import { submissionPageCode } from '@/screens/submission/submission-page-code';
import type { NotificationService } from '@/services/notification-service';
import { applyBackgroundRefresh } from './background-work';

/** Runs `task` once the start has settled: the browser idle, or `timeoutMs` at the latest. */
export function whenStartSettled(task: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}

/**
 * What must be ready before the first screen: the notification service. Date formatting needs
 * no data of its own. A failed preparation is reported once and the app starts anyway; the
 * service prepares itself again at its next use. The service worker and the background work
 * wait for the start to settle: neither is needed by the first screen, and the worker's install
 * fetches the whole app beside the list's own requests.
 */
export async function main(
  notifications: NotificationService,
  later: (task: () => void) => void = whenStartSettled,
): Promise<void> {
  later(() => {
    // The web app's service worker; it registers once the page has loaded.
    appUpdates.start();
    // Registered anew each start: the system may have dropped it, or a switch changed elsewhere.
    applyBackgroundRefresh().catch(() => undefined);
  });
  // The routes' own code runs only when they are first shown: the form's is fetched from here.
  if (Platform.OS === 'web') submissionPageCode.loadWhenIdle(2000);
  try {
    await notifications.initialize();
  } catch (error) {
    console.warn('Benachrichtigungen konnten nicht vorbereitet werden:', error);
  }
}
