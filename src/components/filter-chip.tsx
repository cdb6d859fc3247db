/*
 * Draws a labelled toggle that holds no state of its own: the look and `aria-checked` both follow
 * `selected`, and `onToggle` is handed to the press and to the key handler alike.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { pressOnSpace } from '@/lib/keys';

/**
 * A Material filter chip that is a check box for assistive technology: 32 high as drawn, inside a
 * touch target of 48.
 */
export function FilterChip({
  label,
  selected,
  onToggle,
}: {
  label: string;
  selected: boolean;
  onToggle: () => void;
}) {
  const theme = useTheme();
  const c = theme.colors;
  // A selected chip keeps its border, in the fill's colour, so the outline's width stays; the
  // check mark still widens it by 26, 18 for the icon and 8 for the gap.
  return (
    <Pressable
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      onPress={onToggle}
      onKeyDown={pressOnSpace(onToggle)}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            selected
              ? { backgroundColor: c.secondaryContainer, borderColor: c.secondaryContainer }
              : { borderColor: c.outline },
            pressed && { opacity: 0.88 },
          ]}
        >
          {selected ? <Icon source="check" size={18} color={c.onSecondaryContainer} /> : null}
          <Text
            variant="labelLarge"
            style={{ color: selected ? c.onSecondaryContainer : c.onSurfaceVariant }}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Minimum heights, so large text can grow the chip; at 32 it is centred with 8 to spare above and
 * below.
 */
const styles = StyleSheet.create({
  target: { minHeight: 48, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 32,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 8,
  },
});
