import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { CalendarDate } from '@/lib/calendar-date';
import { touchTarget } from '@/theme/touch-target';
import { fmt, type SubmissionScreenState } from './submission-screen-state';

/** "Termin" with its two date buttons, and the way to clear both. */
export function SubmissionDateRow({ state }: { state: SubmissionScreenState }) {
  const hasDate = state.startDate !== null || state.endDate !== null;
  return (
    <>
      <View style={styles.heading}>
        <Text variant="titleMedium" style={styles.flex} role="heading" aria-level={2}>
          Termin
        </Text>
        {hasDate ? (
          <Button contentStyle={touchTarget.button} onPress={() => state.clearDates()}>
            Termin entfernen
          </Button>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <DateButton
          label="Von"
          icon="event"
          date={state.startDate}
          onPress={() => void state.pickDate(true)}
        />
        <DateButton
          label="Bis"
          icon="event_available"
          date={state.endDate}
          onPress={() => void state.pickDate(false)}
        />
      </View>
    </>
  );
}

/**
 * The label alone while no day is chosen, else the label and the day. Drawn like an outlined
 * button, but its text wraps instead of being cut when the text is large.
 */
function DateButton(props: {
  label: string;
  icon: string;
  date: CalendarDate | null;
  onPress: () => void;
}) {
  const theme = useTheme();
  const c = theme.colors;
  return (
    <TouchableRipple
      role="button"
      onPress={props.onPress}
      style={[
        styles.dateButton,
        // Room for "Von 01.01.2027" on one line: side by side while both fit.
        { borderColor: c.outline, flexBasis: DAY_TEXT_EMS * theme.fonts.labelLarge.fontSize },
      ]}
      borderless
    >
      <View style={styles.dateContent}>
        <Icon source={props.icon} size={18} color={c.primary} />
        <Text variant="labelLarge" style={[styles.dateText, { color: c.primary }]}>
          {props.date === null ? props.label : `${props.label} ${fmt(props.date)}`}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const DAY_TEXT_EMS = 11;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  // Side by side while both fit, one above the other when the text is large.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dateButton: {
    flexGrow: 1,
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  dateContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  dateText: { flexShrink: 1, textAlign: 'center' },
});
