import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Dialog,
  HelperText,
  Icon,
  Portal,
  Snackbar,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { AppBarTitle, appBarGrows } from '@/components/app-bar-title';
import { PageLandmark } from '@/components/detail-pane';
import { DropDown } from '@/components/drop-down';
import { LiveRegion } from '@/components/live-region';
import type { CalendarDate } from '@/lib/calendar-date';
import { CalendarDate as Day } from '@/lib/calendar-date';
import { useAttachedState } from '@/lib/use-screen-state';
import type { Market } from '@/models/market';
import { MarketReportReason, REPORT_REASONS, SubmissionTypeChoice } from '@/models/submission';
import type { SubmissionService } from '@/services/submission-service';
import { textFieldText } from '@/theme/scaled-text';
import { touchTarget } from '@/theme/touch-target';
import { _SubmissionScreenState, _fmt } from './submission-screen-state';

registerTranslation('en', en);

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

export interface SubmissionScreenProps {
  type: SubmissionTypeChoice;
  market: Market | null;
  service: SubmissionService;
  onClose: () => void;
}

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

export function SubmissionScreen({ type, market, service, onClose }: SubmissionScreenProps) {
  const theme = useTheme();
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  const [state] = useState(
    () =>
      new _SubmissionScreenState(type, market, {
        service,
        ui: {
          pickDate: (initial, earliest, latest) =>
            new Promise((resolve) => setPicker({ initial, earliest, latest, resolve })),
          // A new key shows a second message afresh instead of swallowing it.
          showSnackBar: (text) => setSnack((prev) => ({ text, key: (prev?.key ?? 0) + 1 })),
          showDialog: (title, text) =>
            new Promise((resolve) => setDialog({ title, text, resolve })),
          close: onClose,
        },
      }),
  );
  useAttachedState(state);

  const note = noteTexts(state);
  const hasDate = state._startDate !== null || state._endDate !== null;
  const closePicker = (picked: CalendarDate | null) => {
    picker?.resolve(picked);
    setPicker(null);
  };
  const closeDialog = () => {
    dialog?.resolve();
    setDialog(null);
  };

  const title = state._isNew ? 'Neuen Markt melden' : 'Markt melden';
  return (
    <PageLandmark label={title}>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <Appbar.Header style={appBarGrows}>
          <Appbar.Action
            icon="arrow_back"
            onPress={onClose}
            accessibilityLabel="Zurück"
            style={touchTarget.iconButton}
          />
          <Appbar.Content title={<AppBarTitle text={title} />} />
        </Appbar.Header>
        <KeyboardAvoidingView style={styles.page} behavior="padding">
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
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
            <View style={styles.dateHeading}>
              <Text variant="titleMedium" style={styles.flex}>
                Termin
              </Text>
              {hasDate ? (
                <Button contentStyle={touchTarget.button} onPress={() => state._clearDates()}>
                  Termin entfernen
                </Button>
              ) : null}
            </View>
            <View style={styles.dateButtons}>
              <Button
                mode="outlined"
                icon="event"
                style={styles.flex}
                contentStyle={touchTarget.button}
                onPress={() => void state._pickDate(true)}
              >
                {state._startDate === null ? 'Von' : `Von ${_fmt(state._startDate)}`}
              </Button>
              <Button
                mode="outlined"
                icon="event_available"
                style={styles.flex}
                contentStyle={touchTarget.button}
                onPress={() => void state._pickDate(false)}
              >
                {state._endDate === null ? 'Bis' : `Bis ${_fmt(state._endDate)}`}
              </Button>
            </View>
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
          </ScrollView>
        </KeyboardAvoidingView>
        <DatePickerModal
          locale="en"
          mode="single"
          visible={picker !== null}
          date={picker?.initial.toLocalDate()}
          validRange={
            picker === null
              ? undefined
              : { startDate: picker.earliest.toLocalDate(), endDate: picker.latest.toLocalDate() }
          }
          onDismiss={() => closePicker(null)}
          onConfirm={({ date }) => closePicker(date === undefined ? null : Day.fromLocalDate(date))}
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
          <Snackbar key={snack?.key} visible={snack !== null} onDismiss={() => setSnack(null)}>
            {snack?.text ?? ''}
          </Snackbar>
        </LiveRegion>
      </View>
    </PageLandmark>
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
  page: { flex: 1 },
  form: {
    padding: 16,
    gap: 12,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 840,
    alignSelf: 'center',
  },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  dateHeading: { flexDirection: 'row', alignItems: 'center' },
  dateButtons: { flexDirection: 'row', gap: 8 },
  note: { minHeight: 112 },
});
