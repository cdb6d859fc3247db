/*
 * Puts the reload question and holds no state of its own: the caller decides through `visible`
 * when it shows and hears the choice through `onAnswer`.
 */
import { Button } from 'react-native-paper';

import { ModalDialog } from '@/components/modal-dialog';
import { touchTarget } from '@/theme/touch-target';

export const RELOAD_QUESTION = 'Jetzt neu laden?';
export const RELOAD_LOSES_INPUT = 'Die Eingaben im Meldeformular gehen dabei verloren.';

/** The question before "Neu laden" throws away what the form holds. */
export function SettingsReloadDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  /**
   * False comes from "Abbrechen" and from dismissing the dialog alike, so only a press on "Neu
   * laden" answers true.
   */
  onAnswer: (reload: boolean) => void;
}) {
  return (
    <ModalDialog
      visible={visible}
      title={RELOAD_QUESTION}
      message={RELOAD_LOSES_INPUT}
      onDismiss={() => onAnswer(false)}
      actions={
        <>
          <Button contentStyle={touchTarget.button} onPress={() => onAnswer(false)}>
            Abbrechen
          </Button>
          <Button contentStyle={touchTarget.button} onPress={() => onAnswer(true)}>
            Neu laden
          </Button>
        </>
      }
    />
  );
}
