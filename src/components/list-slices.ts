/** What one later slice may take, so that scrolling and typing go on between slices. */
export const SLICE_BUDGET_MS = 8;
export const MIN_SLICE = 4;
/** The first idle slice of each list: a list's cards cost what they cost, not what another's did. */
export const FIRST_IDLE_SLICE = 4 * MIN_SLICE;
export const MAX_SLICE = 400;
/** How much a slice may grow on one measure. */
const GROWTH = 4;

/**
 * The size of the next slice, from what the last one drew and what it took: as many entries as
 * fit the budget at that pace. A slice that cost next to nothing (entries drawn before, a coarse
 * timer) says little about the next, so the size grows at most fourfold at a time.
 */
export function nextSliceSize(drawn: number, elapsedMs: number): number {
  const perItem = elapsedMs / Math.max(1, drawn);
  const fits = perItem > 0 ? Math.floor(SLICE_BUDGET_MS / perItem) : MAX_SLICE;
  return Math.max(MIN_SLICE, Math.min(MAX_SLICE, GROWTH * Math.max(1, drawn), fits));
}
