import { appUpdates } from '@/platform/app-updates';
import { NotificationService } from '@/services/notification-service';
import './app-services';

/**
 * What must be ready before the first screen: the notification service. Date formatting needs
 * no data of its own. A failed preparation is reported once and the app starts anyway; the
 * service prepares itself again at its next use.
 */
export async function main(): Promise<void> {
  // The web app's service worker; it registers once the page has loaded.
  appUpdates.start();
  try {
    await NotificationService.instance.initialize();
  } catch (error) {
    console.warn('Benachrichtigungen konnten nicht vorbereitet werden:', error);
  }
}
