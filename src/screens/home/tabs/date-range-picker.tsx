import { useMemo } from 'react';

import { DatePickerModal, de } from '@/components/date-picker';
import { usePickerNames } from '@/components/date-picker-names';
import { CalendarDate } from '@/lib/calendar-date';
import type { DayRange } from '@/models/date-filter';
import { useHomeState } from '@/screens/home/home-context';

/** The calendar for "Eigener Zeitraum…"; loaded when first opened, not with the list. */
export default function DateRangePicker({
  initial,
  onDone,
}: {
  initial: DayRange | null;
  /** The chosen days, or none when the user closed the picker. */
  onDone: (range: DayRange | null) => void;
}) {
  const state = useHomeState();
  // The same date objects at each drawing: the picker starts over whenever it is handed new ones.
  const [startDate, endDate] = useMemo(
    () => [initial?.start.toLocalDate(), initial?.end.toLocalDate()],
    [initial],
  );
  const onChange = usePickerNames(
    true,
    de.selectRange,
    [startDate, endDate],
    CalendarDate.today(state.clock),
  );
  return (
    <DatePickerModal
      locale="de"
      mode="range"
      visible
      startWeekOnMonday
      startLabel="Beginn"
      endLabel="Ende"
      startDate={startDate}
      endDate={endDate}
      onChange={onChange}
      onDismiss={() => onDone(null)}
      onConfirm={({ startDate, endDate }) => {
        if (startDate === undefined) return onDone(null);
        const start = CalendarDate.fromLocalDate(startDate);
        // A single tapped day is a range of that day.
        const end = endDate === undefined ? start : CalendarDate.fromLocalDate(endDate);
        onDone({ start, end: end.isBefore(start) ? start : end });
      }}
    />
  );
}
