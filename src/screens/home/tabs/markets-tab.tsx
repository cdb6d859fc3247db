import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { DropDown } from '@/components/drop-down';
import { FilterChip } from '@/components/filter-chip';
import { LiveRegion } from '@/components/live-region';
import { marketCountText } from '@/components/market-texts';
import { RadiusSlider } from '@/components/radius-slider';
import { startOfLocalDay } from '@/lib/clock';
import { useStateFields, useStateSelector } from '@/lib/use-screen-state';
import type { Market } from '@/models/market';
import { useDeferredFilteredMarkets } from '@/screens/home/filtered-markets';
import { useHomeState } from '@/screens/home/home-context';
import { countryChoices, foundWithTypos } from '@/screens/home/market-filter';
import { usePreparedSearch } from '@/screens/home/prepared-search';
import { textFieldText } from '@/theme/scaled-text';
import { touchTarget } from '@/theme/touch-target';
import { DateFilterChoice } from './date-filter-choice';
import { HomeMarketCard, useCardColumns } from './market-card-item';
import { TownPicker } from './town-picker';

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
  const theme = useTheme();
  const { filters } = useHomeState();
  const text = useStateSelector(filters, (s) => s.searchText);
  const onChangeText = useCallback((value: string) => filters.setSearchText(value), [filters]);
  return (
    <TextInput
      mode="outlined"
      dense
      placeholder="Markt, Ort oder Adresse"
      accessibilityLabel="Markt, Ort oder Adresse"
      value={text}
      onChangeText={onChangeText}
      left={<TextInput.Icon icon="search" tabIndex={-1} aria-hidden />}
      style={[styles.search, textFieldText(theme)]}
    />
  );
}

const FILTER_ROW_FIELDS = ['onlyUpcoming', 'countryFilter', 'dateFilter', 'positionTown'] as const;

function FilterRow() {
  const { list, filters } = useHomeState();
  const markets = useStateSelector(list, (s) => s.markets);
  const { onlyUpcoming, countryFilter, dateFilter, positionTown } = useStateFields(
    filters,
    FILTER_ROW_FIELDS,
  );
  const items = useMemo(
    () => countryChoices(markets).map((c) => ({ value: c, label: c })),
    [markets],
  );
  const [pickingTown, setPickingTown] = useState(false);
  return (
    <>
      {/* The filters wrap onto a second line on narrow phones rather than run off the edge. */}
      <View style={styles.filters}>
        <FilterChip
          label="Nur kommende"
          selected={onlyUpcoming}
          onToggle={() => filters.setOnlyUpcoming(!onlyUpcoming)}
        />
        <DateFilterChoice
          value={dateFilter}
          onChange={(filter) => void filters.setDateFilter(filter)}
        />
        <DropDown
          label="Land"
          value={countryFilter}
          items={items}
          onSelect={(value) => filters.setCountryFilter(value)}
          style={styles.country}
        />
        <Button
          mode="outlined"
          icon="my_location"
          contentStyle={touchTarget.button}
          onPress={() => void filters.useLocation()}
        >
          Umkreis
        </Button>
        <Button
          mode="outlined"
          icon="location_city"
          contentStyle={touchTarget.button}
          onPress={() => setPickingTown(true)}
        >
          {positionTown === null ? 'Umkreis um …' : `Umkreis um ${positionTown}`}
        </Button>
      </View>
      <TownPicker
        visible={pickingTown}
        markets={markets}
        onDismiss={() => setPickingTown(false)}
        onPick={(town) => {
          setPickingTown(false);
          filters.useTown(town);
        }}
      />
    </>
  );
}

function RadiusRow() {
  const { filters } = useHomeState();
  const [hasPosition, radiusKm] = useStateSelector(
    filters,
    (s) => [s.position !== null, s.radiusKm] as const,
  );
  if (!hasPosition) return null;
  return (
    <View style={styles.radiusRow}>
      <Text variant="bodyLarge" style={styles.radiusText}>
        {radiusText(radiusKm)}
      </Text>
      <RadiusSlider
        km={radiusKm}
        valueText={radiusText(radiusKm)}
        onDrag={(km) => filters.dragRadius(km)}
        onRelease={(km) => void filters.releaseRadius(km)}
      />
    </View>
  );
}

function MarketResults() {
  const state = useHomeState();
  // Drawn a moment after the fields change, in a transition: the field takes each keystroke at
  // once, and a long list first shown does not hold up the frame around it. The cards
  // subscribe to their own flags.
  const deferred = useDeferredFilteredMarkets();
  usePreparedSearch(deferred?.inputs.markets ?? null);
  const todayMs = startOfLocalDay(state.clock());
  if (deferred === null) return <CountRow count={null} />;
  const { markets: filtered, inputs } = deferred;
  const note = foundWithTypos(filtered, inputs.searchText)
    ? `Ähnliche Treffer für „${inputs.searchText.trim()}“`
    : null;
  return (
    <>
      <CountRow count={filtered.length} />
      <LiveRegion announce={note}>
        {note !== null && (
          <Text variant="bodyMedium" style={styles.note}>
            {note}
          </Text>
        )}
      </LiveRegion>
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

/** The count, or nothing while the first list is still being drawn. */
const CountRow = memo(function CountRow({ count }: { count: number | null }) {
  const { list } = useHomeState();
  return (
    <View style={styles.countRow}>
      <Text variant="titleSmall" aria-live="polite">
        {count === null ? '' : marketCountText(count)}
      </Text>
      <View style={styles.flex} />
      <Button icon="refresh" contentStyle={touchTarget.button} onPress={() => void list.refresh()}>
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
  const { list } = useHomeState();
  const columns = useCardColumns();
  // Markets may share an id; each still has a key of its own.
  const keyOf = useCallback((market: Market) => list.marketKey(market), [list]);
  const renderItem = useCallback<ListRenderItem<Market>>(
    ({ item }) =>
      columns > 1 ? (
        <View style={styles.cell}>
          <HomeMarketCard market={item} todayMs={todayMs} />
        </View>
      ) : (
        <HomeMarketCard market={item} todayMs={todayMs} />
      ),
    [todayMs, columns],
  );
  return (
    <View style={styles.flex}>
      <FlashList
        // A change of the column count needs a new list.
        key={`columns-${columns}`}
        numColumns={columns}
        data={markets}
        renderItem={renderItem}
        keyExtractor={keyOf}
        contentContainerStyle={columns > 1 ? styles.columnsContent : styles.listContent}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  tab: { flex: 1 },
  search: { marginHorizontal: 12, marginTop: 8 },
  filters: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  country: { minWidth: 140 },
  radiusRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  radiusText: { minWidth: 64 },
  countRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  note: { paddingHorizontal: 16, paddingBottom: 4 },
  flex: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingBottom: 16 },
  columnsContent: { paddingBottom: 16, paddingHorizontal: 6 },
  cell: { flex: 1 },
});
