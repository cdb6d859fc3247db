import Slider from '@react-native-community/slider';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import { DropDown } from '@/components/drop-down';
import { startOfLocalDay } from '@/lib/clock';
import type { Market } from '@/models/market';
import { useHomeSelector, useHomeState } from '@/screens/home/home-context';
import { countryChoices } from '@/screens/home/market-filter';
import { HomeMarketCard } from './market-card-item';

const RADIUS_MIN = 25;
const RADIUS_MAX = 200;

/** Whole kilometres, halves away from zero. */
export function radiusText(km: number): string {
  return `${Math.sign(km) * Math.round(Math.abs(km))} km`;
}

// Each part of the tab subscribes to the fields it draws: a keystroke redraws the field at once,
// and the count and the list follow in a transition that the next keystroke may interrupt.
export function MarketsTab() {
  return (
    <View style={styles.tab}>
      <SearchField />
      <FilterRow />
      <RadiusRow />
      <MarketResults />
    </View>
  );
}

function SearchField() {
  const state = useHomeState();
  const text = useHomeSelector((s) => s._searchController);
  const onChangeText = useCallback(
    (value: string) => state.setState({ _searchController: value }),
    [state],
  );
  return (
    <TextInput
      mode="outlined"
      dense
      placeholder="Markt, Ort oder Adresse"
      accessibilityLabel="Markt, Ort oder Adresse"
      value={text}
      onChangeText={onChangeText}
      left={<TextInput.Icon icon="search" />}
      style={styles.search}
    />
  );
}

function FilterRow() {
  const theme = useTheme();
  const state = useHomeState();
  const [onlyUpcoming, country, markets] = useHomeSelector(
    (s) => [s._onlyUpcoming, s._countryFilter, s._markets] as const,
  );
  const items = useMemo(
    () => countryChoices(markets).map((c) => ({ value: c, label: c })),
    [markets],
  );
  return (
    <ScrollView horizontal contentContainerStyle={styles.filters} style={styles.filterRow}>
      <Chip
        mode="outlined"
        selected={onlyUpcoming}
        // The chip's own check would bring the whole community icon font; this one is in ours.
        icon={
          onlyUpcoming
            ? ({ size }: { size: number }) => (
                <Icon source="check" size={size} color={theme.colors.onSurfaceVariant} />
              )
            : undefined
        }
        onPress={() => state.setState({ _onlyUpcoming: !onlyUpcoming })}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: onlyUpcoming }}
      >
        Nur kommende
      </Chip>
      <View style={styles.gap8} />
      <DropDown
        label="Land"
        value={country}
        items={items}
        onSelect={(value) => state.setState({ _countryFilter: value })}
        style={styles.country}
      />
      <View style={styles.gap12} />
      <Button mode="outlined" icon="my_location" onPress={() => void state._useLocation()}>
        Umkreis
      </Button>
    </ScrollView>
  );
}

function RadiusRow() {
  const theme = useTheme();
  const state = useHomeState();
  const [hasPosition, radiusKm] = useHomeSelector(
    (s) => [s._position !== null, s._radiusKm] as const,
  );
  if (!hasPosition) return null;
  return (
    <View style={styles.radiusRow}>
      <Text variant="bodyLarge" style={styles.radiusText}>
        {radiusText(radiusKm)}
      </Text>
      <Slider
        style={styles.slider}
        accessibilityLabel="Radius"
        minimumValue={RADIUS_MIN}
        maximumValue={RADIUS_MAX}
        step={25}
        value={Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, radiusKm))}
        onValueChange={(km) => state._dragRadius(km)}
        onSlidingComplete={(km) => void state._releaseRadius(km)}
        minimumTrackTintColor={theme.colors.primary}
        thumbTintColor={theme.colors.primary}
      />
    </View>
  );
}

function MarketResults() {
  const state = useHomeState();
  const search = useDeferredValue(useHomeSelector((s) => s._searchController));
  // Everything else the filtered list is drawn from; the cards subscribe to their own flags.
  const inputs = useHomeSelector(
    (s) =>
      [
        s._markets,
        s._onlyUpcoming,
        s._countryFilter,
        s._position,
        s._radiusKm,
        s._favoriteIds,
        s._seenEventIds,
      ] as const,
  );
  const todayMs = startOfLocalDay(state._clock());
  // The same list as `_filtered`, made again only when one of its inputs changed.
  const filtered = useMemo(
    () => state._filteredFor(search),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, search, inputs, todayMs],
  );
  return (
    <>
      <CountRow count={filtered.length} />
      {filtered.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="bodyLarge">Keine Märkte gefunden.</Text>
        </View>
      ) : (
        <MarketList markets={filtered} todayMs={todayMs} />
      )}
    </>
  );
}

const CountRow = memo(function CountRow({ count }: { count: number }) {
  const state = useHomeState();
  return (
    <View style={styles.countRow}>
      <Text variant="titleSmall">{`${count} Märkte`}</Text>
      <View style={styles.flex} />
      <Button icon="refresh" onPress={() => void state._refresh()}>
        Aktualisieren
      </Button>
    </View>
  );
});

/**
 * The cards, made only for the rows in view and reused as the list scrolls; the list knows its
 * whole height from the first frame, by the heights of the rows drawn so far.
 */
const MarketList = memo(function MarketList({
  markets,
  todayMs,
}: {
  markets: Market[];
  todayMs: number;
}) {
  const state = useHomeState();
  // Markets may share an id; each still has a key of its own.
  const keyOf = useCallback((market: Market) => state._marketKey(market), [state]);
  const renderItem = useCallback<ListRenderItem<Market>>(
    ({ item }) => <HomeMarketCard market={item} todayMs={todayMs} />,
    [todayMs],
  );
  return (
    <View style={styles.flex}>
      <FlashList
        data={markets}
        renderItem={renderItem}
        keyExtractor={keyOf}
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  tab: { flex: 1 },
  search: { marginHorizontal: 12, marginTop: 8 },
  filterRow: { flexGrow: 0, flexShrink: 0 },
  filters: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  gap8: { width: 8 },
  gap12: { width: 12 },
  country: { minWidth: 140 },
  radiusRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  radiusText: { minWidth: 64 },
  slider: { flex: 1, height: 40 },
  countRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  flex: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingBottom: 16 },
});
