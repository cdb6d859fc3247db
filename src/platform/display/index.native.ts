import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import type { DisplaySettings } from './types';

export type { DisplaySettings, PageColors } from './types';

// The system scales text by the user's font size. The bars and the window behind the app take
// the scheme in use, which may be the app's own choice rather than the system's.
export const displaySettings = {
  textScale: () => 1,
  subscribeTextScale: () => () => undefined,
  applyPageColors(colors) {
    StatusBar.setStyle(colors.dark ? 'light' : 'dark', true);
    SystemUI.setBackgroundColorAsync(colors.background).catch(() => undefined);
  },
} satisfies DisplaySettings;
