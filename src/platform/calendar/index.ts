import type { CalendarOutcome, CalendarPlatform, IcsFile } from './types';

export type { CalendarEntry, CalendarOutcome, CalendarPlatform, IcsFile } from './types';

/** Downloads the file through a temporary link, as a browser saves an attachment. */
function download(file: IcsFile): void {
  const blob = new Blob([file.text], { type: 'text/calendar;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

function saveFile(file: IcsFile): CalendarOutcome {
  try {
    download(file);
    return 'saved';
  } catch {
    return 'failed';
  }
}

/** In the browser every calendar takes an .ics file; there is no calendar to reach directly. */
export const calendarPlatform: CalendarPlatform = {
  offerEvent: async (_entry, file) => saveFile(file),
  saveFile: async (file) => saveFile(file),
};
