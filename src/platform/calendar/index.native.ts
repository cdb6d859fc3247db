import { createEventInCalendarAsync, requestCalendarPermissionsAsync } from 'expo-calendar/legacy';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { CalendarOutcome, CalendarPlatform, IcsFile } from './types';

export type { CalendarEntry, CalendarOutcome, CalendarPlatform, IcsFile } from './types';

async function shareFile(file: IcsFile): Promise<CalendarOutcome> {
  if (!(await Sharing.isAvailableAsync())) return 'failed';
  const target = new File(Paths.cache, file.name);
  target.create({ overwrite: true });
  target.write(file.text);
  await Sharing.shareAsync(target.uri, {
    mimeType: 'text/calendar',
    UTI: 'public.calendar-event',
    dialogTitle: file.name,
  });
  return 'saved';
}

/** The device's calendar through its own dialog; the .ics file through the share sheet. */
export const calendarPlatform: CalendarPlatform = {
  async offerEvent(entry, file) {
    try {
      const permission = await requestCalendarPermissionsAsync();
      if (!permission.granted) return await shareFile(file);
      const result = await createEventInCalendarAsync({
        title: entry.title,
        startDate: entry.start,
        endDate: entry.end,
        allDay: entry.allDay,
        location: entry.location,
        notes: entry.notes,
        url: entry.url,
      });
      return result.action === 'canceled' ? 'cancelled' : 'added';
    } catch {
      return 'failed';
    }
  },
  async saveFile(file) {
    try {
      return await shareFile(file);
    } catch {
      return 'failed';
    }
  },
};
