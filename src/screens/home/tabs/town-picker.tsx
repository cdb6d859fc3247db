/*
 * Lets the user pick a town from those the markets name. The text typed narrows the towns in two
 * memoised steps, gathering and then matching, so a keystroke repeats just the second. The parent
 * owns visibility: picking and dismissing are reported to it, and it must hide the dialog in both
 * cases.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, List, Text, useTheme } from 'react-native-paper';

import { FormField } from '@/components/form-field';
import { ModalDialog } from '@/components/modal-dialog';
import type { Market } from '@/models/market';
import { matchTowns, townsOf, type Town } from '@/models/towns';
import { listItemText } from '@/theme/scaled-text';
import { touchTarget } from '@/theme/touch-target';

const SHOWN = 30;

/**
 * One shared array, so that a closed picker hands the matching step the same reference when the
 * markets change, and the matches are not worked out again.
 */
const NO_TOWNS: readonly Town[] = [];

/**
 * "Umkreis um …": the towns of the feed, found by name while typing. The towns are gathered
 * when the picker opens, not at every change of the list behind a closed picker.
 */
export function TownPicker({
  visible,
  markets,
  onPick,
  onDismiss,
}: {
  visible: boolean;
  markets: readonly Market[];
  onPick: (town: Town) => void;
  onDismiss: () => void;
}) {
  const theme = useTheme();
  const [query, setQuery] = useState('');
  const towns = useMemo(() => (visible ? townsOf(markets) : NO_TOWNS), [visible, markets]);
  const matches = useMemo(() => matchTowns(towns, query, SHOWN), [towns, query]);
  // The query outlives a closed dialog while the parent keeps this component mounted, so it is
  // cleared here for the next opening.
  const close = () => {
    setQuery('');
    onDismiss();
  };
  // Rows are keyed by name and country with a NUL between them, which keeps towns of the same name
  // in two countries apart.
  return (
    <ModalDialog
      visible={visible}
      title="Umkreis um …"
      onDismiss={close}
      actions={
        <Button onPress={close} contentStyle={touchTarget.button}>
          Abbrechen
        </Button>
      }
    >
      <FormField
        label="Ort"
        icon="search"
        dense
        autoFocus
        value={query}
        onChangeText={setQuery}
        style={styles.field}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        style={[styles.area, { borderColor: theme.colors.outlineVariant }]}
      >
        {matches.length === 0 ? (
          <Text style={styles.none}>Kein Ort gefunden.</Text>
        ) : (
          matches.map((town) => (
            <List.Item
              {...listItemText(theme)}
              key={`${town.name}\u0000${town.country}`}
              title={town.label}
              accessibilityRole="button"
              accessibilityLabel={town.label}
              left={(props) => <List.Icon {...props} icon="location_city" />}
              onPress={() => {
                // A pick does not pass through close, so the query is cleared here too; onDismiss
                // is not called.
                setQuery('');
                onPick(town);
              }}
            />
          ))
        )}
      </ScrollView>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  field: { marginHorizontal: 24, marginBottom: 8 },
  area: { maxHeight: 320, flexGrow: 0, flexShrink: 1, borderTopWidth: 1, borderBottomWidth: 1 },
  none: { padding: 24 },
});
