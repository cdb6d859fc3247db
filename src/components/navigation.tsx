import { useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { focusControl } from '@/lib/focus';
import type { KeyPress } from '@/lib/keys';

export interface Destination {
  key: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

interface NavigationProps {
  destinations: readonly Destination[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

type Focusable = ComponentRef<typeof View>;

const RAIL_MIN_WIDTH = 80;
const RAIL_MAX_WIDTH = 120;
// Room a label needs beside its own width: the item's padding.
const LABEL_PADDING = 4;
const RAIL_PADDING = 12;

/**
 * The natural widths of the labels, measured off screen, so that the labels are shown only
 * where they fit and hidden in favour of the icons (the names stay) where they do not.
 */
function useLabelWidths(count: number) {
  const [widths, setWidths] = useState<number[]>([]);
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
  return { widths: measured ? widths : null, measure };
}

function LabelMeasure({
  destinations,
  measure,
}: {
  destinations: readonly Destination[];
  measure: (index: number) => (event: LayoutChangeEvent) => void;
}) {
  return (
    <View style={styles.measure} aria-hidden pointerEvents="none">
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
function useRovingTabs(count: number, selectedIndex: number, vertical: boolean) {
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
function destinationItems(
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

/** The Material 3 navigation bar at the bottom of compact windows. */
export function NavigationBar({
  destinations,
  selectedIndex,
  onSelect,
  bottomInset = 0,
}: NavigationProps & { bottomInset?: number }) {
  const c = useTheme().colors;
  const [barWidth, setBarWidth] = useState(0);
  const { widths, measure } = useLabelWidths(destinations.length);
  const tabs = useRovingTabs(destinations.length, selectedIndex, false);
  // Items share the bar by their labels' widths; where even that leaves a label too little
  // room, all labels go and the items share the bar equally.
  const needed = widths?.reduce((sum, w) => sum + w + 2 * LABEL_PADDING, 0) ?? 0;
  const showLabels = widths === null || barWidth === 0 || needed <= barWidth;
  return (
    <View
      role="navigation"
      aria-label="Hauptnavigation"
      onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
      style={[styles.bar, { backgroundColor: c.elevation.level2, paddingBottom: bottomInset }]}
    >
      <LabelMeasure destinations={destinations} measure={measure} />
      <View role="tablist" aria-orientation="horizontal" style={styles.barList}>
        {destinationItems(
          { destinations, selectedIndex, onSelect },
          tabs,
          showLabels,
          false,
          (i) => (showLabels && widths !== null ? widths[i] + 2 * LABEL_PADDING : 0),
        )}
      </View>
    </View>
  );
}

/** The Material 3 navigation rail at the left of medium and expanded windows. */
export function NavigationRail({ destinations, selectedIndex, onSelect }: NavigationProps) {
  const c = useTheme().colors;
  const { widths, measure } = useLabelWidths(destinations.length);
  const tabs = useRovingTabs(destinations.length, selectedIndex, true);
  const needed =
    widths === null ? RAIL_MIN_WIDTH : Math.ceil(Math.max(...widths)) + 2 * RAIL_PADDING;
  const showLabels = needed <= RAIL_MAX_WIDTH;
  const width = showLabels ? Math.max(RAIL_MIN_WIDTH, needed) : RAIL_MIN_WIDTH;
  return (
    <View
      role="navigation"
      aria-label="Hauptnavigation"
      style={[
        styles.rail,
        { width, backgroundColor: c.surface, borderRightColor: c.outlineVariant },
      ]}
    >
      <LabelMeasure destinations={destinations} measure={measure} />
      <View role="tablist" aria-orientation="vertical" style={styles.railList}>
        {destinationItems(
          { destinations, selectedIndex, onSelect },
          tabs,
          showLabels,
          true,
          () => 0,
        )}
      </View>
    </View>
  );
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
  bar: { overflow: 'hidden' },
  barList: { flexDirection: 'row', minHeight: 80 },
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
  rail: { overflow: 'hidden', borderRightWidth: StyleSheet.hairlineWidth },
  railList: { paddingTop: 12, gap: 12, alignItems: 'stretch' },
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
