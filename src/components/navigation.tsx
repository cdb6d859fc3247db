import { useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import {
  destinationItems,
  LabelMeasure,
  useLabelWidths,
  useRovingTabs,
  type NavigationProps,
} from './navigation-items';

export type { Destination } from './navigation-items';

const RAIL_MIN_WIDTH = 80;
const RAIL_MAX_WIDTH = 120;
// Room a label needs beside its own width: the item's padding.
const LABEL_PADDING = 4;
const RAIL_PADDING = 12;

/** The Material 3 navigation bar at the bottom of compact windows. */
export function NavigationBar({
  destinations,
  selectedIndex,
  onSelect,
  bottomInset = 0,
}: NavigationProps & { bottomInset?: number }) {
  const c = useTheme().colors;
  const [barWidth, setBarWidth] = useState(0);
  const bar = useRef<ComponentRef<typeof View>>(null);
  // In the browser before the first paint, as the labels are (useLabelWidths).
  useLayoutEffect(() => {
    const box = bar.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && box !== null) setBarWidth(box.offsetWidth);
  }, []);
  const { widths, measure, labels } = useLabelWidths(destinations.length);
  const tabs = useRovingTabs(destinations.length, selectedIndex, false);
  // Items share the bar by their labels' widths; where even that leaves a label too little
  // room, all labels go and the items share the bar equally.
  const needed = widths?.reduce((sum, w) => sum + w + 2 * LABEL_PADDING, 0) ?? 0;
  const showLabels = widths === null || barWidth === 0 || needed <= barWidth;
  return (
    <View
      ref={bar}
      role="navigation"
      aria-label="Hauptnavigation"
      onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
      style={[styles.bar, { backgroundColor: c.elevation.level2, paddingBottom: bottomInset }]}
    >
      <LabelMeasure destinations={destinations} measure={measure} labels={labels} />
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
  const { widths, measure, labels } = useLabelWidths(destinations.length);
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
      <LabelMeasure destinations={destinations} measure={measure} labels={labels} />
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
  bar: { overflow: 'hidden' },
  barList: { flexDirection: 'row', minHeight: 80 },
  rail: { overflow: 'hidden', borderRightWidth: StyleSheet.hairlineWidth },
  railList: { paddingTop: 12, gap: 12, alignItems: 'stretch' },
});
