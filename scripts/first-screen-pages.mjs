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
    .replace(/<style id="first-screen-(?:icons|layout|dark)">[^<]*<\/style>/g, '')
    .replace(/<script id="first-screen" type="application\/json">[^<]*<\/script>/, '');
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
