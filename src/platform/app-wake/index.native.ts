import { AppState } from 'react-native';

import type { AppWake } from './types';

export type { AppWake } from './types';

/** The app back in the foreground. */
export const appWake: AppWake = (listener) => {
  const subscription = AppState.addEventListener('change', (status) => {
    if (status === 'active') listener();
  });
  return () => subscription.remove();
};
