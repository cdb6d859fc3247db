import { useEffect, useSyncExternalStore } from 'react';

import type { ScreenState } from './screen-state';

/** Redraws the calling component after every `setState` of `state`. */
export function useScreenState(state: ScreenState<unknown>): void {
  useSyncExternalStore(state.subscribe, state.version, state.version);
}

/** Attaches `state` while the calling component is shown and redraws it on every change. */
export function useAttachedState(state: ScreenState<unknown>): void {
  useScreenState(state);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
}

/**
 * Redraws the calling component only when `select` gives another value: a drawing subscribes to
 * the fields it shows. `select` reads fields, which every `setState` replaces as a whole.
 */
export function useStateSelector<S extends ScreenState<unknown>, T>(
  state: S,
  select: (s: S) => T,
): T {
  const read = () => select(state);
  return useSyncExternalStore(state.subscribe, read, read);
}
