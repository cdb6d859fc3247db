/*
 * Lays out month headings and market occurrences as one long scrolling list. The markets and
 * favourite ids come from the home state; calendarEntries turns the markets into a flat array, and
 * the list hands each entry to renderItem, which picks a heading or a row by the entry's kind. A
 * tap travels the other way, from the row through onOpen to openDetails of the shared list state.
 * Heading and row are memoised, so the callbacks and props they receive have to stay stable for a
 * redraw to be skipped.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View, type PressableStateCallbackType } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { statusLabel } from '@/components/market-texts';
import { formatDay } from '@/lib/date-format';
import { useStateSelector } from '@/lib/use-screen-state';
import type { Market } from '@/models/market';
import {
  calendarEntries,
  calendarEntryKey,
  type CalendarEntry,
  type CalendarRow,
} from '@/screens/home/calendar-entries';
import { useHomeState } from '@/screens/home/home-context';

/**
 * The second line of a row: day, city and status, joined by middle dots. The name is left out
 * because the row prints it on the line above.
 */
export function calendarRowText(entry: CalendarRow): string {
  return `${formatDay(entry.event.startDate)} · ${entry.market.city} · ${statusLabel(entry.event.status)}`;
}

/**
 * Every coming occurrence under its month. Only the rows in view are drawn and they are reused
 * while scrolling, so a long list scrolls like a short one; a row is plain text in a pressable.
 */
export function CalendarTab() {
  const state = useHomeState();
  const { list } = state;
  const markets = useStateSelector(list, (s) => s.markets);
  const favoriteIds = useStateSelector(state.favorites, (s) => s.favoriteIds);
  // One pass over the list sorted once; the tab draws again only when the list or favourites change.
  const entries = calendarEntries(markets, state.clock());
  // Kept the same between drawings as long as the list state is the same; a new function each time
  // would defeat the memo of the rows.
  const open = useCallback((market: Market) => void list.openDetails(market), [list]);
  const renderItem = useCallback<ListRenderItem<CalendarEntry>>(
    ({ item }) =>
      item.kind === 'heading' ? (
        <MonthHeading text={item.text} />
      ) : (
        <CalendarRowView row={item} favorite={favoriteIds.has(item.market.id)} onOpen={open} />
      ),
    [favoriteIds, open],
  );
  // Entries do not say which markets are favourites, so extraData tells the list that its cells
  // need drawing again when the set changes. The item type keeps headings and rows apart when
  // cells are reused, so a heading's cell is not refilled with a row.
  return (
    <FlashList<CalendarEntry>
      data={entries}
      renderItem={renderItem}
      keyExtractor={calendarEntryKey}
      getItemType={(item) => item.kind}
      extraData={favoriteIds}
      contentContainerStyle={styles.content}
    />
  );
}

const MonthHeading = memo(function MonthHeading({ text }: { text: string }) {
  return (
    <Text variant="titleLarge" style={styles.heading} role="heading" aria-level={2}>
      {text}
    </Text>
  );
});

const CalendarRowView = memo(function CalendarRowView({
  row,
  favorite,
  onOpen,
}: {
  row: CalendarRow;
  /**
   * A boolean rather than the whole set: a new set that gives the same answer for this market does
   * not by itself redraw the row.
   */
  favorite: boolean;
  onOpen: (market: Market) => void;
}) {
  const c = useTheme().colors;
  // Hover and focus are reported in the browser; where they are undefined, the conditions give a
  // falsy entry, which a style array ignores.
  const rowStyle = useCallback(
    ({
      pressed,
      hovered,
      focused,
    }: PressableStateCallbackType & { hovered?: boolean; focused?: boolean }) => [
      styles.row,
      (pressed || hovered || focused) && { backgroundColor: c.surfaceVariant },
      focused && { outlineColor: c.primary, outlineStyle: 'solid' as const, outlineWidth: 2 },
    ],
    [c],
  );
  return (
    <Pressable role="button" onPress={() => onOpen(row.market)} style={rowStyle}>
      <Icon source="event" size={24} color={c.onSurfaceVariant} />
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={{ color: c.onSurface }}>
          {row.market.name}
        </Text>
        <Text variant="bodyMedium" style={{ color: c.onSurfaceVariant }}>
          {calendarRowText(row)}
        </Text>
      </View>
      {favorite ? (
        <View style={styles.favorite}>
          <Icon source="star" size={24} color={c.onSurfaceVariant} />
          <Text style={styles.hidden}>Favorit</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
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
  favorite: { justifyContent: 'center' },
  // Read out with the row, not shown: the star says it to the eye.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
