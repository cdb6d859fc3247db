import { memo, useCallback, useMemo, useState, type Context, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { DropDown } from '@/components/drop-down';
import { KeyedList } from '@/components/keyed-list';
import { FilterChip } from '@/components/filter-chip';
import { LiveRegion } from '@/components/live-region';
import { marketCountText } from '@/components/market-texts';
import { RadiusSlider } from '@/components/radius-slider';
import { startOfLocalDay } from '@/lib/clock';
import { useStateFields, useStateSelector } from '@/lib/use-screen-state';
import type { Market } from '@/models/market';
import { useDeferredFilteredMarkets } from '@/screens/home/filtered-markets';
import { HomeContext, useHomeState } from '@/screens/home/home-context';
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
// and the count and the list follow in a transition that the next keystroke may interrupt. The
// search and the filters scroll with the list, so that a small or zoomed window still shows it.
export function MarketsTab() {
  return <MarketResults />;
}

const Filters = memo(function Filters() {
  return (
    <>
      <SearchField />
      <FilterRow />
      <RadiusRow />
    </>
  );
});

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
      {/* The filters wrap onto a second line on narrow phones rather than run off the edge; the
          buttons keep to their text, so that two lines hold them at 360 px. */}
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
        />
        <Button
          mode="outlined"
          icon="my_location"
          compact
          contentStyle={touchTarget.button}
          onPress={() => void filters.useLocation()}
        >
          Umkreis
        </Button>
        <Button
          mode="outlined"
          icon="location_city"
          compact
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
  const todayMs = deferred?.todayMs ?? startOfLocalDay(state.clock());
  const filtered = deferred?.markets ?? NO_MARKETS;
  const searchText = deferred?.inputs.searchText ?? '';
  const note =
    deferred !== null && foundWithTypos(filtered, searchText)
      ? `Ähnliche Treffer für „${searchText.trim()}“`
      : null;
  const header = (
    <>
      <Filters />
      <CountRow count={deferred === null ? null : filtered.length} />
      <LiveRegion announce={note}>
        {note !== null && (
          <Text variant="bodyMedium" style={styles.note}>
            {note}
          </Text>
        )}
      </LiveRegion>
    </>
  );
  return (
    <MarketList markets={filtered} todayMs={todayMs} header={header} empty={deferred !== null} />
  );
}

const NO_MARKETS: Market[] = [];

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

/** The cards below the search and the filters; each card keeps the element drawn for it. */
function MarketList({
  markets,
  todayMs,
  header,
  empty,
}: {
  markets: Market[];
  todayMs: number;
  header: ReactElement;
  /** Whether no market means none found, rather than none loaded yet. */
  empty: boolean;
}) {
  const { list } = useHomeState();
  const columns = useCardColumns();
  // Markets may share an id; each still has a key of its own.
  const keyOf = useCallback((market: Market) => list.marketKey(market), [list]);
  const renderItem = useCallback(
    (market: Market) => <HomeMarketCard market={market} todayMs={todayMs} />,
    [todayMs],
  );
  return (
    <KeyedList
      data={markets}
      keyOf={keyOf}
      renderItem={renderItem}
      columns={columns}
      header={header}
      estimatedItemHeight={CARD_HEIGHT}
      bridged={CARD_CONTEXTS}
      empty={
        empty ? (
          <View style={styles.empty}>
            <Text variant="bodyLarge">Keine Märkte gefunden.</Text>
          </View>
        ) : null
      }
    />
  );
}

/** What a card reads from above the list. */
const CARD_CONTEXTS = [HomeContext as Context<unknown>];

/** A card of one market with a date and a place, as most are. */
const CARD_HEIGHT = 150;

const styles = StyleSheet.create({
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
  radiusRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  radiusText: { minWidth: 64 },
  countRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  note: { paddingHorizontal: 16, paddingBottom: 4 },
  flex: { flex: 1 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
});
