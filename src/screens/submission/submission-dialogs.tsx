import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { DatePickerModal } from '@/components/date-picker';
import { LiveRegion } from '@/components/live-region';
import { CalendarDate } from '@/lib/calendar-date';
import { touchTarget } from '@/theme/touch-target';
import type { SubmissionScreenUi } from './submission-screen-state';

interface PickerRequest {
  initial: CalendarDate;
  earliest: CalendarDate;
  latest: CalendarDate;
  resolve: (picked: CalendarDate | null) => void;
}

interface DialogRequest {
  title: string;
  text: string;
  resolve: () => void;
}

interface Requests {
  picker: PickerRequest | null;
  dialog: DialogRequest | null;
  snack: { text: string; key: number } | null;
}

type DialogsUi = Omit<SubmissionScreenUi, 'close'>;

/**
 * The form's modal parts as the state class asks for them: `ui` opens them, `requests` and
 * `setRequests` go to `SubmissionDialogs`, which draws what is open.
 */
export function useSubmissionDialogs() {
  const [requests, setRequests] = useState<Requests>({ picker: null, dialog: null, snack: null });
  const [ui] = useState<DialogsUi>(() => ({
    pickDate: (initial, earliest, latest) =>
      new Promise((resolve) =>
        setRequests((r) => ({ ...r, picker: { initial, earliest, latest, resolve } })),
      ),
    // A new key shows a second message afresh instead of swallowing it.
    showSnackBar: (text) =>
      setRequests((r) => ({ ...r, snack: { text, key: (r.snack?.key ?? 0) + 1 } })),
    showDialog: (title, text) =>
      new Promise((resolve) => setRequests((r) => ({ ...r, dialog: { title, text, resolve } }))),
  }));
  return { ui, requests, setRequests };
}

export function SubmissionDialogs({
  requests,
  setRequests,
}: Pick<ReturnType<typeof useSubmissionDialogs>, 'requests' | 'setRequests'>) {
  const { picker, dialog, snack } = requests;
  const closePicker = (picked: CalendarDate | null) => {
    picker?.resolve(picked);
    setRequests((r) => ({ ...r, picker: null }));
  };
  const closeDialog = () => {
    dialog?.resolve();
    setRequests((r) => ({ ...r, dialog: null }));
  };
  return (
    <>
      <DatePickerModal
        locale="de"
        startWeekOnMonday
        mode="single"
        visible={picker !== null}
        date={picker?.initial.toLocalDate()}
        validRange={
          picker === null
            ? undefined
            : { startDate: picker.earliest.toLocalDate(), endDate: picker.latest.toLocalDate() }
        }
        onDismiss={() => closePicker(null)}
        onConfirm={({ date }) =>
          closePicker(date === undefined ? null : CalendarDate.fromLocalDate(date))
        }
      />
      <Portal>
        <Dialog visible={dialog !== null} onDismiss={closeDialog}>
          <Dialog.Title>{dialog?.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{dialog?.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={touchTarget.button} onPress={closeDialog}>
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <LiveRegion announce={snack?.text ?? null} style={StyleSheet.absoluteFill}>
        <Snackbar
          key={snack?.key}
          visible={snack !== null}
          onDismiss={() => setRequests((r) => ({ ...r, snack: null }))}
        >
          {snack?.text ?? ''}
        </Snackbar>
      </LiveRegion>
    </>
  );
}
