import type { AppUpdates } from './types';

export type { AppUpdates } from './types';

/** A store installs new versions of the phone app; none ever waits inside it. */
export const appUpdates: AppUpdates = {
  start() {},
  isWaiting: () => false,
  subscribe: () => () => undefined,
  applyWaiting() {},
  guardInput: () => () => undefined,
  hasUnsavedInput: () => false,
};
