import { FlatList, StyleSheet, View } from 'react-native';
import { Icon, List, Text, useTheme } from 'react-native-paper';

import { listIcon } from '@/components/list-icon';
import { statusLabel } from '@/components/market-texts';
import { formatDay } from '@/lib/date-format';
import { useStateSelector } from '@/lib/use-screen-state';
import {
  calendarEntries,
  type CalendarEntry,
  type CalendarRow,
} from '@/screens/home/calendar-entries';
import { useHomeState } from '@/screens/home/home-context';
import { listItemText } from '@/theme/scaled-text';

const EVENT_ICON = listIcon('event');

export function calendarRowText(entry: CalendarRow): string {
  return `${formatDay(entry.event.startDate)} · ${entry.market.city} · ${statusLabel(entry.event.status)}`;
}

export function CalendarTab() {
  const state = useHomeState();
  const { list } = state;
  const markets = useStateSelector(list, (s) => s.markets);
  const favoriteIds = useStateSelector(state.favorites, (s) => s.favoriteIds);
  const entries = calendarEntries(markets, state.clock());
  const listText = listItemText(useTheme());
  return (
    <FlatList<CalendarEntry>
      data={entries}
      // The list is made anew at each drawing; a row's place is its identity.
      keyExtractor={(_entry, index) => String(index)}
      renderItem={({ item }) =>
        item.kind === 'heading' ? (
          <Text variant="titleLarge" style={styles.heading} role="heading" aria-level={2}>
            {item.text}
          </Text>
        ) : (
          <List.Item
            {...listText}
            title={item.market.name}
            description={calendarRowText(item)}
            left={EVENT_ICON}
            right={(props) =>
              favoriteIds.has(item.market.id) ? (
                <View style={styles.favorite}>
                  <Icon source="star" size={24} color={props.color} />
                  <Text style={styles.hidden}>Favorit</Text>
                </View>
              ) : null
            }
            onPress={() => void list.openDetails(item.market)}
            role="button"
            titleNumberOfLines={0}
            descriptionNumberOfLines={0}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  favorite: { justifyContent: 'center' },
  // Read out with the row, not shown: the star says it to the eye.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
