import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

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
        {hasDate ? <Button onPress={() => state._clearDates()}>Termin entfernen</Button> : null}
      </View>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon="event"
          style={styles.flex}
          onPress={() => void state._pickDate(true)}
        >
          {state._startDate === null ? 'Von' : `Von ${_fmt(state._startDate)}`}
        </Button>
        <Button
          mode="outlined"
          icon="event_available"
          style={styles.flex}
          onPress={() => void state._pickDate(false)}
        >
          {state._endDate === null ? 'Bis' : `Bis ${_fmt(state._endDate)}`}
        </Button>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  buttons: { flexDirection: 'row', gap: 8 },
});
