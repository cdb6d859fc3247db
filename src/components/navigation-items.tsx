import { useLayoutEffect, useRef, useState, type ComponentRef, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { focusControl } from '@/lib/focus';
import type { KeyPress } from '@/lib/keys';

// The tabs of the navigation bar and the rail, with their keyboard handling.

export interface Destination {
  key: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

export interface NavigationProps {
  destinations: readonly Destination[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

type Focusable = ComponentRef<typeof View>;

/**
 * The natural widths of the labels, measured off screen, so that the labels are shown only
 * where they fit and hidden in favour of the icons (the names stay) where they do not.
 */
export function useLabelWidths(count: number) {
  const [widths, setWidths] = useState<number[]>([]);
  const labels = useRef<Focusable>(null);
  // In the browser, before the first paint: a bar or rail drawn before its labels are measured
  // would change its width or drop its labels a frame later. Later changes come by layout.
  useLayoutEffect(() => {
    const box = labels.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || box === null || box.children.length !== count) return;
    setWidths([...box.children].map((label) => (label as HTMLElement).offsetWidth));
  }, [count]);
  const measure = (index: number) => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setWidths((old) => {
      if (old[index] === width) return old;
      const next = [...old];
      next[index] = width;
      return next;
    });
  };
  const measured = widths.filter((w) => w !== undefined).length === count;
  return { widths: measured ? widths : null, measure, labels };
}

export function LabelMeasure({
  destinations,
  measure,
  labels,
}: {
  destinations: readonly Destination[];
  measure: (index: number) => (event: LayoutChangeEvent) => void;
  labels?: RefObject<Focusable | null>;
}) {
  return (
    <View ref={labels} style={styles.measure} aria-hidden pointerEvents="none">
      {destinations.map((d, index) => (
        <Text key={d.key} variant="labelMedium" onLayout={measure(index)} style={styles.measured}>
          {d.label}
        </Text>
      ))}
    </View>
  );
}

/**
 * The destinations as tabs: one tab stop (the selected tab), the arrow keys (and Home, End) move
 * between them, Enter or Space selects.
 */
export function useRovingTabs(count: number, selectedIndex: number, vertical: boolean) {
  const items = useRef<(Focusable | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  const stop = focused ?? selectedIndex;
  const onKey = (index: number, select: () => void) => (event: KeyPress) => {
    const key = event.nativeEvent.key;
    const next = vertical ? 'ArrowDown' : 'ArrowRight';
    const previous = vertical ? 'ArrowUp' : 'ArrowLeft';
    let to: number | null = null;
    if (key === next) to = (index + 1) % count;
    else if (key === previous) to = (index - 1 + count) % count;
    else if (key === 'Home') to = 0;
    else if (key === 'End') to = count - 1;
    else if (key === ' ') {
      event.preventDefault();
      select();
      return;
    }
    if (to === null) return;
    event.preventDefault();
    setFocused(to);
    focusControl(items.current[to]);
  };
  const ref = (index: number) => (item: Focusable | null) => {
    items.current[index] = item;
  };
  const onBlur = () => setFocused(null);
  return { stop, onKey, ref, onFocus: setFocused, onBlur };
}

function DestinationItem(props: {
  destination: Destination;
  selected: boolean;
  showLabel: boolean;
  tabStop: boolean;
  onPress: () => void;
  onKeyDown: (event: KeyPress) => void;
  onFocus: () => void;
  onBlur: () => void;
  register: (item: Focusable | null) => void;
  rail: boolean;
  /** The item's share of the bar: its label's room. */
  basis: number;
}) {
  const c = useTheme().colors;
  const { destination, selected, showLabel, rail, register, basis, ...handlers } = props;
  const color = selected ? c.onSecondaryContainer : c.onSurfaceVariant;
  return (
    <Pressable
      ref={register}
      role="tab"
      aria-selected={selected}
      aria-label={destination.label}
      tabIndex={handlers.tabStop ? 0 : -1}
      onPress={handlers.onPress}
      onKeyDown={handlers.onKeyDown}
      onFocus={handlers.onFocus}
      onBlur={handlers.onBlur}
      style={rail ? styles.railItem : [styles.barItem, { flexBasis: basis }]}
    >
      <View
        style={[
          rail ? styles.railIndicator : styles.barIndicator,
          selected && { backgroundColor: c.secondaryContainer },
        ]}
      >
        <Icon
          source={selected ? destination.selectedIcon : destination.icon}
          size={24}
          color={color}
        />
      </View>
      {showLabel ? (
        <Text
          variant="labelMedium"
          numberOfLines={1}
          style={[
            styles.label,
            { color: selected ? c.onSurface : c.onSurfaceVariant },
            selected && styles.selectedLabel,
          ]}
        >
          {destination.label}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The bar's or the rail's tabs, one stop for the keyboard among them. */
export function destinationItems(
  { destinations, selectedIndex, onSelect }: NavigationProps,
  tabs: ReturnType<typeof useRovingTabs>,
  showLabel: boolean,
  rail: boolean,
  basis: (index: number) => number,
) {
  return destinations.map((d, index) => (
    <DestinationItem
      key={d.key}
      destination={d}
      selected={index === selectedIndex}
      showLabel={showLabel}
      tabStop={index === tabs.stop}
      onPress={() => onSelect(index)}
      onKeyDown={tabs.onKey(index, () => onSelect(index))}
      onFocus={() => tabs.onFocus(index)}
      onBlur={tabs.onBlur}
      register={tabs.ref(index)}
      rail={rail}
      basis={basis(index)}
    />
  ));
}

const styles = StyleSheet.create({
  // Laid out but never seen; the browser still gives it a box to measure.
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1000,
    opacity: 0,
    alignItems: 'flex-start',
    ...(Platform.OS === 'web' ? ({ visibility: 'hidden' } as object) : {}),
  },
  measured: { alignSelf: 'flex-start' },
  barItem: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    gap: 4,
  },
  barIndicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  railItem: {
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    paddingHorizontal: 4,
    gap: 4,
  },
  railIndicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
  selectedLabel: { fontWeight: '700' },
});
