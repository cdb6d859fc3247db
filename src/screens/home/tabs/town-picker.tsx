import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, List, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { matchTowns, type Town } from '@/models/towns';
import { textFieldText, listItemText } from '@/theme/scaled-text';
import { touchTarget } from '@/theme/touch-target';

const SHOWN = 30;

/** "Umkreis um …": the towns of the feed, found by name while typing. */
export function TownPicker({
  visible,
  towns,
  onPick,
  onDismiss,
}: {
  visible: boolean;
  towns: readonly Town[];
  onPick: (town: Town) => void;
  onDismiss: () => void;
}) {
  const theme = useTheme();
  const [query, setQuery] = useState('');
  const matches = useMemo(() => matchTowns(towns, query, SHOWN), [towns, query]);
  const close = () => {
    setQuery('');
    onDismiss();
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={close} style={styles.dialog}>
        <Dialog.Title>Umkreis um …</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            dense
            label="Ort"
            accessibilityLabel="Ort"
            autoFocus
            value={query}
            onChangeText={setQuery}
            left={<TextInput.Icon icon="search" tabIndex={-1} aria-hidden />}
            style={textFieldText(theme)}
          />
        </Dialog.Content>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView keyboardShouldPersistTaps="handled">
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
                    setQuery('');
                    onPick(town);
                  }}
                />
              ))
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={close} contentStyle={touchTarget.button}>
            Abbrechen
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '85%' },
  area: { maxHeight: 320, paddingHorizontal: 0 },
  none: { padding: 24 },
});
