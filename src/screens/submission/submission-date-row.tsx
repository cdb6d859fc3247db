import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { CalendarDate } from '@/lib/calendar-date';
import { touchTarget } from '@/theme/touch-target';
import { _fmt, type _SubmissionScreenState } from './submission-screen-state';

/** "Termin" with its two date buttons, and the way to clear both. */
export function SubmissionDateRow({ state }: { state: _SubmissionScreenState }) {
  const hasDate = state._startDate !== null || state._endDate !== null;
  return (
    <>
      <View style={styles.heading}>
        <Text variant="titleMedium" style={styles.flex}>
          Termin
        </Text>
        {hasDate ? (
          <Button contentStyle={touchTarget.button} onPress={() => state._clearDates()}>
            Termin entfernen
          </Button>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <DateButton
          label="Von"
          icon="event"
          date={state._startDate}
          onPress={() => void state._pickDate(true)}
        />
        <DateButton
          label="Bis"
          icon="event_available"
          date={state._endDate}
          onPress={() => void state._pickDate(false)}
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
      {props.date === null ? props.label : `${props.label} ${_fmt(props.date)}`}
    </Button>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  buttons: { flexDirection: 'row', gap: 8 },
});
