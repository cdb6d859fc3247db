import { NotificationService } from '@/services/notification-service';
import './app-services';

/**
 * What must be ready before the first screen: the notification service. Date formatting needs
 * no data of its own. A failed preparation is reported once and the app starts anyway; the
 * service prepares itself again at its next use.
 */
export async function main(): Promise<void> {
  try {
    await NotificationService.instance.initialize();
  } catch (error) {
    console.warn('Benachrichtigungen konnten nicht vorbereitet werden:', error);
  }
}
