import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { isDarkScheme, ThemeMode } from '@/models/theme-mode';
import { displaySettings } from '@/platform/display';
import { endFirstScreen } from '@/platform/first-screen';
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

function subscribeScheme(listener: () => void): () => void {
  const subscription = Appearance.addChangeListener(listener);
  return () => subscription.remove();
}

const systemScheme = (): string | null => Appearance.getColorScheme() ?? null;
// A page drawn ahead of its scripts is drawn light (its styles paint it dark for dark browsers
// and for a dark choice); the render that takes it over draws it so too, and the system's
// scheme and the chosen one follow at once.
const drawnAheadScheme = (): string | null => 'light';
const drawnAheadMode = (): ThemeMode =>
  themeMode.get() === ThemeMode.dark ? ThemeMode.system : themeMode.get();

/** The theme to draw: the chosen or the system's scheme, its text at the user's size. */
export function useAppTheme(): MD3Theme {
  useEffect(loadThemeModeOnce, []);
  const mode = useSyncExternalStore(themeMode.subscribe, themeMode.get, drawnAheadMode);
  const system = useSyncExternalStore(subscribeScheme, systemScheme, drawnAheadScheme);
  const scale = useSyncExternalStore(
    displaySettings.subscribeTextScale,
    displaySettings.textScale,
    () => 1,
  );
  const dark = isDarkScheme(mode, system);
  // False only for the render that takes a page drawn ahead over: its colours and text sizes are
  // not the page's yet, whose styles stand in for them until they are.
  const live =
    system === systemScheme() && mode === themeMode.get() && scale === displaySettings.textScale();
  const theme = useMemo(() => withTextScale(dark ? darkTheme : lightTheme, scale), [dark, scale]);
  useEffect(() => {
    if (!live) return;
    const c = theme.colors;
    displaySettings.applyPageColors({
      dark,
      background: c.background,
      onSurface: c.onSurface,
      focus: c.primary,
      controlBackground: c.elevation.level2,
      controlText: c.onSurface,
    });
    endFirstScreen();
  }, [live, dark, theme]);
  return theme;
}
