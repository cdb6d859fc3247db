import { EXPANDED_MIN_WIDTH, MEDIUM_MIN_WIDTH } from '@/lib/window-size-class';
import { FIRST_SCREEN_ATTRIBUTE } from '@/platform/first-screen';
import { HOME_PAGES_ID } from '@/screens/home/home-frame';

// The page of / is drawn for a phone: the list above the navigation bar. Wider windows get, from
// these rules, the frame their first render draws: the bar turned into the rail at the left and,
// on expanded windows, the list in its pane beside the empty detail pane. The rules match only
// the bar's markup on windows where the app never draws a bar, so they end by themselves when
// the scripts draw the window's own frame.

const BAR = 'nav[role=navigation]>[role=tablist][aria-orientation=horizontal]';
/** The home screen's box around the bar and the tab, as the phone frame draws it. */
const HOME = `div:has(>${BAR})`;
/** The pages' box, which holds the home screen on phones and the detail pane beside the list. */
const PAGES = `#${HOME_PAGES_ID}:has(${BAR})`;
const NAV = `${HOME}>nav[role=navigation]`;
const TAB = `${NAV}>[role=tablist]>[role=tab]`;

/**
 * The labels' widths in the app's font at the normal text size: the five side by side, and the
 * longest ("Einstellungen"). They grow with the text; the app measures them and drops the
 * labels where they do not fit: the bar where they and 4 px either side of each are wider than
 * the window, the rail where the longest and 12 px either side are wider than 120 px.
 */
const BAR_LABELS_PX = 256.02;
const LONGEST_LABEL_PX = 78.57;
const rem = (px: number) => `${Number((px / 16).toFixed(4))}rem`;

/** 1px where the labels fit, 0 where they do not. */
const barFits = `clamp(0px,(100vw - 40px - ${rem(BAR_LABELS_PX)})*1000,1px)`;
// The app rounds the measured label up to whole pixels; it fits in 120 px less 12 px either side.
const railLabel = `round(up,${rem(LONGEST_LABEL_PX)},1px)`;
const railFits = `clamp(0px,(96.5px - ${railLabel})*1000,1px)`;
/** As wide as the longest label and 12 px either side, 80 to 120 px; 80 px without labels. */
const RAIL_WIDTH = `calc(80px + min(${railFits}*40,max(0px,${railLabel} - 56px)))`;

/** The label of an item gone, its gap with it, where `fits` is 0. */
const labelGone = (fits: string) =>
  `{overflow:hidden;max-height:calc(${fits}*100000);margin-top:calc(${fits}*4 - 4px)}`;

const FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/** The colours the rules draw themselves, as custom properties with the light scheme's values. */
export const FIRST_LAYOUT_COLORS = {
  outline: '--first-screen-outline-variant',
  text: '--first-screen-on-surface',
  placeholder: '--first-screen-on-surface-variant',
} as const;

export interface LayoutColors {
  outlineVariant: string;
  onSurface: string;
  onSurfaceVariant: string;
}

/** The rule that gives the layout's colour properties another scheme's values. */
export function firstScreenLayoutColors(scope: string, colors: LayoutColors): string {
  return (
    `${scope}{${FIRST_LAYOUT_COLORS.outline}:${colors.outlineVariant};` +
    `${FIRST_LAYOUT_COLORS.text}:${colors.onSurface};` +
    `${FIRST_LAYOUT_COLORS.placeholder}:${colors.onSurfaceVariant}}`
  );
}

/**
 * The fields drawn ahead, as the build marks them (scripts/first-screen-pages.mjs). The mark
 * stays on them once the scripts have taken them over, which the app's render never adds.
 */
const DRAWN_AHEAD_FIELD = 'data-drawn-ahead';

/**
 * The toolkit's text field keeps its placeholder transparent until 50 ms after its script has
 * started (and for good in fields with a label); the page's search field has none, so it shows
 * its placeholder in the toolkit's colour from the first paint until the field does so itself.
 */
function placeholderCss(light: LayoutColors): string {
  const color = `var(${FIRST_LAYOUT_COLORS.placeholder},${light.onSurfaceVariant})`;
  // As drawn ahead, and as the browser writes the style once a script has changed it.
  return (
    ['', ' ']
      .map(
        (gap) => `input[${DRAWN_AHEAD_FIELD}][style*="--placeholderTextColor:${gap}transparent"]`,
      )
      .map((field) => `${field}::placeholder`)
      .join(',') + `{color:${color}!important}`
  );
}

/**
 * The cards side by side on medium windows, as the list draws them there (useCardColumns,
 * components/keyed-list.tsx): a grid of two columns in a block 6 px in from either side.
 */
const CARD_COLUMNS =
  `@media (${MEDIUM_MIN_WIDTH}px <= width < ${EXPANDED_MIN_WIDTH}px){` +
  `html[${FIRST_SCREEN_ATTRIBUTE}] main div:has(>[data-chunk-start]){padding:0 6px!important}` +
  `html[${FIRST_SCREEN_ATTRIBUTE}] main [data-chunk-start]{display:grid!important;` +
  'grid-template-columns:repeat(2,minmax(0,1fr))!important}}';

/**
 * The wide windows' frame for the phone-drawn page (see components/navigation.tsx, home-frame),
 * the cards' columns on medium windows and the search field's placeholder.
 */
export function firstScreenLayoutCss(light: LayoutColors, placeholder: string): string {
  const outline = `var(${FIRST_LAYOUT_COLORS.outline},${light.outlineVariant})`;
  const text = `var(${FIRST_LAYOUT_COLORS.text},${light.onSurface})`;
  // The rail's items are a 56 px indicator over the label, 12 px apart, from 12 px below its top.
  const rail = [
    `${HOME}{flex-direction:row!important}`,
    `${NAV}{flex:none!important;width:max-content;width:${RAIL_WIDTH};min-width:80px;max-width:120px;` +
      `box-sizing:border-box;padding:0!important;background-color:transparent!important;` +
      `border-right:1px solid ${outline}}`,
    `${NAV}>[role=tablist]{flex-direction:column!important;min-height:0!important;` +
      'padding-top:12px;gap:12px}',
    `${TAB}{flex:none!important;min-height:56px!important;padding:4px 12px!important;gap:4px}`,
    `${TAB}>div:first-child{width:56px!important}`,
    `${TAB}>div[dir=auto]${labelGone(railFits)}`,
  ];
  const bar = [`html[${FIRST_SCREEN_ATTRIBUTE}] ${TAB}>div[dir=auto]${labelGone(barFits)}`];
  // The list's pane takes 35 % of the window, 320 to 420 px. Rail and list stay where the
  // scripts draw them, and the pages' box starts where it will beside them (the rail taken at
  // its width for the labels' font), so that it hardly moves when they come; it shows the hint
  // of the empty detail pane meanwhile.
  const list = 'clamp(320px,35vw,420px)';
  const panes = [
    `${HOME}{position:fixed!important;left:0;top:0;bottom:0;width:max-content}`,
    `${HOME}>main{flex:0 0 ${list}!important;width:${list};border-right:1px solid ${outline}}`,
    `${PAGES}{margin-left:calc(${RAIL_WIDTH} + ${list})}`,
    `${PAGES}::after{content:${JSON.stringify(placeholder)};position:absolute;inset:0;display:flex;` +
      'align-items:center;justify-content:center;text-align:center;padding:24px;' +
      // In rem, as the app draws its text at the browser's font size.
      `color:${text};font:400 1rem/1.5rem ${FONT};letter-spacing:0.009375rem}`,
  ];
  return (
    placeholderCss(light) +
    CARD_COLUMNS +
    `@media (width < ${MEDIUM_MIN_WIDTH}px){${bar.join('')}}` +
    `@media (min-width:${MEDIUM_MIN_WIDTH}px){${rail.join('')}}` +
    `@media (min-width:${EXPANDED_MIN_WIDTH}px){${panes.join('')}}`
  );
}
