import { lazy, Suspense, useState } from 'react';
import { StyleSheet } from 'react-native';

import { DropDown } from '@/components/drop-down';
import { formatDay } from '@/lib/date-format';
import type { DateFilter } from '@/models/date-filter';

// The date picker is large and seldom needed: it loads when first opened.
const DateRangePicker = lazy(() => import('./date-range-picker'));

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
      {picking ? (
        <Suspense fallback={null}>
          <DateRangePicker
            initial={value.kind === 'custom' ? value : null}
            onDone={(range) => {
              setPicking(false);
              if (range !== null) onChange({ kind: 'custom', ...range });
            }}
          />
        </Suspense>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: { minWidth: 150 },
});
