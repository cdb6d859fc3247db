import { CalendarDate } from '@/lib/calendar-date';
import {
  FIRST_SCREEN_ATTRIBUTE,
  FIRST_SCREEN_ID,
  SCHEME_CHOICE_KEY,
  type FirstScreen,
} from './types';

export type { FirstScreen } from './types';
export { FIRST_SCREEN_ATTRIBUTE, FIRST_SCREEN_ID, SCHEME_CHOICE_KEY } from './types';

let read = false;
let found: FirstScreen | null = null;

/** The page's first screen, if the page was pre-rendered for the address it is shown at. */
function fromPage(): FirstScreen | null {
  if (typeof document === 'undefined') return null;
  const block = document.getElementById(FIRST_SCREEN_ID);
  if (block === null) return null;
  try {
    const data = JSON.parse(block.textContent ?? '') as Partial<FirstScreen> & { path?: unknown };
    if (data.path !== location.pathname || typeof data.day !== 'string') return null;
    return { feed: data.feed, day: data.day };
  } catch {
    return null;
  }
}

/**
 * The first screen to draw at once: while the page is rendered at build time, the shipped
 * feed and the day of the build; in the browser, what the pre-rendered page carries. Null for
 * a page without one (a deep link starts from the empty shell).
 */
export function firstScreen(): FirstScreen | null {
  if (process.env.EXPO_SERVER) {
    const feed: unknown = require('../../../assets/data/markets.json');
    return { feed, day: CalendarDate.fromLocalDate(new Date()).toIsoString() };
  }
  if (!read) {
    read = true;
    found = fromPage();
  }
  return found;
}

/** The app draws the page in its own scheme now: the pre-rendered page's colours give way. */
export function endFirstScreen(): void {
  if (typeof document !== 'undefined') {
    document.documentElement.removeAttribute(FIRST_SCREEN_ATTRIBUTE);
  }
}

/** The window's storage, where the browser keeps one (a blocked one throws on access). */
function windowStorage(): Storage | null {
  if (typeof document === 'undefined') return null;
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The colour-scheme choice as last kept for the page's next start, if any. */
export function rememberedSchemeChoice(): string | null {
  try {
    return windowStorage()?.getItem(SCHEME_CHOICE_KEY) ?? null;
  } catch {
    return null;
  }
}

/** Keeps the choice where the next start's page reads it before its scripts run. */
export function rememberSchemeChoice(choice: string): void {
  try {
    windowStorage()?.setItem(SCHEME_CHOICE_KEY, choice);
  } catch {
    // Full or blocked storage: the next start shows the system's scheme until the store is read.
  }
}
