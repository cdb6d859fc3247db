import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { isDarkScheme } from '@/models/theme-mode';
import { displaySettings } from '@/platform/display';
import { darkTheme, lightTheme, withTextScale } from '@/theme/theme';
import { createPreferences } from './app-services';
import { themeMode } from './theme-mode';

let loaded = false;

/** Reads the stored choice once; a store that cannot be read leaves the system's scheme. */
function loadThemeModeOnce(): void {
  if (loaded) return;
  loaded = true;
  createPreferences()
    .loadThemeMode()
    .then((mode) => themeMode.set(mode))
    .catch(() => undefined);
}

/** The theme to draw: the chosen or the system's scheme, its text at the user's size. */
export function useAppTheme(): MD3Theme {
  useEffect(loadThemeModeOnce, []);
  const mode = useSyncExternalStore(themeMode.subscribe, themeMode.get, themeMode.get);
  const system = useColorScheme();
  const scale = useSyncExternalStore(
    displaySettings.subscribeTextScale,
    displaySettings.textScale,
    () => 1,
  );
  const dark = isDarkScheme(mode, system);
  const theme = useMemo(() => withTextScale(dark ? darkTheme : lightTheme, scale), [dark, scale]);
  useEffect(() => {
    const c = theme.colors;
    displaySettings.applyPageColors({
      dark,
      background: c.background,
      onSurface: c.onSurface,
      focus: c.primary,
      controlBackground: c.elevation.level2,
      controlText: c.onSurface,
    });
  }, [dark, theme]);
  return theme;
}
