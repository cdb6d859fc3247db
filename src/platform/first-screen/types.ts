/**
 * What the page's pre-rendered list was drawn from: the shipped feed, decoded, and the local
 * day it was drawn for (YYYY-MM-DD). The first client render draws the same, so that it takes
 * over the page's markup as it is.
 */
export interface FirstScreen {
  feed: unknown;
  day: string;
}

/** The id of the page's data block that carries the first screen. */
export const FIRST_SCREEN_ID = 'first-screen';

/** The attribute of <html> that marks the page as the pre-rendered one, until it is taken over. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';

/**
 * The window's copy of the colour-scheme choice, read synchronously by the page before its
 * first paint; the preferences store stays the one that counts.
 */
export const SCHEME_CHOICE_KEY = 'gauklerpfad_theme_mode_v2';
