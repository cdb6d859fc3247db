import type { FirstScreen } from './types';

export type { FirstScreen } from './types';
export { FIRST_SCREEN_ATTRIBUTE, FIRST_SCREEN_ID, SCHEME_CHOICE_KEY } from './types';

/** The phone apps draw their first screen themselves: there is no pre-rendered page. */
export function firstScreen(): FirstScreen | null {
  return null;
}

export function endFirstScreen(): void {}

/** The phone apps read the stored choice before they draw: nothing to keep beside it. */
export function rememberedSchemeChoice(): string | null {
  return null;
}

export function rememberSchemeChoice(_choice: string): void {}
