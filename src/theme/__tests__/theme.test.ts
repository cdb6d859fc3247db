import type { MD3Theme } from 'react-native-paper';

import { darkTheme, lightTheme, withTextScale } from '@/theme/theme';

/** sRGB channels of "#rrggbb" or "rgb(r, g, b)". */
function channels(colour: string): [number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [1, 2, 3].map((i) => parseInt(hex[i], 16)) as [number, number, number];
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  if (rgb) return [1, 2, 3].map((i) => Number(rgb[i])) as [number, number, number];
  throw new Error(`not an opaque colour: ${colour}`);
}

// WCAG 2.2 relative luminance and contrast ratio.
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Colors = MD3Theme['colors'];
type Role = Exclude<keyof Colors, 'elevation'>;
type Ground = Role | `elevation.${'level1' | 'level2' | 'level3' | 'level5'}`;

const colour = (colors: Colors, role: Ground): string =>
  role.startsWith('elevation.')
    ? colors.elevation[role.slice('elevation.'.length) as keyof Colors['elevation']]
    : (colors[role as Role] as string);

// Text roles on the grounds the app draws them on: pages, cards (level 1, raised 5), menus and
// the navigation bar (level 2), banners, buttons, chips, snack bars, the new-date label.
const PAIRS: [Role, Ground][] = [
  ['onSurface', 'surface'],
  ['onBackground', 'background'],
  ['onSurface', 'elevation.level1'],
  ['onSurface', 'elevation.level2'],
  ['onSurface', 'elevation.level3'],
  ['onSurface', 'elevation.level5'],
  ['onSurfaceVariant', 'surface'],
  ['onSurfaceVariant', 'elevation.level1'],
  ['onSurfaceVariant', 'elevation.level2'],
  ['onSurfaceVariant', 'elevation.level5'],
  ['primary', 'surface'],
  ['primary', 'elevation.level1'],
  ['primary', 'elevation.level2'],
  ['onPrimary', 'primary'],
  ['onPrimaryContainer', 'primaryContainer'],
  ['onSecondaryContainer', 'secondaryContainer'],
  ['onTertiaryContainer', 'tertiaryContainer'],
  ['error', 'surface'],
  ['onError', 'error'],
  ['onErrorContainer', 'errorContainer'],
  ['inverseOnSurface', 'inverseSurface'],
  ['inversePrimary', 'inverseSurface'],
];

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('the %s scheme from the seed', (_name, theme) => {
  it.each(PAIRS)('gives %s on %s a contrast of at least 4.5:1', (text, ground) => {
    const ratio = contrast(colour(theme.colors, text), colour(theme.colors, ground));
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the two schemes', () => {
  it('are flagged and differ where it shows: a dark page under light text, and back', () => {
    expect(lightTheme.dark).toBe(false);
    expect(darkTheme.dark).toBe(true);
    expect(luminance(darkTheme.colors.background)).toBeLessThan(0.05);
    expect(luminance(lightTheme.colors.background)).toBeGreaterThan(0.8);
    expect(luminance(darkTheme.colors.onSurface)).toBeGreaterThan(0.7);
  });
});

describe('withTextScale', () => {
  it('doubles every text style at 200 % and leaves the theme alone at 100 %', () => {
    const doubled = withTextScale(lightTheme, 2);
    expect(doubled.fonts.bodyLarge.fontSize).toBe(lightTheme.fonts.bodyLarge.fontSize * 2);
    expect(doubled.fonts.titleLarge.lineHeight).toBe(lightTheme.fonts.titleLarge.lineHeight * 2);
    expect(doubled.fonts.labelSmall.fontFamily).toBe(lightTheme.fonts.labelSmall.fontFamily);
    expect(doubled.colors).toBe(lightTheme.colors);
    expect(withTextScale(lightTheme, 1)).toBe(lightTheme);
  });
});
