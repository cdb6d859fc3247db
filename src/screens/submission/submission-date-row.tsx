import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { CalendarDate } from '@/lib/calendar-date';
import { touchTarget } from '@/theme/touch-target';
import { fmt, type SubmissionScreenState } from './submission-screen-state';

/** "Termin" with its two date buttons, and the way to clear both. */
export function SubmissionDateRow({ state }: { state: SubmissionScreenState }) {
  const hasDate = state.startDate !== null || state.endDate !== null;
  return (
    <>
      <View style={styles.heading}>
        <Text variant="titleMedium" style={styles.flex}>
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

/** The label alone while no day is chosen, else the label and the day. */
function DateButton(props: {
  label: string;
  icon: string;
  date: CalendarDate | null;
  onPress: () => void;
}) {
  return (
    <Button
      mode="outlined"
      icon={props.icon}
      style={styles.flex}
      contentStyle={touchTarget.button}
      onPress={props.onPress}
    >
      {props.date === null ? props.label : `${props.label} ${fmt(props.date)}`}
    </Button>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  buttons: { flexDirection: 'row', gap: 8 },
});
