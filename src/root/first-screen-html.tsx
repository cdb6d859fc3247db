import { FIRST_SCREEN_ATTRIBUTE, FIRST_SCREEN_ID, firstScreen } from '@/platform/first-screen';
import { ICON_FONTS_WOFF2 } from '@/platform/icon-fonts/woff2.generated';
import { firstScreenDarkCss } from '@/theme/first-screen-dark-css';
import { ICON_FAMILIES } from '@/theme/icon-glyphs.generated';
import { DARK_COLORS, LIGHT_COLORS } from '@/theme/color-schemes.generated';

export { FIRST_SCREEN_ATTRIBUTE } from '@/platform/first-screen';

// JSON inside a script element: nothing in it may close the element or start a comment.
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const ICON_FACES = (['material', 'community'] as const)
  .map(
    (set) =>
      `@font-face{font-family:${ICON_FAMILIES[set]};font-display:block;` +
      `src:url(data:font/woff2;base64,${ICON_FONTS_WOFF2[set]}) format("woff2")}`,
  )
  .join('');

/**
 * What the pre-rendered page carries into <head> beside the app's own styles: the icons' fonts
 * (the page shows icons before the script that adds them has run), the dark scheme's colours
 * for the light-drawn markup, and the data the first client render draws from.
 */
export function FirstScreenHead() {
  const start = firstScreen();
  if (start === null) return null;
  const dark = firstScreenDarkCss(LIGHT_COLORS, DARK_COLORS, `html[${FIRST_SCREEN_ATTRIBUTE}]`);
  return (
    <>
      <style id="first-screen-icons" dangerouslySetInnerHTML={{ __html: ICON_FACES }} />
      <style id="first-screen-dark" dangerouslySetInnerHTML={{ __html: dark }} />
      <script
        id={FIRST_SCREEN_ID}
        type="application/json"
        dangerouslySetInnerHTML={{ __html: scriptSafeJson({ path: '/', ...start }) }}
      />
    </>
  );
}
