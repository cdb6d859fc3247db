import type { DisplaySettings, PageColors } from './types';

export type { DisplaySettings, PageColors } from './types';

const BROWSER_DEFAULT_FONT_PX = 16;
const STYLE_ID = 'gauklerpfad-page-style';

function rootFontPx(): number {
  // Rendered ahead at build time, the page is drawn at the normal size.
  if (typeof document === 'undefined') return BROWSER_DEFAULT_FONT_PX;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : BROWSER_DEFAULT_FONT_PX;
}

// The browser tells nobody when the user's font size changes; an element one rem wide does.
function watchRem(listener: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.appendChild(probe);
  const observer = new ResizeObserver(listener);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

// What inline styles cannot say: the ring of the focused control, and the map's credit control.
const PAGE_CSS = `
:focus-visible { outline: 3px solid var(--gp-focus) !important; outline-offset: 2px; }
.maplibregl-ctrl.maplibregl-ctrl-attrib { background: var(--gp-control-bg); color: var(--gp-control-fg); }
.maplibregl-ctrl.maplibregl-ctrl-attrib a { color: var(--gp-control-fg); }
.maplibregl-ctrl-attrib.maplibregl-compact {
  min-height: 48px; padding: 0 48px 0 0; border-radius: 24px; display: flex; align-items: center;
}
.maplibregl-ctrl-attrib.maplibregl-compact-show { padding-left: 16px; }
.maplibregl-ctrl-attrib.maplibregl-compact .maplibregl-ctrl-attrib-button {
  width: 48px; height: 48px; border-radius: 24px; background-color: transparent;
  background-repeat: no-repeat; background-position: center;
}
:root.gp-dark .maplibregl-ctrl-attrib-button { filter: invert(1); }
`;

export const displaySettings: DisplaySettings = {
  textScale: () => rootFontPx() / BROWSER_DEFAULT_FONT_PX,
  subscribeTextScale: watchRem,
  applyPageColors(colors: PageColors) {
    const root = document.documentElement;
    root.style.colorScheme = colors.dark ? 'dark' : 'light';
    root.classList.toggle('gp-dark', colors.dark);
    root.style.setProperty('--gp-focus', colors.focus);
    root.style.setProperty('--gp-control-bg', colors.controlBackground);
    root.style.setProperty('--gp-control-fg', colors.controlText);
    document.body.style.backgroundColor = colors.background;
    // The browser's own bar continues the app bar, whose colour is the page's, in either scheme.
    document.querySelectorAll('meta[name="theme-color"]').forEach((meta) => {
      meta.setAttribute('content', colors.background);
    });
    document.body.style.color = colors.onSurface;
    if (document.getElementById(STYLE_ID) === null) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = PAGE_CSS;
      document.head.appendChild(style);
    }
  },
};
