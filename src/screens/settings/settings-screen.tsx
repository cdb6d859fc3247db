/*
 * Draws the settings tab from a `SettingsScreenState` that it creates when it mounts and keeps
 * until it unmounts. A spinner stands in until the stored values have been read; then the sections
 * render straight from the state's fields. Each control hands its new value to a method of the
 * state, which shows it at once, stores it and falls back to the stored values if the write is
 * refused. The data refresh and its timestamp stay outside that state and arrive as props from the
 * parent.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, List, Text, useTheme } from 'react-native-paper';

import { DropDown } from '@/components/drop-down';
import { listIcon } from '@/components/list-icon';
import { SwitchRow } from '@/components/switch-row';
import type { DateTime } from '@/lib/date-time';
import { formatTimestamp } from '@/lib/date-format';
import { useAttachedState } from '@/lib/use-screen-state';
import { SettingsReloadDialog } from './settings-reload-dialog';
import { THEME_MODE_CHOICES } from '@/models/theme-mode';
import { listItemText } from '@/theme/scaled-text';
import { touchTarget } from '@/theme/touch-target';
import {
  SettingsScreenState,
  reminderDayItems,
  reminderDaysLabel,
  type SettingsServices,
} from './settings-screen-state';

interface SettingsScreenProps {
  /**
   * Run by "Jetzt aktualisieren"; the screen neither waits for it nor shows its progress, and a
   * new `lastUpdate` has to come back through the props.
   */
  onRefresh: () => void;
  lastUpdate: DateTime | null;
  /** Made once per visit of the tab. */
  deps: () => SettingsServices;
}

/**
 * Null gets a fixed sentence, so `formatTimestamp` is only reached with a real point in time.
 */
export function lastUpdateText(lastUpdate: DateTime | null): string {
  return lastUpdate === null ? 'Noch keine Server-Aktualisierung' : formatTimestamp(lastUpdate);
}

/** The fifth tab. Its state lives while the tab is shown and is read anew each time. */
export function SettingsScreen({ onRefresh, lastUpdate, deps }: SettingsScreenProps) {
  // The initializer function makes `deps()` and the constructor run on mounting only. Building the
  // state directly in the render body would replace it on each render and lose the loaded values
  // and any open question.
  const [state] = useState(() => new SettingsScreenState(deps()));
  useAttachedState(state);
  const theme = useTheme();
  const listText = listItemText(theme);

  // Stays below the hooks, since React needs the same hooks in the same order on each render.
  // `loading` starts true and turns false with the first completed load; the reload after a
  // refused save does not set it again, so the controls stay on screen then.
  if (state.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Einstellungen werden geladen" />
      </View>
    );
  }
  // The handlers drop their promises with `void` because a refused write does not reject: the
  // state turns it into `saveError`, shown at the top. The reload dialog is mounted only while an
  // update waits. The reminder list adapts to the stored value: 5 gives the items 1, 3, 5, 7 and
  // 14 and the subtitle "5 Tage vorher", so the drop-down has an item for its value.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      {state.saveError !== null ? (
        <Text
          variant="bodyLarge"
          role="alert"
          style={[styles.saveError, { color: theme.colors.error }]}
        >
          {state.saveError}
        </Text>
      ) : null}
      {state.updateWaiting ? (
        <>
          <TrailingRow title="Neue Version verfügbar">
            <Button
              mode="contained"
              onPress={() => state.applyUpdate()}
              contentStyle={touchTarget.button}
            >
              Neu laden
            </Button>
          </TrailingRow>
          <Divider />
          <SettingsReloadDialog
            visible={state.confirmingReload}
            onAnswer={(reload) => state.answerReload(reload)}
          />
        </>
      ) : null}
      <SectionHeading title="Benachrichtigungen" icon="notifications_outlined" />
      <TrailingRow
        title="Markterinnerung"
        description={`${reminderDaysLabel(state.reminderDays)} vorher`}
      >
        <DropDown
          label="Markterinnerung"
          value={state.reminderDays}
          items={reminderDayItems(state.reminderDays)}
          onSelect={(days) => void state.chooseReminderDays(days)}
          style={styles.dropDown}
        />
      </TrailingRow>
      <SwitchRow
        title="Neue Märkte im Umkreis"
        description={state.nearbyDescription}
        value={state.notifyNewNearby}
        onChange={(on) => void state.switchNotifyNewNearby(on)}
      />
      <Divider />
      <SectionHeading title="Datenaktualisierung" icon="sync" />
      <SwitchRow
        title="Automatisch aktualisieren"
        description="Beim App-Start neue Marktdaten abrufen."
        value={state.autoUpdate}
        onChange={(on) => void state.switchAutoUpdate(on)}
      />
      <SwitchRow
        title="Im Hintergrund aktualisieren"
        description="Etwa alle 12 Stunden neue Marktdaten abrufen, auch wenn die App geschlossen ist."
        value={state.backgroundRefresh}
        onChange={(on) => void state.switchBackgroundRefresh(on)}
      />
      <TrailingRow title="Datenstand" description={lastUpdateText(lastUpdate)}>
        <Button mode="contained-tonal" contentStyle={touchTarget.button} onPress={onRefresh}>
          Jetzt aktualisieren
        </Button>
      </TrailingRow>
      <Divider />
      <SectionHeading title="Darstellung" icon="palette" />
      <TrailingRow title="Erscheinungsbild">
        <DropDown
          label="Erscheinungsbild"
          value={state.themeMode}
          items={THEME_MODE_CHOICES.map((c) => ({ value: c.mode, label: c.label }))}
          onSelect={(mode) => void state.chooseThemeMode(mode)}
          style={styles.dropDown}
        />
      </TrailingRow>
      <Divider />
      <SectionHeading title="Info & Rechtliches" icon="gavel_outlined" />
      {LEGAL_PAGES.map((title, i) => (
        <List.Item
          key={title}
          {...listText}
          title={title}
          // The entries all open the operator's start page, which names its host.
          description={i === 0 ? `Zentral auf ${state.operatorHost}` : undefined}
          right={listIcon('open_in_new')}
          onPress={() => state.open()}
          role="button"
          titleNumberOfLines={0}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The titles double as React keys, so they have to differ. Only the first entry carries the host
 * as its description; a press on one of them does nothing when the operator's address could not be
 * parsed. The constant may stand below the component because it is read on rendering, after the
 * module has been evaluated.
 */
const LEGAL_PAGES = ['Rechtliche Hinweise', 'Datenschutz', 'Impressum'] as const;

/** A section's heading: its icon and title, no action. */
function SectionHeading({ title, icon: name }: { title: string; icon: string }) {
  const theme = useTheme();
  return (
    <View style={styles.heading}>
      <Icon source={name} size={24} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" role="heading" aria-level={2} style={styles.headingText}>
        {title}
      </Text>
    </View>
  );
}

/** A list entry with a control at its end; the entry itself is not pressable. */
function TrailingRow({
  title,
  description,
  children,
}: {
  title: string;
  description?: string;
  children: ReactNode;
}) {
  const listText = listItemText(useTheme());
  // The control is a sibling of the `List.Item` rather than its `right` content, which is what
  // lets the row wrap it onto a line of its own.
  return (
    <View style={styles.row}>
      <List.Item
        {...listText}
        title={title}
        description={description}
        style={styles.rowText}
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
      />
      <View style={styles.trailing}>{children}</View>
    </View>
  );
}

/**
 * The wrapping follows from the widths: the text starts from 200, and a drop-down at its minimum
 * takes 120 plus 16 of padding on either side, 152 in all. A row narrower than 352 therefore puts
 * that drop-down below the text, where `marginLeft: 'auto'` still keeps it at the right edge.
 * `maxWidth` with `alignSelf` centres the column on wide windows.
 */
const styles = StyleSheet.create({
  // At large text sizes the control goes below its entry's text instead of squeezing it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  content: { width: '100%', maxWidth: 840, alignSelf: 'center' },
  saveError: { paddingHorizontal: 24, paddingVertical: 12 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingLeft: 24,
    paddingRight: 24,
    paddingVertical: 8,
  },
  headingText: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dropDown: { minWidth: 120 },
  trailing: { paddingHorizontal: 16, paddingBottom: 4, marginLeft: 'auto' },
});
