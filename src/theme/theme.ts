import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { DARK_COLORS, LIGHT_COLORS } from './color-schemes.generated';

// Both schemes of the seed colour are written down at build time (scripts/make-color-schemes.ts):
// the app neither carries the colour library nor derives them at start.
export const lightTheme: MD3Theme = { ...MD3LightTheme, dark: false, colors: LIGHT_COLORS };
export const darkTheme: MD3Theme = { ...MD3DarkTheme, dark: true, colors: DARK_COLORS };
/** The light theme, for the places that draw before the scheme is known. */
export const appTheme = lightTheme;

type Fonts = MD3Theme['fonts'];

/**
 * The theme with every text style scaled, for platforms where the app itself follows the user's
 * text size (the browser's root font size); 1 gives the theme itself.
 */
export function withTextScale(theme: MD3Theme, scale: number): MD3Theme {
  if (scale === 1) return theme;
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([variant, font]) => [
      variant,
      'fontSize' in font
        ? {
            ...font,
            fontSize: font.fontSize * scale,
            lineHeight: font.lineHeight * scale,
            letterSpacing: font.letterSpacing * scale,
          }
        : font,
    ]),
  ) as unknown as Fonts;
  return { ...theme, fonts };
}
