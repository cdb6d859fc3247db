import {
  FIRST_SCREEN_ATTRIBUTE,
  FIRST_SCREEN_ID,
  firstScreen,
  SCHEME_CHOICE_KEY,
} from '@/platform/first-screen';
import { ICON_FONTS_WOFF2 } from '@/platform/icon-fonts/woff2.generated';
import { firstScreenDarkCss } from '@/theme/first-screen-dark-css';
import { ICON_FAMILIES } from '@/theme/icon-glyphs.generated';
import { DARK_COLORS, LIGHT_COLORS } from '@/theme/color-schemes.generated';
import { firstScreenLayoutColors, firstScreenLayoutCss } from './first-screen-layout';

export { FIRST_SCREEN_ATTRIBUTE } from '@/platform/first-screen';

const DARK_STYLE_ID = 'first-screen-dark';
/** What the empty detail pane says (components/detail-pane.tsx). */
const DETAIL_PLACEHOLDER = 'Wähle einen Markt, um ihn hier zu sehen.';

// JSON inside a script element: nothing in it may close the element or start a comment.
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const ICON_SETS = ['material', 'community'] as const;

// Until a face is decoded its glyphs are laid out, unseen, in a fallback font of other widths
// and heights: each glyph gets the square its face gives it, so that nothing moves when it comes.
const ICON_FACES =
  ICON_SETS.map(
    (set) =>
      `@font-face{font-family:${ICON_FAMILIES[set]};font-display:block;` +
      `src:url(data:font/woff2;base64,${ICON_FONTS_WOFF2[set]}) format("woff2")}`,
  ).join('') +
  ICON_SETS.map(
    (set) => `html[${FIRST_SCREEN_ATTRIBUTE}] [style*="font-family:${ICON_FAMILIES[set]}"]`,
  ).join(',') +
  '{width:1em;height:1em;overflow:hidden}';

/**
 * Before the first paint: a scheme chosen in the settings, rather than the system's, decides
 * whether the dark rules of the page drawn ahead hold (they wait for a dark system otherwise),
 * and gives the browser's own bar and controls its colours. The policy of the page lets this
 * script in by its hash.
 */
export const SCHEME_CHOICE_SCRIPT =
  '(function(){try{' +
  `var m=localStorage.getItem(${JSON.stringify(SCHEME_CHOICE_KEY)});` +
  'if(m!=="dark"&&m!=="light")return;var d=m==="dark";' +
  'document.documentElement.style.colorScheme=m;' +
  `var s=document.getElementById(${JSON.stringify(DARK_STYLE_ID)});` +
  'var r=s&&s.sheet?s.sheet.cssRules:[];' +
  'for(var i=0;i<r.length;i++)if(r[i].media)r[i].media.mediaText=d?"all":"not all";' +
  `var c=d?${JSON.stringify(DARK_COLORS.background)}:${JSON.stringify(LIGHT_COLORS.background)};` +
  'document.querySelectorAll("meta[name=theme-color]").forEach(function(t){t.content=c})' +
  '}catch(e){}})()';

export function SchemeChoiceScript() {
  return <script dangerouslySetInnerHTML={{ __html: SCHEME_CHOICE_SCRIPT }} />;
}

/**
 * What the pre-rendered page carries into <head> beside the app's own styles: the icons' fonts
 * (the page shows icons before the script that adds them has run), the frame of wider windows
 * for the phone-drawn markup, the dark scheme's colours for the light-drawn markup, and the
 * data the first client render draws from.
 */
export function FirstScreenHead() {
  const start = firstScreen();
  if (start === null) return null;
  const dark =
    firstScreenDarkCss(LIGHT_COLORS, DARK_COLORS, `html[${FIRST_SCREEN_ATTRIBUTE}]`) +
    `@media (prefers-color-scheme:dark){${firstScreenLayoutColors('html', DARK_COLORS)}}`;
  return (
    <>
      <style id="first-screen-icons" dangerouslySetInnerHTML={{ __html: ICON_FACES }} />
      <style
        id="first-screen-layout"
        dangerouslySetInnerHTML={{ __html: firstScreenLayoutCss(LIGHT_COLORS, DETAIL_PLACEHOLDER) }}
      />
      <style id={DARK_STYLE_ID} dangerouslySetInnerHTML={{ __html: dark }} />
      <script
        id={FIRST_SCREEN_ID}
        type="application/json"
        dangerouslySetInnerHTML={{ __html: scriptSafeJson({ path: '/', ...start }) }}
      />
    </>
  );
}
