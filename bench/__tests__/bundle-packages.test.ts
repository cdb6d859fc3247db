import { bytesByPackage, decodeSegment, heaviestDifferences, packageOf } from '../bundle-packages';

describe('decodeSegment', () => {
  it.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['hB', [-16]],
    ['2HwBoB', [123, 24, 20]],
    ['AAAA', [0, 0, 0, 0]],
  ])('reads %s', (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  it('refuses a character outside base64', () => {
    expect(() => decodeSegment('A*')).toThrow(/base64/);
  });
});

describe('packageOf', () => {
  it.each([
    ['/node_modules/react-native/Libraries/a.js', 'react-native'],
    ['../../node_modules/@shopify/flash-list/dist/x.js', '@shopify/flash-list'],
    ['/node_modules/expo/node_modules/@expo/cli/build/r.js', '@expo/cli'],
    ['/src/services/market-repository.ts', '(app) src'],
    ['app/index.tsx', '(app) app'],
  ])('%s is %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe('bytesByPackage', () => {
  it('gives each segment the bytes up to the next one, and sourceless ones to none', () => {
    // Offsets 0 (a), 10 (b), 25 (no source), 30 (a again), 34 (b: its end is unknown).
    const map = {
      sources: ['/node_modules/a/i.js', '/node_modules/b/i.js'],
      mappings: 'AAAA,UCAA,e,KDAA,ICAA',
    };
    expect(Object.fromEntries(bytesByPackage(map))).toEqual({
      a: 10 + 4,
      b: 15,
      '(unmapped)': 5,
    });
  });
});

describe('heaviestDifferences', () => {
  it('lists what the app carries beyond the reference first, also packages only one has', () => {
    const app = new Map([
      ['shared', 100],
      ['only-app', 30],
      ['grown', 60],
    ]);
    const reference = new Map([
      ['shared', 100],
      ['grown', 10],
      ['only-reference', 40],
    ]);
    expect(heaviestDifferences(app, reference, 3).map((p) => p.name)).toEqual([
      'grown',
      'only-app',
      'shared',
    ]);
  });
});
