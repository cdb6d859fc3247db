import { StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text, useTheme } from 'react-native-paper';

import { touchTarget } from '@/theme/touch-target';
import { TooltipIconButton } from './tooltip';

/**
 * A snack bar with an action and a close button. It stays until one of them is used, so that
 * keyboard and switch users reach it however long that takes; the toolkit's own close button
 * is smaller than a touch target, hence both are drawn here.
 */
export function ActionSnackbar({
  text,
  actionLabel,
  onAction,
  onDismiss,
}: {
  text: string;
  actionLabel: string;
  onAction: () => void;
  onDismiss: () => void;
}) {
  const c = useTheme().colors;
  return (
    <Snackbar
      visible
      onDismiss={onDismiss}
      duration={Number.POSITIVE_INFINITY}
      contentStyle={styles.content}
    >
      <View style={styles.row}>
        <Text variant="bodyMedium" style={[styles.text, { color: c.inverseOnSurface }]}>
          {text}
        </Text>
        <View style={styles.actions}>
          <Button
            mode="text"
            textColor={c.inversePrimary}
            contentStyle={touchTarget.button}
            onPress={() => {
              onAction();
              onDismiss();
            }}
          >
            {actionLabel}
          </Button>
          <TooltipIconButton
            icon="close"
            tooltip="Schließen"
            iconColor={c.inverseOnSurface}
            onPress={onDismiss}
            style={touchTarget.iconButton}
          />
        </View>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  content: { marginVertical: 0, marginRight: 0 },
  // At large text sizes the buttons move under the text rather than squeezing it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 160, marginVertical: 14 },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
});
