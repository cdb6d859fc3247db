import { useState } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Menu, Text, useTheme } from 'react-native-paper';

export interface DropDownItem<T> {
  value: T;
  label: string;
}

interface DropDownProps<T> {
  /** Names the field for screen readers and tests. */
  label: string;
  value: T;
  items: readonly DropDownItem<T>[];
  onSelect: (value: T) => void;
  style?: StyleProp<ViewStyle>;
  /** Shown in the field instead of the chosen item's label. */
  valueLabel?: string;
}

/** A field showing the chosen item; tapping it opens a menu of all items. */
export function DropDown<T>({
  label,
  value,
  items,
  onSelect,
  style,
  valueLabel,
}: DropDownProps<T>) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const selected = items.find((item) => Object.is(item.value, value));
  const field = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={open}
      onPress={() => setOpen(true)}
      style={[styles.field, { borderColor: theme.colors.outline }, style]}
    >
      <Text variant="bodyLarge" style={styles.text} numberOfLines={1}>
        {valueLabel ?? selected?.label ?? String(value)}
      </Text>
      <Icon source={open ? 'arrow_drop_up' : 'arrow_drop_down'} size={24} />
    </Pressable>
  );
  // The toolkit's menu plays a closing animation when it mounts closed, and opening it during
  // that animation, or a second time on current React Native, fails. So it exists only while
  // open: each opening mounts it afresh.
  if (!open) return field;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={field} anchorPosition="bottom">
      {items.map((item) => (
        <Menu.Item
          key={item.label}
          title={item.label}
          onPress={() => {
            setOpen(false);
            onSelect(item.value);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 12,
    paddingRight: 4,
    borderWidth: 1,
    borderRadius: 4,
    gap: 4,
  },
  text: { flexShrink: 1 },
});
