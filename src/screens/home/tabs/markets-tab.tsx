import Slider from '@react-native-community/slider';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Chip, Text, TextInput, useTheme } from 'react-native-paper';

import { DropDown } from '../../../components/drop-down';
import { startOfLocalDay } from '../../../lib/clock';
import type { Market } from '../../../models/market';
import { townsOf } from '../../../models/towns';
import type { _HomeScreenState } from '../home-screen-state';
import { countryChoices } from '../market-filter';
import { DateFilterChoice } from './date-filter-choice';
import { HomeMarketCard } from './market-card-item';
import { TownPicker } from './town-picker';

const RADIUS_MIN = 25;
const RADIUS_MAX = 200;

/** Whole kilometres, halves away from zero. */
export function radiusText(km: number): string {
  return `${Math.sign(km) * Math.round(Math.abs(km))} km`;
}

export function MarketsTab({ state }: { state: _HomeScreenState }) {
  const theme = useTheme();
  const markets = state._filtered;
  const todayMs = startOfLocalDay(state._clock());
  const countries = useMemo(() => countryChoices(state._markets), [state._markets]);
  const towns = useMemo(() => townsOf(state._markets), [state._markets]);
  const [pickingTown, setPickingTown] = useState(false);
  return (
    <View style={styles.tab}>
      <TextInput
        mode="outlined"
        dense
        placeholder="Markt, Ort oder Adresse"
        accessibilityLabel="Markt, Ort oder Adresse"
        value={state._searchController}
        onChangeText={(text) => state.setState({ _searchController: text })}
        left={<TextInput.Icon icon="search" />}
        style={styles.search}
      />
      <View style={styles.filters}>
        <Chip
          mode="outlined"
          selected={state._onlyUpcoming}
          showSelectedCheck
          onPress={() => state.setState({ _onlyUpcoming: !state._onlyUpcoming })}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: state._onlyUpcoming }}
        >
          Nur kommende
        </Chip>
        <DateFilterChoice
          value={state._dateFilter}
          onChange={(filter) => void state._setDateFilter(filter)}
        />
        <DropDown
          label="Land"
          value={state._countryFilter}
          items={countries.map((c) => ({ value: c, label: c }))}
          onSelect={(country) => state.setState({ _countryFilter: country })}
          style={styles.country}
        />
        <Button mode="outlined" icon="my_location" onPress={() => void state._useLocation()}>
          Umkreis
        </Button>
        <Button mode="outlined" icon="location_city" onPress={() => setPickingTown(true)}>
          {state._positionTown === null ? 'Umkreis um …' : `Umkreis um ${state._positionTown}`}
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
      {state._position !== null ? (
        <View style={styles.radiusRow}>
          <Text variant="bodyLarge" style={styles.radiusText}>
            {radiusText(state._radiusKm)}
          </Text>
          <Slider
            style={styles.slider}
            accessibilityLabel="Radius"
            minimumValue={RADIUS_MIN}
            maximumValue={RADIUS_MAX}
            step={25}
            value={Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, state._radiusKm))}
            onValueChange={(km) => state._dragRadius(km)}
            onSlidingComplete={(km) => void state._releaseRadius(km)}
            minimumTrackTintColor={theme.colors.primary}
            thumbTintColor={theme.colors.primary}
          />
        </View>
      ) : null}
      <View style={styles.countRow}>
        <Text variant="titleSmall">{`${markets.length} Märkte`}</Text>
        <View style={styles.flex} />
        <Button icon="refresh" onPress={() => void state._refresh()}>
          Aktualisieren
        </Button>
      </View>
      {markets.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="bodyLarge">Keine Märkte gefunden.</Text>
        </View>
      ) : (
        <FlatList<Market>
          data={markets}
          keyExtractor={(m) => String(m.id)}
          renderItem={({ item }) => (
            <HomeMarketCard state={state} market={item} todayMs={todayMs} />
          )}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={7}
          extraData={state.version()}
          contentContainerStyle={styles.listContent}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  search: { marginHorizontal: 12, marginTop: 8 },
  // The row wraps, so that nothing is cut on narrow phones.
  filters: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  country: { minWidth: 120 },
  radiusRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  radiusText: { minWidth: 64 },
  slider: { flex: 1, height: 40 },
  countRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  flex: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingBottom: 16 },
});
