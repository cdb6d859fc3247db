/*
 * Draws the page for reporting a new or an existing market. One state object, made at the first
 * render, feeds the form, the title and the dialogs' `today`. The dialogs hook supplies both the
 * `ui` callbacks that go into that state and the `requests` that the dialogs at the page's end are
 * drawn from.
 */
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { AppBarTitle, appBarGrows } from '@/components/app-bar-title';
import { PageLandmark } from '@/components/detail-pane';
import { useAttachedState } from '@/lib/use-screen-state';
import type { Market } from '@/models/market';
import type { SubmissionTypeChoice } from '@/models/submission';
import type { SubmissionService } from '@/services/submission-service';
import { touchTarget } from '@/theme/touch-target';
import { SubmissionDialogs, useSubmissionDialogs } from './submission-dialogs';
import { SubmissionForm } from './submission-form';
import { SubmissionScreenState } from './submission-screen-state';
import { TooltipAppbarAction } from '@/components/tooltip';

export interface SubmissionScreenProps {
  type: SubmissionTypeChoice;
  market: Market | null;
  service: SubmissionService;
  onClose: () => void;
  /** Has leaving the page ask first while the form holds input. */
  guardInput?: (hasInput: () => boolean) => () => void;
}

/** The page of the form: app bar, the form, and its date picker, dialog and snack bar. */
export function SubmissionScreen({
  type,
  market,
  service,
  onClose,
  guardInput,
}: SubmissionScreenProps) {
  const theme = useTheme();
  const { ui, requests, setRequests } = useSubmissionDialogs();
  // The initializer runs once, so the state survives re-renders with its input. A later change of
  // `type`, `market`, `service` or `onClose` does not reach it; a page for another market needs a
  // fresh mount.
  const [state] = useState(
    () => new SubmissionScreenState(type, market, { service, ui: { ...ui, close: onClose } }),
  );
  useAttachedState(state);
  // The guard gets a function, not a value, so it reads `edited` at the moment of leaving. What
  // `guardInput` returns becomes the effect's cleanup and ends the guard on unmount; without the
  // prop there is nothing to clean up.
  useEffect(() => guardInput?.(() => state.edited), [guardInput, state]);
  const title = state.isNew ? 'Neuen Markt melden' : 'Markt melden';
  return (
    <PageLandmark label={title}>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <Appbar.Header style={appBarGrows}>
          <TooltipAppbarAction
            icon="arrow_back"
            tooltip="Zurück"
            onPress={onClose}
            style={touchTarget.iconButton}
          />
          <Appbar.Content title={<AppBarTitle text={title} />} />
        </Appbar.Header>
        <KeyboardAvoidingView style={styles.page} behavior="padding">
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <SubmissionForm state={state} />
          </ScrollView>
        </KeyboardAvoidingView>
        <SubmissionDialogs requests={requests} setRequests={setRequests} today={state.today()} />
      </View>
    </PageLandmark>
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
});
