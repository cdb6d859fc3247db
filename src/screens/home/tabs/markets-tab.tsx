import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Chip, Text, TextInput } from 'react-native-paper';

import { DropDown } from '../../../components/drop-down';
import { startOfLocalDay } from '../../../lib/clock';
import type { Market } from '../../../models/market';
import type { _HomeScreenState } from '../home-screen-state';
import { countryChoices } from '../market-filter';
import { HomeMarketCard } from './market-card-item';
import { RadiusRow } from './radius-slider';

export function MarketsTab({ state }: { state: _HomeScreenState }) {
  const markets = state._filtered;
  const todayMs = startOfLocalDay(state._clock());
  const countries = useMemo(() => countryChoices(state._markets), [state._markets]);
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
      {/* The filters wrap onto a second line on narrow phones rather than run off the edge. */}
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
      </View>
      {state._position !== null ? (
        <RadiusRow
          radiusKm={state._radiusKm}
          onDrag={(km) => state._dragRadius(km)}
          onRelease={(km) => void state._releaseRadius(km)}
        />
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
  countRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  flex: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingBottom: 16 },
});
