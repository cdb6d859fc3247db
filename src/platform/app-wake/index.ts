import type { AppWake } from './types';

export type { AppWake } from './types';

/** The page shown again: a tab brought to the front, or a page restored from the back cache. */
export const appWake: AppWake = (listener) => {
  if (typeof document === 'undefined') return () => undefined;
  const visible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', visible);
  window.addEventListener('pageshow', listener);
  return () => {
    document.removeEventListener('visibilitychange', visible);
    window.removeEventListener('pageshow', listener);
  };
};
