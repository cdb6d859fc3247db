import type { SystemSettings } from './types';

export type { SystemSettings } from './types';

// A page cannot open the browser's settings of its site.
export const systemSettings = {
  canOpen: false,
  open: async () => false,
} satisfies SystemSettings;
