import { processColor, StatusBar } from 'react-native';

import { displaySettings } from '@/platform/display/index.native';
import { expoNativeModule } from '@/test-support/expo-native-module';
import { darkTheme, lightTheme } from '@/theme/theme';

const systemUI = expoNativeModule('expo-system-ui', 'build/ExpoSystemUI');

afterEach(() => jest.restoreAllMocks());

describe('the bars on phones', () => {
  it.each([
    // The app's own "Dunkel" on a light system too: light icons on the dark page.
    ['dark', darkTheme, 'light-content'],
    ['light', lightTheme, 'dark-content'],
  ] as const)('follow the %s scheme in use', (_scheme, theme, barStyle) => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
    displaySettings.applyPageColors({
      dark: theme.dark,
      background: theme.colors.background,
      onSurface: theme.colors.onSurface,
      focus: theme.colors.primary,
      controlBackground: theme.colors.elevation.level2,
      controlText: theme.colors.onSurface,
    });
    expect(setBarStyle).toHaveBeenCalledWith(barStyle, true);
    // The window behind the app, seen while the keyboard or a page moves.
    expect(systemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(
      processColor(theme.colors.background),
    );
  });
});
