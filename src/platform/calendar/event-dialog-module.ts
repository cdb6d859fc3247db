import { requireNativeModule } from 'expo';
import type { DialogEventResult } from 'expo-calendar/legacy';

interface EventDialogModule {
  createEventInCalendarAsync(event: Record<string, string | boolean>): Promise<DialogEventResult>;
}

/**
 * The calendar package's native module, for its add-event dialog alone. The package's own
 * wrapper only turns the dates into ISO text before this call; importing it would bring its
 * module of every other calendar function into the phone bundles.
 */
export const eventDialogModule = requireNativeModule<EventDialogModule>('ExpoCalendar');
