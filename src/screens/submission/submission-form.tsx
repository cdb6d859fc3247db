import { useEffect, useRef, type ComponentRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { DropDown } from '@/components/drop-down';
import { FormField, type FormFieldHandle } from '@/components/form-field';
import { LiveRegion } from '@/components/live-region';
import { focusControl } from '@/lib/focus';
import { MarketReportReason, REPORT_REASONS } from '@/models/submission';
import { touchTarget } from '@/theme/touch-target';
import { SubmissionDateRow } from './submission-date-row';
import type { SubmissionScreenState } from './submission-screen-state';

const INTRO_NEW =
  'Kennst du einen Mittelaltermarkt, der noch nicht in Gauklerpfad vorhanden ist? Zwei Angaben reichen bereits aus. Je mehr Informationen vorhanden sind, desto einfacher ist die Prüfung.';
const INTRO_CHANGE =
  'Hier kannst du falsche Angaben, Terminänderungen, doppelte Einträge oder eine gewünschte Löschung melden.';

function noteTexts(state: SubmissionScreenState): { label: string; hint: string } {
  if (state.isNew)
    return { label: 'Hinweis / Beschreibung', hint: 'Weitere Informationen zum Markt' };
  if (state.isDeleteRequest) {
    return { label: 'Grund für die Löschung', hint: 'Warum sollte dieser Markt gelöscht werden?' };
  }
  return {
    label:
      state.reason === MarketReportReason.other
        ? 'Beschreibung der Meldung'
        : 'Hinweis / Beschreibung',
    hint: 'Welche Angaben sind falsch oder sollten geändert werden?',
  };
}

/** The form's fields and its send button, drawn from the form's state. */
export function SubmissionForm({ state }: { state: SubmissionScreenState }) {
  const note = noteTexts(state);
  const focus = useRequestedFocus(state);
  return (
    <>
      <Text variant="bodyMedium">{state.isNew ? INTRO_NEW : INTRO_CHANGE}</Text>
      {!state.isNew ? (
        <DropDown
          label="Meldegrund"
          value={state.reason}
          items={REPORT_REASONS.map((r) => ({ value: r.reason, label: r.label }))}
          onSelect={(reason) => state.edit({ reason })}
        />
      ) : null}
      {state.isDeleteRequest ? (
        <Card mode="contained">
          <Card.Content style={styles.notice}>
            <Icon source="delete_outline" size={24} />
            <Text variant="bodyMedium" style={styles.flex}>
              Der Markt wird nicht direkt gelöscht. Die Meldung wird zuerst geprüft.
            </Text>
          </Card.Content>
        </Card>
      ) : null}
      {(
        [
          ['Marktname', 'name'],
          ['Ort', 'city'],
          ['Adresse / Veranstaltungsort', 'address'],
          ['Land', 'country'],
        ] as const
      ).map(([label, field]) => (
        <FormField
          key={field}
          label={label}
          value={state[field]}
          onChangeText={(text) => state.edit({ [field]: text })}
        />
      ))}
      <SubmissionDateRow state={state} />
      <FormField
        label="Quelle / Veranstaltungs-Link"
        placeholder="https://…"
        icon="link"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        value={state.source}
        onChangeText={(text) => state.edit({ source: text })}
        error={state.fieldErrors.source}
        inputRef={focus.source}
      />
      <FormField
        label={note.label}
        placeholder={note.hint}
        icon="notes"
        multiline
        numberOfLines={4}
        inputStyle={styles.note}
        value={state.note}
        onChangeText={(text) => state.edit({ note: text })}
      />
      <FormField
        label="E-Mail für Rückfragen (optional)"
        icon="email_outlined"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        value={state.email}
        onChangeText={(text) => state.edit({ email: text })}
        error={state.fieldErrors.email}
        inputRef={focus.email}
      />
      {state.formMessage !== null ? (
        <FormMessage text={state.formMessage} viewRef={focus.message} />
      ) : null}
      <Button
        mode="contained"
        contentStyle={touchTarget.button}
        disabled={state.sending}
        icon={({ size, color }) =>
          state.sending ? (
            <ActivityIndicator size={18} color={color} accessibilityLabel="Wird gesendet" />
          ) : (
            <Icon
              source={state.isDeleteRequest ? 'report_outlined' : 'send'}
              size={size}
              color={color}
            />
          )
        }
        onPress={() => void state.submit()}
      >
        {state.isDeleteRequest ? 'Löschung zur Prüfung melden' : 'Zur Prüfung einreichen'}
      </Button>
      <LiveRegion announce={state.announcement} style={styles.offScreen}>
        <Text key={state.focusRequest?.seq}>{state.announcement ?? ''}</Text>
      </LiveRegion>
    </>
  );
}

type MessageRef = ComponentRef<typeof View>;

/** Moves the focus where the state asks, each time it asks. */
function useRequestedFocus(state: SubmissionScreenState) {
  const source = useRef<FormFieldHandle>(null);
  const email = useRef<FormFieldHandle>(null);
  const message = useRef<MessageRef>(null);
  const request = state.focusRequest;
  useEffect(() => {
    if (request === null) return;
    const target = { source, email, message }[request.target];
    focusControl(target.current);
  }, [request]);
  return { source, email, message };
}

/** A message about the whole form, beside the send button until the form changes. */
function FormMessage({ text, viewRef }: { text: string; viewRef: RefObject<MessageRef | null> }) {
  const theme = useTheme();
  return (
    // Focusable by script only: the focus comes here when sending finds the message, and the
    // page scrolls it into view.
    <View
      ref={viewRef}
      tabIndex={-1}
      style={[styles.message, { backgroundColor: theme.colors.errorContainer }]}
    >
      <Icon source="error_outline" size={24} color={theme.colors.onErrorContainer} />
      <Text variant="bodyMedium" style={[styles.flex, { color: theme.colors.onErrorContainer }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  note: { minHeight: 112 },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  // Heard, not seen: the messages under the fields say the same to the eye.
  offScreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
