import { useSyncExternalStore } from 'react';

import type { ScreenState } from './screen-state';

/** Redraws the calling component after every `setState` of `state`. */
export function useScreenState(state: ScreenState<unknown>): void {
  useSyncExternalStore(state.subscribe, state.version, state.version);
}
