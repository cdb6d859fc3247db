import { DatePickerModal } from '@/components/date-picker';
import { CalendarDate } from '@/lib/calendar-date';
import type { DayRange } from '@/models/date-filter';

/** The calendar for "Eigener Zeitraum…"; loaded when first opened, not with the list. */
export default function DateRangePicker({
  initial,
  onDone,
}: {
  initial: DayRange | null;
  /** The chosen days, or none when the user closed the picker. */
  onDone: (range: DayRange | null) => void;
}) {
  return (
    <DatePickerModal
      locale="de"
      mode="range"
      visible
      startWeekOnMonday
      startLabel="Beginn"
      endLabel="Ende"
      startDate={initial?.start.toLocalDate()}
      endDate={initial?.end.toLocalDate()}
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
