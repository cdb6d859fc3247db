import type { DisplaySettings } from './types';

export type { DisplaySettings, PageColors } from './types';

// The system scales text by the user's font size, and there is no page around the app.
export const displaySettings: DisplaySettings = {
  textScale: () => 1,
  subscribeTextScale: () => () => undefined,
  applyPageColors: () => undefined,
};
