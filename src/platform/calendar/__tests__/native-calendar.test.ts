import { Platform } from 'react-native';

import { eventDialogModule } from '@/platform/calendar/event-dialog-module';
import { calendarPlatform } from '@/platform/calendar/index.native';
import type { CalendarEntry, IcsFile } from '@/platform/calendar/types';
import { expoNativeModule } from '@/test-support/expo-native-module';

const calendar = eventDialogModule as unknown as Record<string, jest.Mock>;
const sharing = expoNativeModule('expo-sharing', 'build/SharingNativeModule');

const entry: CalendarEntry = {
  title: 'Burgfest',
  start: new Date(Date.UTC(2025, 6, 5)),
  end: new Date(Date.UTC(2025, 6, 6)),
  allDay: true,
  location: 'Schlossberg 1, Thun, CH',
  notes: 'Bestätigt\nhttps://maerkte.example/market/1',
  url: 'https://maerkte.example/market/1',
};
const file: IcsFile = { name: 'Burgfest-2025-07-05.ics', text: 'BEGIN:VCALENDAR\r\n' };

/** Platform.Version is a getter; iOS gives it as text. */
const runningIos = (version: string) =>
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version as never);

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the native calendar export', () => {
  it('hands the occurrence to the system dialog and asks for no calendar access', async () => {
    runningIos('17.4');
    calendar.createEventInCalendarAsync.mockResolvedValue({ action: 'saved', id: '1' });
    await expect(calendarPlatform.offerEvent(entry, file)).resolves.toBe('added');
    expect(calendar.createEventInCalendarAsync).toHaveBeenCalledWith({
      title: 'Burgfest',
      startDate: '2025-07-05T00:00:00.000Z',
      endDate: '2025-07-06T00:00:00.000Z',
      allDay: true,
      location: entry.location,
      notes: entry.notes,
      url: entry.url,
    });
    expect(calendar.requestCalendarPermissionsAsync).not.toHaveBeenCalled();
    expect(calendar.getCalendarPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['closed on iOS', 'cancelled', 'canceled'],
    ['deleted on iOS', 'cancelled', 'deleted'],
    // Android cannot tell what happened in its dialog.
    ['left on Android', 'added', 'done'],
  ])('counts a dialog %s as %s', async (_case, outcome, action) => {
    runningIos('18.0');
    calendar.createEventInCalendarAsync.mockResolvedValue({ action, id: null });
    await expect(calendarPlatform.offerEvent(entry, file)).resolves.toBe(outcome);
  });

  it.each([
    ['iOS before 17, whose dialog would need full access', () => runningIos('16.4')],
    [
      'a dialog that cannot open (no calendar app)',
      () => {
        runningIos('17.0');
        calendar.createEventInCalendarAsync.mockRejectedValue(new Error('no activity'));
      },
    ],
  ])('hands the .ics file to the share sheet on %s', async (_case, arrange) => {
    arrange();
    await expect(calendarPlatform.offerEvent(entry, file)).resolves.toBe('saved');
    expect(sharing.shareAsync).toHaveBeenCalledWith(
      expect.stringMatching(/Burgfest-2025-07-05\.ics$/),
      expect.objectContaining({ mimeType: 'text/calendar', UTI: 'public.calendar-event' }),
    );
    expect(calendar.requestCalendarPermissionsAsync).not.toHaveBeenCalled();
  });

  it('reports a share sheet that fails', async () => {
    sharing.shareAsync.mockRejectedValueOnce(new Error('kein Teilen'));
    await expect(calendarPlatform.saveFile(file)).resolves.toBe('failed');
  });
});
