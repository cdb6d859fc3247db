import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, List, Switch } from 'react-native-paper';

import { DropDown } from '../../components/drop-down';
import type { DateTime } from '../../lib/date-time';
import { formatTimestamp } from '../../lib/date-format';
import { useAttachedState } from '../../lib/use-screen-state';
import {
  _SettingsScreenState,
  reminderDayItems,
  type SettingsScreenDeps,
} from './settings-screen-state';

interface SettingsScreenProps {
  onRefresh: () => void;
  lastUpdate: DateTime | null;
  /** Made once per visit of the tab. */
  deps: () => SettingsScreenDeps;
}

export function lastUpdateText(lastUpdate: DateTime | null): string {
  return lastUpdate === null ? 'Noch keine Server-Aktualisierung' : formatTimestamp(lastUpdate);
}

const icon = (name: string) =>
  function ListIcon(props: { color: string; style?: object }) {
    return <List.Icon {...props} icon={name} />;
  };

/** The fifth tab. Its state lives while the tab is shown and is read anew each time. */
export function SettingsScreen({ onRefresh, lastUpdate, deps }: SettingsScreenProps) {
  const [state] = useState(() => new _SettingsScreenState(deps()));
  useAttachedState(state);

  if (state._loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Einstellungen werden geladen" />
      </View>
    );
  }
  return (
    <ScrollView>
      {state._updateWaiting ? (
        <>
          <TrailingRow title="Neue Version verfügbar">
            <Button
              mode="contained"
              onPress={() => state._applyUpdate()}
              contentStyle={styles.touchTarget}
            >
              Neu laden
            </Button>
          </TrailingRow>
          <Divider />
        </>
      ) : null}
      <List.Item title="Benachrichtigungen" left={icon('notifications_outlined')} />
      <TrailingRow title="Markterinnerung" description={`${state._reminderDays} Tage vorher`}>
        <DropDown
          label="Markterinnerung"
          value={state._reminderDays}
          items={reminderDayItems(state._reminderDays)}
          onSelect={(days) => void state._chooseReminderDays(days)}
          style={styles.dropDown}
        />
      </TrailingRow>
      <SwitchRow
        title="Neue Märkte im Umkreis"
        description="Vorbereitet: Meldung, wenn bei einer Aktualisierung ein neuer Markt im eingestellten Radius gefunden wird."
        value={state._notifyNewNearby}
        onChange={(on) => void state._switchNotifyNewNearby(on)}
      />
      <Divider />
      <List.Item title="Datenaktualisierung" left={icon('sync')} />
      <SwitchRow
        title="Automatisch aktualisieren"
        description="Beim App-Start neue Marktdaten abrufen."
        value={state._autoUpdate}
        onChange={(on) => void state._switchAutoUpdate(on)}
      />
      <TrailingRow title="Datenstand" description={lastUpdateText(lastUpdate)}>
        <Button mode="contained-tonal" onPress={onRefresh}>
          Jetzt aktualisieren
        </Button>
      </TrailingRow>
      <Divider />
      <List.Item title="Info & Rechtliches" left={icon('gavel_outlined')} />
      <List.Item
        title="Rechtliche Hinweise"
        description={`Zentral auf ${state.operatorHost}`}
        right={icon('open_in_new')}
        onPress={() => state._open()}
      />
      <List.Item title="Datenschutz" right={icon('open_in_new')} onPress={() => state._open()} />
      <List.Item title="Impressum" right={icon('open_in_new')} onPress={() => state._open()} />
    </ScrollView>
  );
}

/** A list entry with a switch at its end; tapping the entry flips it too. */
function SwitchRow(props: {
  title: string;
  description: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <List.Item
      title={props.title}
      description={props.description}
      descriptionNumberOfLines={4}
      onPress={() => props.onChange(!props.value)}
      right={() => (
        <Switch
          accessibilityLabel={props.title}
          value={props.value}
          onValueChange={props.onChange}
        />
      )}
    />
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
  return (
    <View style={styles.row}>
      <List.Item title={title} description={description} style={styles.rowText} />
      <View style={styles.trailing}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dropDown: { minWidth: 120 },
  trailing: { paddingRight: 16 },
  touchTarget: { minHeight: 48 },
});
