/*
 * Follows a market's way onto the map: the list becomes markers, the markers become features for
 * the map, and each marker's key leads back to its market. The starting camera and the comparison
 * that tells whether two marker lists look the same are checked on their own. Favourite and unseen
 * states come in as callbacks, so plain id lists can stand for them here.
 */
import { startOfLocalDay } from '@/lib/clock';
import { Market } from '@/models/market';
import { ICON_IMAGE_SIZE, markerFeatures } from '@/platform/map/marker-style';
import type { MapMarker } from '@/platform/map/types';
import { initialCamera, mapMarkers, sameMarkers } from '@/screens/home/map-markers';
import { marketByKey, marketKey } from '@/screens/home/market-keys';

/**
 * Market 2's only date, 1 January, is before this day, which is why id 2 appears in none of the
 * expected marker lists.
 */
const TODAY = startOfLocalDay(new Date('2025-06-01T10:00:00').getTime());
const coming = [{ id: 1, startDate: '2025-07-01' }];
const markets = [
  Market.fromJson({ id: 1, lat: 46.9, lon: 7.4, events: coming }),
  Market.fromJson({ id: 2, lat: 47.0, lon: 8.0, events: [{ id: 2, startDate: '2025-01-01' }] }),
  Market.fromJson({ id: 3, lat: 47.5, lon: 8.5, events: coming }),
  Market.fromJson({ id: 4, lat: 46.2, lon: 6.1, events: coming }),
];

describe('mapMarkers', () => {
  // Each case gives the favourite ids, the ids with an unseen date, and the expected id, icon and
  // size. Market 4, for example, goes from pin at 36 to star at 44 once it is in both id lists.
  it.each<[string, number[], number[], [number, string, number][]]>([
    [
      'pins for all with a coming date, in list order',
      [],
      [],
      [
        [1, 'pin', 36],
        [3, 'pin', 36],
        [4, 'pin', 36],
      ],
    ],
    [
      'stars for favourites',
      [3],
      [],
      [
        [1, 'pin', 36],
        [3, 'star', 36],
        [4, 'pin', 36],
      ],
    ],
    [
      'a larger star for an unseen date',
      [3, 4],
      [4],
      [
        [1, 'pin', 36],
        [3, 'star', 36],
        [4, 'star', 44],
      ],
    ],
  ])('%s', (_case, favorites, unseen, expected) => {
    // The key callback closes over the whole list, because a market's key depends on which other
    // markets share its id.
    const markers = mapMarkers(
      markets,
      TODAY,
      (m) => favorites.includes(m.id as number),
      (m) => unseen.includes(m.id as number),
      (m) => marketKey(markets, m),
    );
    expect(markers.map((m) => [m.id, m.icon, m.size])).toEqual(expected);
  });

  it('gives markets that share an id keys of their own, each leading back to its market', () => {
    const shared = [
      Market.fromJson({ name: 'Burgfest', events: coming }),
      Market.fromJson({ id: 5, name: 'Ritterlager', events: coming }),
      Market.fromJson({ name: 'Zunftmarkt', events: coming }),
    ];
    const markers = mapMarkers(
      shared,
      TODAY,
      () => false,
      () => false,
      (m) => marketKey(shared, m),
    );
    // The two markets without an id in their JSON both count as 0, so the second one gets the
    // suffix `~1`.
    expect(markers.map((m) => m.key)).toEqual(['0', '5', '0~1']);
    // A lookup by id alone would give Burgfest for both '0' and '0~1'.
    expect(markers.map((m) => marketByKey(shared, m.key)!.name)).toEqual([
      'Burgfest',
      'Ritterlager',
      'Zunftmarkt',
    ]);
  });

  it('leaves the map empty when the list is', () => {
    expect(
      mapMarkers(
        [],
        TODAY,
        () => false,
        () => false,
        () => '',
      ),
    ).toEqual([]);
  });

  it('hands the map points with icon and scale, in drawing order', () => {
    const [first, second] = markerFeatures([
      { id: 3, key: '3', latitude: 47.5, longitude: 8.5, icon: 'star', size: 44 },
      { id: 1, key: '1', latitude: 46.9, longitude: 7.4, icon: 'pin', size: 36 },
    ]).features;
    // Points list longitude before latitude, the reverse of the marker's field order; swapped, the
    // market would land elsewhere on the globe.
    expect(first.geometry.coordinates).toEqual([8.5, 47.5]);
    // The map scales the icon image, so the wanted size of 44 is divided by the size the image is
    // drawn at.
    expect(first.properties).toEqual({
      key: '3',
      icon: 'star',
      scale: 44 / ICON_IMAGE_SIZE,
    });
    expect(second.properties?.key).toBe('1');
  });
});

describe('initialCamera', () => {
  // Without a position the camera takes a fixed centre at zoom 7.2; with one it centres there,
  // closer in at 8.5.
  it.each([
    [null, { latitude: 46.8182, longitude: 8.2275, zoom: 7.2 }],
    [
      { latitude: 47.37, longitude: 8.54 },
      { latitude: 47.37, longitude: 8.54, zoom: 8.5 },
    ],
  ])('for position %j is %j', (position, camera) => {
    expect(initialCamera(position)).toEqual(camera);
  });
});

describe('sameMarkers', () => {
  const shown: MapMarker[] = [
    { id: 1, key: '1', latitude: 46.9, longitude: 7.4, icon: 'pin', size: 36 },
    { id: 3, key: '3', latitude: 47.5, longitude: 8.5, icon: 'star', size: 44 },
  ];
  // Only the second marker is patched, so a comparison that stopped after the first would miss the
  // change.
  const changed = (patch: Partial<MapMarker>) => [shown[0], { ...shown[1], ...patch }];

  // The equal copy holds new objects, so identity must not decide. In the '3#2' case the id stays
  // 3 and the key alone differs, so comparing ids is not enough.
  it.each<[string, boolean, MapMarker[]]>([
    ['an equal copy', true, shown.map((m) => ({ ...m }))],
    ['a market moved north', false, changed({ latitude: 47.6 })],
    ['a market moved east', false, changed({ longitude: 8.6 })],
    ['another icon', false, changed({ icon: 'pin' })],
    ['another size', false, changed({ size: 36 })],
    ['another market', false, changed({ id: 4, key: '4' })],
    ['another market of the same id', false, changed({ key: '3#2' })],
    ['the order turned', false, [shown[1], shown[0]]],
    ['one marker fewer', false, [shown[0]]],
  ])('%s: drawn the same %s', (_case, same, next) => {
    expect(sameMarkers(shown, next)).toBe(same);
  });
});
