import type { ScreenState, StateFields } from '@/lib/screen-state';

/**
 * Sets fields of a state as a case needs them where no operation leads there directly (a seen
 * occurrence that an update made old, say). Screens change state through operations only.
 */
export function patchState<S extends ScreenState<S>>(state: S, patch: StateFields<S>): void {
  (state as unknown as { setState(patch: StateFields<S>): void }).setState(patch);
}
