// Turns a static web export into the pages the server hands out: `/` keeps the list tab drawn
// ahead of its scripts, which take it over as it is; every other address of the app gets the
// empty shell, which the scripts draw from scratch, so that no page is taken over with markup
// drawn for another address.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SHELL_FILE = 'app-shell.html';

const HYDRATE_FLAG = /<script[^>]*>globalThis\.__EXPO_ROUTER_HYDRATE__=true;<\/script>/g;

/** The element's inner markup removed, its start tag found by `openTag`. */
function emptied(html, openTag) {
  const start = html.indexOf(openTag);
  if (start < 0) throw new Error(`${openTag} missing`);
  const from = start + openTag.length;
  const tags = /<div\b|<\/div>/g;
  tags.lastIndex = from;
  let depth = 1;
  for (let m = tags.exec(html); m !== null; m = tags.exec(html)) {
    depth += m[0] === '</div>' ? -1 : 1;
    if (depth === 0) return html.slice(0, from) + html.slice(m.index);
  }
  throw new Error(`${openTag} is not closed`);
}

/** The shell: the page without the pre-rendered screen, its data and its hydration flag. */
export function shellOf(html) {
  return emptied(html, '<div id="root">')
    .replace(HYDRATE_FLAG, '')
    .replace(/ data-first-screen=""/, '')
    .replace(/<style id="first-screen-(?:icons|layout|dark|text)">[^<]*<\/style>/g, '')
    .replace(/<script id="first-screen" type="application\/json">[^<]*<\/script>/, '');
}

const BROWSER_FONT_PX = 16;
const TEXT_LENGTHS = new Set(['font-size', 'line-height', 'letter-spacing']);
const ICON_FACE = /@font-face\{font-family:([\w-]+);/g;

/**
 * The page is drawn at the normal text size; the app draws its text in proportion to the
 * browser's font size (the root's against 16 px). Its scripts learn that size only once they
 * run, the page's styles know it from the start as `rem`: each text length the markup carries
 * is given again in `rem`, so that the text has the size and the lines the height the app will
 * draw from the first paint on. The icons keep theirs, as they do in the app. The rules hold
 * only for the page drawn ahead (the app's own render writes the sizes it draws).
 */
export function textScaleStyle(html) {
  const icons = [...html.matchAll(ICON_FACE)].map((m) => m[1]);
  const root = html.indexOf('<div id="root">');
  const lengths = new Map();
  for (const [, style] of html.slice(Math.max(0, root)).matchAll(/\sstyle="([^"]*)"/g)) {
    if (icons.some((family) => style.includes(`font-family:${family}`))) continue;
    for (const declaration of style.split(';')) {
      const [property, value] = declaration.split(':');
      const px = /^(-?\d+(?:\.\d+)?)px$/.exec(value ?? '');
      if (TEXT_LENGTHS.has(property) && px !== null) lengths.set(`${property}:${value}`, property);
    }
  }
  if (lengths.size === 0) return '';
  const notIcon =
    icons.length === 0
      ? ''
      : `:not(${icons.map((family) => `[style*="font-family:${family}"]`).join(',')})`;
  const rules = [...lengths]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([declaration, property]) => {
      const rem = parseFloat(declaration.slice(property.length + 1)) / BROWSER_FONT_PX;
      return (
        `html[data-first-screen] #root [style*="${declaration}"]${notIcon}` +
        `{${property}:${Number(rem.toFixed(6))}rem!important}`
      );
    });
  return `<style id="first-screen-text">${rules.join('')}</style>`;
}

/** The page with its text drawn at the browser's size (see `textScaleStyle`). */
export function withTextScale(html) {
  const style = textScaleStyle(html);
  return style === '' ? html : html.replace('</head>', `${style}</head>`);
}

/**
 * Marks the text fields of the page drawn ahead (src/root/first-screen-layout.ts): the scripts
 * take them over as they are and keep the mark, so that their placeholder shows until the
 * field shows it itself.
 */
export function markFields(html) {
  const root = html.indexOf('<div id="root">');
  if (root < 0) return html;
  return html.slice(0, root) + html.slice(root).replace(/<input /g, '<input data-drawn-ahead="" ');
}

const SCRIPT_PRELOAD = /<link\b(?=[^>]*\brel="preload")(?=[^>]*\bas="script")[^>]*>/g;
const DEFERRED_SCRIPT = /<script\b(?=[^>]*\bdefer\b)[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g;

/**
 * The page drawn ahead is painted before its scripts run: they run, in their order, once its
 * first paint is on screen (or two frames later where the browser does not report paints). As
 * deferred scripts they may run before anything is painted once they are at hand, and the drawn
 * list would wait for them. They are still fetched from the start, behind what the first frame
 * needs. A page opened out of sight paints nothing and runs them at once.
 */
export function scriptsAfterFirstPaint(html) {
  const sources = [...html.matchAll(DEFERRED_SCRIPT)].map((m) => m[1]);
  if (sources.length === 0) return html;
  const loader =
    `<script>(function(){var s=${JSON.stringify(sources)};` +
    'function l(){s.forEach(function(u){var e=document.createElement("script");' +
    'e.src=u;e.async=false;document.body.appendChild(e)})}' +
    'var d=0;function g(){if(!d){d=1;l()}}' +
    'if(document.visibilityState!=="visible")g();' +
    'else if((PerformanceObserver.supportedEntryTypes||[]).indexOf("paint")>=0)' +
    'new PerformanceObserver(g).observe({type:"paint",buffered:true});' +
    'else requestAnimationFrame(function(){requestAnimationFrame(g)})})()</script>';
  let placed = 0;
  return html
    .replace(SCRIPT_PRELOAD, (link) => link.replace('<link ', '<link fetchpriority="low" '))
    .replace(DEFERRED_SCRIPT, () => (++placed === sources.length ? loader : ''));
}

function htmlFiles(dir, rel = '') {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    const at = rel ? `${rel}/${name}` : name;
    if (statSync(file).isDirectory()) return at === '_expo' ? [] : htmlFiles(file, at);
    return name.endsWith('.html') ? [at] : [];
  });
}

/** @param {string} outDir a static web export */
export function writeFirstScreenPages(outDir) {
  const index = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  if (!index.includes('id="first-screen"')) throw new Error('index.html carries no first screen');
  writeFileSync(path.join(outDir, SHELL_FILE), shellOf(index));
  writeFileSync(
    path.join(outDir, 'index.html'),
    scriptsAfterFirstPaint(markFields(withTextScale(index))),
  );
  // The routes' own pages would be taken over as drawn for their address without its data.
  for (const file of htmlFiles(outDir)) {
    if (file !== 'index.html' && file !== SHELL_FILE) rmSync(path.join(outDir, file));
  }
  for (const dir of ['(tabs)', 'market']) {
    const at = path.join(outDir, dir);
    try {
      if (readdirSync(at).length === 0) rmSync(at, { recursive: true });
    } catch {
      // not there
    }
  }
}

if (process.argv[1]?.endsWith('first-screen-pages.mjs')) {
  writeFirstScreenPages(process.argv[2] ?? 'dist');
}
