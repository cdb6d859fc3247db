import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { touchTarget } from '@/theme/touch-target';

/**
 * The body of a page that has nothing to show: why, and "Zur Marktliste". `alert`: the reason
 * is read out as it appears, for pages the user did not ask to leave.
 */
export function BackToList({
  text,
  alert = false,
  onShowMarketList,
}: {
  text: string;
  alert?: boolean;
  onShowMarketList: () => void;
}) {
  return (
    <View style={styles.center}>
      <Text variant="bodyLarge" role={alert ? 'alert' : undefined} style={styles.text}>
        {text}
      </Text>
      <Button mode="contained" contentStyle={touchTarget.button} onPress={onShowMarketList}>
        Zur Marktliste
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center' },
});
