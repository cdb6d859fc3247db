import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { DARK_COLORS, LIGHT_COLORS } from './color-schemes.generated';

/** The light scheme of the seed colour. */
export const appTheme: MD3Theme = { ...MD3LightTheme, colors: LIGHT_COLORS };

/** The dark scheme of the same seed colour. */
export const darkTheme: MD3Theme = { ...MD3DarkTheme, colors: DARK_COLORS };
