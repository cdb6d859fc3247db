import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { KeyedListProps } from './keyed-list-props';

/**
 * On phones the list makes only the rows in view and reuses them while scrolling; the screen
 * reader walks the rows the list makes, in their order.
 */
export function KeyedList<T>({
  data,
  keyOf,
  renderItem,
  columns,
  header,
  empty,
}: KeyedListProps<T>) {
  const render = useCallback<ListRenderItem<T>>(
    ({ item }) =>
      columns > 1 ? <View style={styles.cell}>{renderItem(item)}</View> : renderItem(item),
    [renderItem, columns],
  );
  return (
    <FlashList
      // A change of the column count needs a new list.
      key={`columns-${columns}`}
      numColumns={columns}
      data={data}
      renderItem={render}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListEmptyComponent={empty ?? null}
      contentContainerStyle={columns > 1 ? styles.columnsContent : styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  columnsContent: { paddingBottom: 16, paddingHorizontal: 6 },
  cell: { flex: 1 },
});
