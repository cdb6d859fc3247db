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
