import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { DropDown } from '@/components/drop-down';
import { FilterChip } from '@/components/filter-chip';
import { RadiusSlider } from '@/components/radius-slider';
import { startOfLocalDay } from '@/lib/clock';
import type { Market } from '@/models/market';
import { townsOf } from '@/models/towns';
import { filterFields, useHomeSelector, useHomeState } from '@/screens/home/home-context';
import { countryChoices } from '@/screens/home/market-filter';
import { textFieldText } from '@/theme/scaled-text';
import { touchTarget } from '@/theme/touch-target';
import { DateFilterChoice } from './date-filter-choice';
import { HomeMarketCard, useCardColumns } from './market-card-item';
import { TownPicker } from './town-picker';

/** Whole kilometres, halves away from zero. */
export function radiusText(km: number): string {
  return `${Math.sign(km) * Math.round(Math.abs(km))} km`;
}

export function MarketsTab() {
  const columns = useCardColumns();
  const theme = useTheme();
  const state = useHomeState();
  // The cards follow their own favourite and reminder; the tab follows what it filters by.
  const [allMarkets, search, onlyUpcoming, country, position, radiusKm] =
    useHomeSelector(filterFields);
  const dateFilter = state._dateFilter;
  const positionTown = state._positionTown;
  const markets = state._filtered;
  const todayMs = startOfLocalDay(state._clock());
  const countries = useMemo(() => countryChoices(allMarkets), [allMarkets]);
  const towns = useMemo(() => townsOf(allMarkets), [allMarkets]);
  const [pickingTown, setPickingTown] = useState(false);
  return (
    <View style={styles.tab}>
      <TextInput
        mode="outlined"
        dense
        placeholder="Markt, Ort oder Adresse"
        accessibilityLabel="Markt, Ort oder Adresse"
        value={search}
        onChangeText={(text) => state.setState({ _searchController: text })}
        left={<TextInput.Icon icon="search" tabIndex={-1} aria-hidden />}
        style={[styles.search, textFieldText(theme)]}
      />
      {/* The filters wrap onto a second line on narrow phones rather than run off the edge. */}
      <View style={styles.filters}>
        <FilterChip
          label="Nur kommende"
          selected={onlyUpcoming}
          onToggle={() => state.setState({ _onlyUpcoming: !onlyUpcoming })}
        />
        <DateFilterChoice
          value={dateFilter}
          onChange={(filter) => void state._setDateFilter(filter)}
        />
        <DropDown
          label="Land"
          value={country}
          items={countries.map((c) => ({ value: c, label: c }))}
          onSelect={(country) => state.setState({ _countryFilter: country })}
          style={styles.country}
        />
        <Button
          mode="outlined"
          icon="my_location"
          contentStyle={touchTarget.button}
          onPress={() => void state._useLocation()}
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
        towns={towns}
        onDismiss={() => setPickingTown(false)}
        onPick={(town) => {
          setPickingTown(false);
          state._useTown(town);
        }}
      />
      {position !== null ? (
        <View style={styles.radiusRow}>
          <Text variant="bodyLarge" style={styles.radiusText}>
            {radiusText(radiusKm)}
          </Text>
          <RadiusSlider
            km={radiusKm}
            valueText={radiusText(radiusKm)}
            onDrag={(km) => state._dragRadius(km)}
            onRelease={(km) => void state._releaseRadius(km)}
          />
        </View>
      ) : null}
      <View style={styles.countRow}>
        <Text variant="titleSmall" aria-live="polite">{`${markets.length} Märkte`}</Text>
        <View style={styles.flex} />
        <Button
          icon="refresh"
          contentStyle={touchTarget.button}
          onPress={() => void state._refresh()}
        >
          Aktualisieren
        </Button>
      </View>
      {markets.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="bodyLarge">Keine Märkte gefunden.</Text>
        </View>
      ) : (
        <FlatList<Market>
          // A change of the column count needs a new list.
          key={`columns-${columns}`}
          numColumns={columns}
          columnWrapperStyle={columns > 1 ? styles.columns : undefined}
          data={markets}
          keyExtractor={(m) => state._marketKey(m)}
          renderItem={({ item }) => (
            <View style={columns > 1 ? styles.cell : undefined}>
              <HomeMarketCard market={item} todayMs={todayMs} />
            </View>
          )}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={7}
          contentContainerStyle={styles.listContent}
        />
      )}
    </View>
  );
}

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
  flex: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingBottom: 16 },
  columns: { paddingHorizontal: 6 },
  cell: { flex: 1 },
});
