import { useMemo, useState } from 'react';
import { Button } from 'react-native-paper';

import { DatePickerModal, de } from '@/components/date-picker';
import { usePickerNames } from '@/components/date-picker-names';
import { ModalDialog } from '@/components/modal-dialog';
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
}

type DialogsUi = Omit<SubmissionScreenUi, 'close'>;

/**
 * The form's modal parts as the state class asks for them: `ui` opens them, `requests` and
 * `setRequests` go to `SubmissionDialogs`, which draws what is open.
 */
export function useSubmissionDialogs() {
  const [requests, setRequests] = useState<Requests>({ picker: null, dialog: null });
  const [ui] = useState<DialogsUi>(() => ({
    pickDate: (initial, earliest, latest) =>
      new Promise((resolve) =>
        setRequests((r) => ({ ...r, picker: { initial, earliest, latest, resolve } })),
      ),
    showDialog: (title, text) =>
      new Promise((resolve) => setRequests((r) => ({ ...r, dialog: { title, text, resolve } }))),
  }));
  return { ui, requests, setRequests };
}

export function SubmissionDialogs({
  requests,
  setRequests,
  today,
}: Pick<ReturnType<typeof useSubmissionDialogs>, 'requests' | 'setRequests'> & {
  today: CalendarDate;
}) {
  const { picker, dialog } = requests;
  // The last dialog's text stays while the dialog fades out.
  const [shown, setShown] = useState(dialog);
  if (dialog !== null && dialog !== shown) setShown(dialog);
  // One date object per opening: the picker starts over whenever it is handed a new one.
  const initial = useMemo(() => picker?.initial.toLocalDate(), [picker]);
  const onChange = usePickerNames(picker !== null, de.selectSingle, [initial], today);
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
        date={initial}
        validRange={
          picker === null
            ? undefined
            : { startDate: picker.earliest.toLocalDate(), endDate: picker.latest.toLocalDate() }
        }
        onChange={onChange}
        onDismiss={() => closePicker(null)}
        onConfirm={({ date }) =>
          closePicker(date === undefined ? null : CalendarDate.fromLocalDate(date))
        }
      />
      <ModalDialog
        visible={dialog !== null}
        title={shown?.title ?? ''}
        message={shown?.text ?? ''}
        onDismiss={closeDialog}
        actions={
          <Button contentStyle={touchTarget.button} onPress={closeDialog}>
            OK
          </Button>
        }
      />
    </>
  );
}
