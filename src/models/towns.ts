import type { Market } from './market';

/** A town of the feed, placed at the mean position of its markets. */
export interface Town {
  name: string;
  country: string;
  /** The name, with the country when the name occurs in more than one. */
  label: string;
  latitude: number;
  longitude: number;
}

// A market without coordinates reads as 0, 0; it would pull its town into the Atlantic.
function hasPosition(market: Market): boolean {
  return market.latitude !== 0 || market.longitude !== 0;
}

// Made once: each `localeCompare` with a locale builds its own collator, a large part of a sort.
let germanCollator: Intl.Collator | null = null;

/** German alphabetical order ("Ä" beside "A"), one collator for every comparison. */
export function compareGerman(a: string, b: string): number {
  germanCollator ??= new Intl.Collator('de');
  return germanCollator.compare(a, b);
}

// A loaded list never changes (a refresh replaces it whole): its towns are worked out once.
const townsByList = new WeakMap<readonly Market[], Town[]>();

/** The towns of the markets, one per town name and country, in German alphabetical order. */
export function townsOf(markets: readonly Market[]): Town[] {
  let towns = townsByList.get(markets);
  if (towns === undefined) {
    towns = collectTowns(markets);
    townsByList.set(markets, towns);
  }
  return towns;
}

function collectTowns(markets: readonly Market[]): Town[] {
  const groups = new Map<
    string,
    { name: string; country: string; lat: number; lon: number; n: number }
  >();
  for (const market of markets) {
    const name = market.city.trim();
    if (name === '' || !hasPosition(market)) continue;
    const country = market.country.trim();
    const key = `${name.toLowerCase()}\u0000${country.toLowerCase()}`;
    let group = groups.get(key);
    if (group === undefined) {
      group = { name, country, lat: 0, lon: 0, n: 0 };
      groups.set(key, group);
    }
    group.lat += market.latitude;
    group.lon += market.longitude;
    group.n++;
  }
  const countriesByName = new Map<string, number>();
  for (const group of groups.values()) {
    const name = group.name.toLowerCase();
    countriesByName.set(name, (countriesByName.get(name) ?? 0) + 1);
  }
  const towns = [...groups.values()].map((g) => ({
    name: g.name,
    country: g.country,
    label:
      (countriesByName.get(g.name.toLowerCase()) ?? 0) > 1 && g.country !== ''
        ? `${g.name} (${g.country})`
        : g.name,
    latitude: g.lat / g.n,
    longitude: g.lon / g.n,
  }));
  return towns.sort((a, b) => compareGerman(a.label, b.label));
}

/**
 * The towns whose name contains the query, case and accents aside; names that begin with it
 * come first. At most `limit` towns.
 */
export function matchTowns(towns: readonly Town[], query: string, limit: number): Town[] {
  const q = fold(query.trim());
  if (q === '') return towns.slice(0, limit);
  const starts: Town[] = [];
  const contains: Town[] = [];
  for (const town of towns) {
    const name = fold(town.name);
    if (name.startsWith(q)) starts.push(town);
    else if (name.includes(q)) contains.push(town);
  }
  return [...starts, ...contains].slice(0, limit);
}

function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}
