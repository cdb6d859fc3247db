import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { pressOnSpace } from '@/lib/keys';
import { MaterialIcon } from '@/theme/material-icon';

/**
 * A list entry with a switch at its end that is one control: the whole row is the switch, named
 * by its title and text as shown, and tapping anywhere on it flips it.
 */
export function SwitchRow(props: {
  title: string;
  description: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  const theme = useTheme();
  const c = theme.colors;
  const flip = () => props.onChange(!props.value);
  return (
    <Pressable
      role="switch"
      aria-checked={props.value}
      onPress={flip}
      onKeyDown={pressOnSpace(flip)}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.surfaceVariant }]}
    >
      <View style={styles.texts}>
        <Text variant="bodyLarge">{props.title}</Text>
        <Text variant="bodyMedium" style={{ color: c.onSurfaceVariant }}>
          {props.description}
        </Text>
      </View>
      <SwitchTrack on={props.value} />
    </Pressable>
  );
}

/**
 * The Material 3 switch as drawn: a track of 52 by 32 with its thumb, a check on it when on. In
 * forced colours, which drop the fills, the check and the thumb's rim still tell on from off.
 */
function SwitchTrack({ on }: { on: boolean }) {
  const c = useTheme().colors;
  return (
    <View
      aria-hidden
      style={[
        styles.track,
        on
          ? { backgroundColor: c.primary, borderColor: c.primary }
          : { backgroundColor: c.surfaceVariant, borderColor: c.outline },
      ]}
    >
      <View
        style={[
          on ? styles.thumbOn : styles.thumbOff,
          on
            ? { backgroundColor: c.onPrimary, borderColor: c.onPrimary }
            : { backgroundColor: c.outline, borderColor: c.outline },
        ]}
      >
        {on ? <MaterialIcon name="check" size={16} color={c.onPrimaryContainer} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 24,
  },
  texts: { flex: 1 },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    justifyContent: 'center',
    flexShrink: 0,
  },
  thumbOn: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    marginLeft: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbOff: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, marginLeft: 6 },
});
