import type { LoadIconFonts } from './types';
import { ICON_FONTS_WOFF2 } from './woff2.generated';

function bytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/**
 * The fonts are a few KB and travel inside the script: no request of their own, and they are
 * ready by the first frame that shows an icon.
 */
export const loadIconFonts: LoadIconFonts = (families) => {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  for (const set of ['material', 'community'] as const) {
    const face = new FontFace(families[set], bytes(ICON_FONTS_WOFF2[set]));
    document.fonts.add(face);
    void face.load().catch(() => undefined);
  }
};
