/** Material 3 window size classes by the window's width in dp. */
export type WindowSizeClass = 'compact' | 'medium' | 'expanded';

export const MEDIUM_MIN_WIDTH = 600;
export const EXPANDED_MIN_WIDTH = 840;

export function windowSizeClass(widthDp: number): WindowSizeClass {
  if (widthDp >= EXPANDED_MIN_WIDTH) return 'expanded';
  if (widthDp >= MEDIUM_MIN_WIDTH) return 'medium';
  return 'compact';
}
