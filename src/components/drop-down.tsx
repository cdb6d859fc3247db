import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { focusControl } from '@/lib/focus';
import type { KeyPress } from '@/lib/keys';

export interface DropDownItem<T> {
  value: T;
  label: string;
}

interface DropDownProps<T> {
  /** Names the field for screen readers and tests; the chosen item's text follows it. */
  label: string;
  value: T;
  items: readonly DropDownItem<T>[];
  onSelect: (value: T) => void;
  style?: StyleProp<ViewStyle>;
  /** Shown in the field instead of the chosen item's label. */
  valueLabel?: string;
}

type Focusable = ComponentRef<typeof View>;

/**
 * A field showing the chosen item; tapping it opens a menu of all items. The menu takes the
 * focus and is walked with the arrow keys; when it closes, the focus is back on the field.
 */
export function DropDown<T>({
  label,
  value,
  items,
  onSelect,
  style,
  valueLabel,
}: DropDownProps<T>) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const [open, setOpen] = useState(false);
  // The row last focused is the menu's only tab stop: the toolkit focuses the menu's first
  // reachable element when its opening animation ends, and so it lands where the keys already
  // are instead of taking the focus back to the top when they were quicker than the animation.
  // Drawn with the opening, then moved on the elements themselves: a redraw while the menu
  // opens restarts its animation.
  const [firstStop, setFirstStop] = useState(0);
  const field = useRef<Focusable>(null);
  const rows = useRef<(Focusable | null)[]>([]);
  const refocus = useRef(false);
  const selected = items.find((item) => Object.is(item.value, value));
  const shown = valueLabel ?? selected?.label ?? String(value);
  const selectedIndex = Math.max(
    0,
    items.findIndex((item) => Object.is(item.value, value)),
  );

  const close = () => {
    refocus.current = true;
    setOpen(false);
  };
  const openMenu = () => {
    setFirstStop(selectedIndex);
    setOpen(true);
  };
  const onRowFocus = (index: number) =>
    rows.current.forEach((row, i) => setTabStop(row, i === index));
  // The field is drawn anew when the menu opens or closes, so the focus is put back on it.
  useEffect(() => {
    if (open) focusControl(rows.current[selectedIndex]);
    else if (refocus.current) {
      refocus.current = false;
      focusControl(field.current);
    }
  }, [open, selectedIndex]);

  const onRowKey = (index: number, item: DropDownItem<T>) => (event: KeyPress) => {
    const key = event.nativeEvent.key;
    const move = (to: number) => {
      event.preventDefault();
      focusControl(rows.current[(to + items.length) % items.length]);
    };
    if (key === 'ArrowDown') move(index + 1);
    else if (key === 'ArrowUp') move(index - 1);
    else if (key === 'Home') move(0);
    else if (key === 'End') move(items.length - 1);
    else if (key === 'Escape' || key === 'Tab') {
      event.preventDefault();
      close();
    } else if (key === ' ') {
      event.preventDefault();
      choose(item);
    }
  };
  const choose = (item: DropDownItem<T>) => {
    close();
    onSelect(item.value);
  };

  const fieldView = (
    <Pressable
      ref={field}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown}`}
      aria-expanded={open}
      onPress={openMenu}
      style={[styles.field, { borderColor: theme.colors.outline }, style]}
    >
      <Text variant="bodyLarge" style={styles.text}>
        {shown}
      </Text>
      <Icon source={open ? 'arrow_drop_up' : 'arrow_drop_down'} size={24} />
    </Pressable>
  );
  // The toolkit's menu plays a closing animation when it mounts closed, and opening it during
  // that animation, or a second time on current React Native, fails. So it exists only while
  // open: each opening mounts it afresh.
  if (!open) return fieldView;
  return (
    <Menu
      visible
      onDismiss={close}
      anchor={fieldView}
      anchorPosition="bottom"
      overlayAccessibilityLabel="Menü schliessen"
      // No wider than the window, so that large text wraps in the items instead of pushing the
      // menu off the screen's edge.
      contentStyle={{ maxWidth: window.width - 2 * MENU_MARGIN }}
    >
      <View role="menu" aria-label={label}>
        {items.map((item, index) => (
          <TouchableRipple
            key={item.label}
            // The ripple hands its pressable's element on; its own ref type does not say so.
            ref={
              ((row: Focusable | null) => {
                rows.current[index] = row;
              }) as never
            }
            role="menuitem"
            tabIndex={index === firstStop ? 0 : -1}
            onFocus={() => onRowFocus(index)}
            onPress={() => choose(item)}
            onKeyDown={onRowKey(index, item)}
            style={styles.row}
          >
            <Text variant="bodyLarge">{item.label}</Text>
          </TouchableRipple>
        ))}
      </View>
    </Menu>
  );
}

/** Makes a row the menu's tab stop or takes it out of the Tab order, where the platform has one. */
function setTabStop(row: Focusable | null, on: boolean): void {
  const element = row as unknown as { tabIndex?: unknown } | null;
  if (Platform.OS === 'web' && typeof element?.tabIndex === 'number')
    element.tabIndex = on ? 0 : -1;
}

// The toolkit keeps its menus this far from the window's edges.
const MENU_MARGIN = 8;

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
  row: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    minWidth: 112,
  },
});
