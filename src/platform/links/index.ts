import type { LinkLauncher } from './types';

export type { LinkLauncher } from './types';

export const linkLauncher = {
  async open(url) {
    // A new tab that cannot reach back into the app's page.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies LinkLauncher;
