import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { DatePickerModal, de, registerTranslation } from 'react-native-paper-dates';

import { DropDown } from '../../../components/drop-down';
import { CalendarDate } from '../../../lib/calendar-date';
import { formatDay } from '../../../lib/date-format';
import type { DateFilter } from '../../../models/date-filter';

registerTranslation('de', de);

type Choice = DateFilter['kind'];

const CHOICES: { value: Choice; label: string }[] = [
  { value: 'all', label: 'Alle Termine' },
  { value: 'weekend', label: 'Dieses Wochenende' },
  { value: 'next30', label: 'Nächste 30 Tage' },
  { value: 'custom', label: 'Eigener Zeitraum…' },
];

/** The label of a chosen filter; a range of one's own shows its days. */
export function dateFilterLabel(filter: DateFilter): string {
  if (filter.kind !== 'custom') return CHOICES.find((c) => c.value === filter.kind)!.label;
  const start = formatDay(filter.start);
  return filter.start.compareTo(filter.end) === 0 ? start : `${start} – ${formatDay(filter.end)}`;
}

/** "Zeitraum": all dates, this weekend, the next 30 days or a range picked in a calendar. */
export function DateFilterChoice({
  value,
  onChange,
}: {
  value: DateFilter;
  onChange: (filter: DateFilter) => void;
}) {
  const [picking, setPicking] = useState(false);
  return (
    <>
      <DropDown<Choice>
        label="Zeitraum"
        value={value.kind}
        valueLabel={dateFilterLabel(value)}
        items={CHOICES}
        onSelect={(kind) => {
          if (kind === 'custom') setPicking(true);
          else onChange({ kind });
        }}
        style={styles.field}
      />
      <DatePickerModal
        locale="de"
        mode="range"
        visible={picking}
        startWeekOnMonday
        startLabel="Beginn"
        endLabel="Ende"
        startDate={value.kind === 'custom' ? value.start.toLocalDate() : undefined}
        endDate={value.kind === 'custom' ? value.end.toLocalDate() : undefined}
        onDismiss={() => setPicking(false)}
        onConfirm={({ startDate, endDate }) => {
          setPicking(false);
          if (startDate === undefined) return;
          const start = CalendarDate.fromLocalDate(startDate);
          // A single tapped day is a range of that day.
          const end = endDate === undefined ? start : CalendarDate.fromLocalDate(endDate);
          onChange({ kind: 'custom', start, end: end.isBefore(start) ? start : end });
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { minWidth: 150 },
});
