import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  HelperText,
  Icon,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { DropDown } from '@/components/drop-down';
import { MarketReportReason, REPORT_REASONS } from '@/models/submission';
import { textFieldText } from '@/theme/scaled-text';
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
  const theme = useTheme();
  const note = noteTexts(state);
  return (
    <>
      <Text variant="bodyMedium">{state.isNew ? INTRO_NEW : INTRO_CHANGE}</Text>
      {!state.isNew ? (
        <DropDown
          label="Meldegrund"
          value={state.reason}
          items={REPORT_REASONS.map((r) => ({ value: r.reason, label: r.label }))}
          onSelect={(reason) => state.setReason(reason)}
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
        <OptionalField
          key={field}
          label={label}
          value={state[field]}
          onChange={(text) => state.setText(field, text)}
          fontSize={theme.fonts.bodyLarge.fontSize}
        />
      ))}
      <SubmissionDateRow state={state} />
      <CheckedField
        label="Quelle / Veranstaltungs-Link"
        placeholder="https://…"
        icon="link"
        keyboardType="url"
        value={state.source}
        onChange={(text) => state.setText('source', text)}
        error={state.fieldErrors.source}
      />
      <TextInput
        mode="outlined"
        label={note.label}
        accessibilityLabel={note.label}
        placeholder={note.hint}
        left={<TextInput.Icon icon="notes" tabIndex={-1} aria-hidden />}
        multiline
        numberOfLines={4}
        style={[styles.note, textFieldText(theme)]}
        value={state.note}
        onChangeText={(text) => state.setText('note', text)}
      />
      <CheckedField
        label="E-Mail für Rückfragen (optional)"
        icon="email_outlined"
        keyboardType="email-address"
        value={state.email}
        onChange={(text) => state.setText('email', text)}
        error={state.fieldErrors.email}
      />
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
    </>
  );
}

/** A plain single-line outlined field without a check. */
function OptionalField({
  label,
  value,
  onChange,
  fontSize,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The theme's body size, which follows the user's text size. */
  fontSize: number;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      style={{ fontSize }}
    />
  );
}

/** A field for a web address or an e-mail address, with its check's message under it. */
function CheckedField(props: {
  label: string;
  placeholder?: string;
  icon: string;
  keyboardType: 'url' | 'email-address';
  value: string;
  onChange: (text: string) => void;
  error: string | null;
}) {
  return (
    <View>
      <TextInput
        mode="outlined"
        label={props.label}
        accessibilityLabel={props.label}
        placeholder={props.placeholder}
        left={<TextInput.Icon icon={props.icon} tabIndex={-1} aria-hidden />}
        keyboardType={props.keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        value={props.value}
        onChangeText={props.onChange}
        error={props.error !== null}
        style={textFieldText(useTheme())}
      />
      {props.error !== null ? <HelperText type="error">{props.error}</HelperText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  note: { minHeight: 112 },
});
