import { isJsonObject } from '../../src/models/json-conversions';
import { Market } from '../../src/models/market';
import { townsOf } from '../../src/models/towns';
import type { NewMarketPlace } from './change-plan';

// Where a proposed market lies when the reviewer gives no coordinates: at its town, as the
// app's town list places it (the mean position of the feed's markets there).

function key(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

export interface TownPlaces {
  /**
   * The town's place. A town of the feed without a country stands for any; a proposal without
   * one finds the town only when no two countries have one of that name.
   */
  placeOf(city: string, country: string): (NewMarketPlace & { label: string }) | null;
}

/** The towns of a feed document, found by name and country, case and accents aside. */
export function townPlaces(feedText: string): TownPlaces {
  const markets = ((JSON.parse(feedText) as { markets?: unknown }).markets ?? []) as unknown[];
  // Only a market's place matters here; its occurrences are not read.
  const towns = townsOf(
    (Array.isArray(markets) ? markets : [])
      .filter(isJsonObject)
      .map((m) => Market.fromJson({ ...m, events: [] })),
  );
  const byName = new Map<string, typeof towns>();
  for (const town of towns) {
    const same = byName.get(key(town.name)) ?? [];
    same.push(town);
    byName.set(key(town.name), same);
  }
  return {
    placeOf(city, country) {
      const candidates = byName.get(key(city)) ?? [];
      const withCountry = candidates.filter((t) => key(t.country) !== '');
      const without = candidates.filter((t) => key(t.country) === '');
      const only = <T>(list: T[]) => (list.length === 1 ? list[0] : undefined);
      const town =
        key(country) === ''
          ? (only(withCountry) ?? (withCountry.length === 0 ? only(without) : undefined))
          : (candidates.find((t) => key(t.country) === key(country)) ?? only(without));
      return town === undefined
        ? null
        : { latitude: town.latitude, longitude: town.longitude, label: town.label };
    },
  };
}

export const NO_TOWNS: TownPlaces = { placeOf: () => null };
