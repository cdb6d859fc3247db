import { StorageFullError } from '@/services/preferences-service';
import type { HomeMessages } from './frame-state';

/**
 * Puts a write refused for want of space into the banner; false for any other failure, which
 * the caller passes on.
 */
export function reportStorageFault(error: unknown, messages: HomeMessages): boolean {
  if (!(error instanceof StorageFullError)) return false;
  messages.showMessage(error.message);
  return true;
}
