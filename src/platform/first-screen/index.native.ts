import type { FirstScreen } from './types';

export type { FirstScreen } from './types';
export { FIRST_SCREEN_ATTRIBUTE, FIRST_SCREEN_ID } from './types';

/** The phone apps draw their first screen themselves: there is no pre-rendered page. */
export function firstScreen(): FirstScreen | null {
  return null;
}

export function endFirstScreen(): void {}
