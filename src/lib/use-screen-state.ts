import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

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

function sameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Redraws the calling component only when what `selector` picks from `state` changes. The
 * selector picks fields (`s => s.favoriteIds`) or a list of fields (`s => [s.a, s.b]`), not
 * values computed anew at each call: `setState` replaces a field to change it, so an unchanged
 * field is the same value.
 */
export function useStateSelector<S extends ScreenState<unknown>, T>(
  state: S,
  selector: (state: S) => T,
): T {
  const last = useRef<{ value: T } | null>(null);
  const snapshot = () => {
    const value = selector(state);
    if (last.current !== null && sameSelection(last.current.value, value)) {
      return last.current.value;
    }
    last.current = { value };
    return value;
  };
  return useSyncExternalStore(state.subscribe, snapshot, snapshot);
}

/**
 * The named fields of `state`, as one object that stays the same while none of them is
 * replaced; the caller redraws when one is. `keys` is a constant list.
 */
export function useStateFields<S extends ScreenState<unknown>, K extends keyof S>(
  state: S,
  keys: readonly K[],
): Pick<S, K> {
  // The list of values is kept while they are the same, and with it the object made of them.
  const values = useStateSelector(state, (s) => keys.map((key) => s[key]));
  return useMemo(() => {
    const picked = {} as Pick<S, K>;
    keys.forEach((key, i) => (picked[key] = values[i]));
    return picked;
  }, [keys, values]);
}
