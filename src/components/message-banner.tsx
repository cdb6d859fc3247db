import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { touchTarget } from '@/theme/touch-target';
import { LiveRegion } from './live-region';

/**
 * One line of news over the tab's foot with an "OK" that hides it. Its text appears inside a
 * region that is always there, so screen readers read each new message.
 */
export function MessageBanner({
  message,
  onDismiss,
}: {
  message: string | null;
  onDismiss: () => void;
}) {
  const c = useTheme().colors;
  const shown = message !== null;
  return (
    <View
      style={
        shown && [
          styles.banner,
          { backgroundColor: c.elevation.level1, borderTopColor: c.outlineVariant },
        ]
      }
    >
      <LiveRegion announce={message}>
        {shown ? (
          <Text variant="bodyMedium" style={styles.text}>
            {message}
          </Text>
        ) : null}
      </LiveRegion>
      {shown ? (
        <View style={styles.actions}>
          <Button contentStyle={touchTarget.button} onPress={onDismiss}>
            OK
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  text: { paddingHorizontal: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
