import type { CalendarDate } from '@/lib/calendar-date';

export interface PickerChange {
  date?: Date;
  startDate?: Date;
  endDate?: Date;
}

/** On phones the picker is drawn as the library draws it; its elements are out of reach here. */
export function usePickerNames(
  _visible: boolean,
  _title: string,
  _initial: readonly (Date | undefined)[],
  _today: CalendarDate,
): (change: PickerChange) => void {
  return () => undefined;
}
