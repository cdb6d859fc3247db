import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAttachedState } from '@/lib/use-screen-state';
import type { Market } from '@/models/market';
import type { SubmissionTypeChoice } from '@/models/submission';
import type { SubmissionService } from '@/services/submission-service';
import { SubmissionDialogs, useSubmissionDialogs } from './submission-dialogs';
import { SubmissionForm } from './submission-form';
import { _SubmissionScreenState } from './submission-screen-state';

export interface SubmissionScreenProps {
  type: SubmissionTypeChoice;
  market: Market | null;
  service: SubmissionService;
  onClose: () => void;
}

/** The page of the form: app bar, the form, and its date picker, dialog and snack bar. */
export function SubmissionScreen({ type, market, service, onClose }: SubmissionScreenProps) {
  const { ui, requests, setRequests } = useSubmissionDialogs();
  const [state] = useState(
    () => new _SubmissionScreenState(type, market, { service, ui: { ...ui, close: onClose } }),
  );
  useAttachedState(state);
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction onPress={onClose} accessibilityLabel="Zurück" />
        <Appbar.Content title={state._isNew ? 'Neuen Markt melden' : 'Markt melden'} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.page} behavior="padding">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <SubmissionForm state={state} />
        </ScrollView>
      </KeyboardAvoidingView>
      <SubmissionDialogs requests={requests} setRequests={setRequests} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 12, paddingBottom: 32 },
});
