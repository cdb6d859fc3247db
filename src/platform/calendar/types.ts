/** An occurrence as the device's calendar takes it. */
export interface CalendarEntry {
  title: string;
  /** Local midnight of the first day for a whole-day entry. */
  start: Date;
  /** Whole days: local midnight of the last day; otherwise the end itself. */
  end: Date;
  allDay: boolean;
  location: string;
  notes: string;
  url: string;
}

/** An iCalendar file to hand to the user. */
export interface IcsFile {
  name: string;
  text: string;
}

/**
 * `added`: the calendar took the entry; `saved`: the file was downloaded or handed to the share
 * sheet; `cancelled`: the user closed the dialog; `failed`: nothing could be offered.
 */
export type CalendarOutcome = 'added' | 'saved' | 'cancelled' | 'failed';

export interface CalendarPlatform {
  /**
   * Offers one occurrence to the device's calendar through the system's own dialog, which asks
   * for no access; the file stands in where that dialog cannot be had.
   */
  offerEvent(entry: CalendarEntry, file: IcsFile): Promise<CalendarOutcome>;
  /** Hands an .ics file to the user: a download in the browser, the share sheet on phones. */
  saveFile(file: IcsFile): Promise<CalendarOutcome>;
}
