import { createEventInCalendarAsync } from 'expo-calendar/legacy';
import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import type { CalendarOutcome, CalendarPlatform, IcsFile } from './types';

export type { CalendarEntry, CalendarOutcome, CalendarPlatform, IcsFile } from './types';

async function shareFile(file: IcsFile): Promise<CalendarOutcome> {
  if (!(await isAvailableAsync())) return 'failed';
  const target = new File(Paths.cache, file.name);
  target.create({ overwrite: true });
  target.write(file.text);
  await shareAsync(target.uri, {
    mimeType: 'text/calendar',
    UTI: 'public.calendar-event',
    dialogTitle: file.name,
  });
  return 'saved';
}

async function saveFile(file: IcsFile): Promise<CalendarOutcome> {
  try {
    return await shareFile(file);
  } catch {
    return 'failed';
  }
}

/** Before iOS 17 the system's add-event dialog needs full access to the calendars. */
function dialogNeedsAccess(): boolean {
  return Platform.OS === 'ios' && Number.parseInt(String(Platform.Version), 10) < 17;
}

/**
 * The system's add-event dialog, which needs no access to the calendars; the .ics file through
 * the share sheet where there is none (iOS before 17, Android without a calendar app).
 */
export const calendarPlatform = {
  async offerEvent(entry, file) {
    if (dialogNeedsAccess()) return saveFile(file);
    let result: Awaited<ReturnType<typeof createEventInCalendarAsync>>;
    try {
      result = await createEventInCalendarAsync({
        title: entry.title,
        startDate: entry.start,
        endDate: entry.end,
        allDay: entry.allDay,
        location: entry.location,
        notes: entry.notes,
        url: entry.url,
      });
    } catch {
      return saveFile(file);
    }
    // Android cannot tell what the user did in its dialog: it always answers "done".
    return result.action === 'canceled' || result.action === 'deleted' ? 'cancelled' : 'added';
  },
  saveFile,
} satisfies CalendarPlatform;
