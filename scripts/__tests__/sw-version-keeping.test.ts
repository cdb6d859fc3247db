const { planVersionCaches } = require('../sw-version-keeping.js') as {
  planVersionCaches: (input: {
    cacheNames: string[];
    current: string;
    records: Record<string, string[]>;
    openWindows: string[];
    activating: boolean;
  }) => { records: Record<string, string[]>; remove: string[] };
};

const SCOPE = 'http://127.0.0.1/';
const V1 = `gauklerpfad-aaa-precache-v2-${SCOPE}`;
const V2 = `gauklerpfad-bbb-precache-v2-${SCOPE}`;
const V3 = `gauklerpfad-ccc-precache-v2-${SCOPE}`;
const OTHERS = ['map-tiles', 'assets', 'gauklerpfad-versions'];

describe("an older version's cache", () => {
  it.each([
    [
      'is kept for the windows open when the new version takes over',
      { current: V2, caches: [V1, V2], records: {}, open: ['a', 'b'], activating: true },
      { records: { [V1]: ['a', 'b'] }, remove: [] },
    ],
    [
      'goes at once when no window is open as the new version takes over',
      { current: V2, caches: [V1, V2], records: {}, open: [], activating: true },
      { records: {}, remove: [V1] },
    ],
    [
      'stays while one of its windows is open',
      {
        current: V2,
        caches: [V1, V2],
        records: { [V1]: ['a', 'b'] },
        open: ['b', 'c'],
        activating: false,
      },
      { records: { [V1]: ['b'] }, remove: [] },
    ],
    [
      'goes once its last window has closed or reloaded',
      {
        current: V2,
        caches: [V1, V2],
        records: { [V1]: ['a', 'b'] },
        open: ['c'],
        activating: false,
      },
      { records: {}, remove: [V1] },
    ],
    [
      "keeps its own windows when a still newer version takes over, and the replaced one's are recorded",
      {
        current: V3,
        caches: [V1, V2, V3],
        records: { [V1]: ['a'] },
        open: ['a', 'c'],
        activating: true,
      },
      { records: { [V1]: ['a'], [V2]: ['a', 'c'] }, remove: [] },
    ],
    [
      'the map cache of before is treated as an older version',
      { current: V2, caches: ['map-code', V2], records: {}, open: [], activating: true },
      { records: {}, remove: ['map-code'] },
    ],
  ])('%s', (_case, given, expected) => {
    const plan = planVersionCaches({
      cacheNames: [...given.caches, ...OTHERS],
      current: given.current,
      records: given.records,
      openWindows: given.open,
      activating: given.activating,
    });
    expect(plan).toEqual(expected);
  });

  it('is never touched by the running version while a newer one only waits to take over', () => {
    // V2 installs behind V1, which still serves: V2's cache has no record and must stay.
    const plan = planVersionCaches({
      cacheNames: [V1, V2, ...OTHERS],
      current: V1,
      records: {},
      openWindows: [],
      activating: false,
    });
    expect(plan).toEqual({ records: {}, remove: [] });
  });
});
