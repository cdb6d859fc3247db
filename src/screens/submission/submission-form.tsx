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
import type { _SubmissionScreenState } from './submission-screen-state';

const INTRO_NEW =
  'Kennst du einen Mittelaltermarkt, der noch nicht in Gauklerpfad vorhanden ist? Zwei Angaben reichen bereits aus. Je mehr Informationen vorhanden sind, desto einfacher ist die Prüfung.';
const INTRO_CHANGE =
  'Hier kannst du falsche Angaben, Terminänderungen, doppelte Einträge oder eine gewünschte Löschung melden.';

function noteTexts(state: _SubmissionScreenState): { label: string; hint: string } {
  if (state._isNew)
    return { label: 'Hinweis / Beschreibung', hint: 'Weitere Informationen zum Markt' };
  if (state._isDeleteRequest) {
    return { label: 'Grund für die Löschung', hint: 'Warum sollte dieser Markt gelöscht werden?' };
  }
  return {
    label:
      state._reason === MarketReportReason.other
        ? 'Beschreibung der Meldung'
        : 'Hinweis / Beschreibung',
    hint: 'Welche Angaben sind falsch oder sollten geändert werden?',
  };
}

/** The form's fields and its send button, drawn from the form's state. */
export function SubmissionForm({ state }: { state: _SubmissionScreenState }) {
  const theme = useTheme();
  const note = noteTexts(state);
  return (
    <>
      <Text variant="bodyMedium">{state._isNew ? INTRO_NEW : INTRO_CHANGE}</Text>
      {!state._isNew ? (
        <DropDown
          label="Meldegrund"
          value={state._reason}
          items={REPORT_REASONS.map((r) => ({ value: r.reason, label: r.label }))}
          onSelect={(reason) => state.setState({ _reason: reason })}
        />
      ) : null}
      {state._isDeleteRequest ? (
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
          ['Marktname', '_name'],
          ['Ort', '_city'],
          ['Adresse / Veranstaltungsort', '_address'],
          ['Land', '_country'],
        ] as const
      ).map(([label, field]) => (
        <_optionalField
          key={field}
          label={label}
          value={state[field]}
          onChange={(text) => state.setState({ [field]: text })}
          fontSize={theme.fonts.bodyLarge.fontSize}
        />
      ))}
      <SubmissionDateRow state={state} />
      <CheckedField
        label="Quelle / Veranstaltungs-Link"
        placeholder="https://…"
        icon="link"
        keyboardType="url"
        value={state._source}
        onChange={(text) => state.setState({ _source: text })}
        error={state._fieldErrors.source}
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
        value={state._note}
        onChangeText={(text) => state.setState({ _note: text })}
      />
      <CheckedField
        label="E-Mail für Rückfragen (optional)"
        icon="email_outlined"
        keyboardType="email-address"
        value={state._email}
        onChange={(text) => state.setState({ _email: text })}
        error={state._fieldErrors.email}
      />
      <Button
        mode="contained"
        contentStyle={touchTarget.button}
        disabled={state._sending}
        icon={({ size, color }) =>
          state._sending ? (
            <ActivityIndicator size={18} color={color} accessibilityLabel="Wird gesendet" />
          ) : (
            <Icon
              source={state._isDeleteRequest ? 'report_outlined' : 'send'}
              size={size}
              color={color}
            />
          )
        }
        onPress={() => void state._submit()}
      >
        {state._isDeleteRequest ? 'Löschung zur Prüfung melden' : 'Zur Prüfung einreichen'}
      </Button>
    </>
  );
}

/** A plain single-line outlined field without a check. */
function _optionalField({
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
