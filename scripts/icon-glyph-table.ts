// The name scan behind the cut-down icon fonts: which icon names the app's code writes, and the
// glyph each one is drawn with. Shared by scripts/make-icon-fonts.ts and the test that keeps
// src/theme/icon-glyphs.generated.ts in step with the code.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { resolveIcon, type IconSet } from '../src/theme/icon-names';

const ROOT = path.resolve(__dirname, '..');
const require = createRequire(path.join(ROOT, 'package.json'));

/** Where the full fonts and their glyph maps lie. */
export const VENDOR = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
);

export const SETS = {
  material: { file: 'MaterialIcons', family: 'GauklerpfadMaterial' },
  community: { file: 'MaterialCommunityIcons', family: 'GauklerpfadCommunity' },
} as const satisfies Record<IconSet, { file: string; family: string }>;

// Icons that the toolkit's own controls draw on the app's screens.
const TOOLKIT_ICONS = [
  'check',
  'close',
  'menu-down',
  'menu-up',
  'arrow-left',
  'chevron-left',
  'chevron-right',
  'magnify',
  'calendar',
  'pencil',
];

const ICON_LITERAL =
  /\b(?:icon|source|focusedIcon|unfocusedIcon|selectedIcon)\s*[=:]\s*\{?\s*(['"])([a-z][a-z0-9_-]*)\1/g;
// Helpers that draw a list icon by name: icon('sync').
const HELPER_CALL = /\b(?:icon|listIcon|ListIcon)\(\s*(['"])([a-z][a-z0-9_-]*)\1/g;
const TERNARY_LITERALS =
  /\b(?:icon|source)=\{[^}]*\?\s*(['"])([a-z][a-z0-9_-]*)\1\s*:\s*(['"])([a-z][a-z0-9_-]*)\3/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === '__tests__' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(name) ? [file] : [];
  });
}

/** Every icon name written as a literal in the app's code, and the toolkit's own, sorted. */
export function iconNames(root = ROOT): string[] {
  const names = new Set(TOOLKIT_ICONS);
  for (const file of [
    ...sourceFiles(path.join(root, 'src')),
    ...sourceFiles(path.join(root, 'app')),
  ]) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(ICON_LITERAL)) names.add(m[2]);
    for (const m of text.matchAll(HELPER_CALL)) names.add(m[2]);
    for (const m of text.matchAll(TERNARY_LITERALS)) names.add(m[2]).add(m[4]);
  }
  return [...names].sort();
}

export function glyphMap(set: IconSet): Record<string, number> {
  return JSON.parse(readFileSync(path.join(VENDOR, `${SETS[set].file}.json`), 'utf8'));
}

/** Each name's set and code point in the full fonts; names that are no icon are left out. */
export function glyphTable(names: readonly string[]): Record<string, [IconSet, number]> {
  const maps = { material: glyphMap('material'), community: glyphMap('community') };
  const table: Record<string, [IconSet, number]> = {};
  for (const name of names) {
    const { set, glyph } = resolveIcon(
      name,
      (g) => g in maps.material,
      (g) => g in maps.community,
    );
    // Words that only look like icon names resolve to the placeholder glyph.
    if (glyph === 'help-outline' && name !== 'help_outline') continue;
    const code = maps[set][glyph];
    if (code !== undefined) table[name] = [set, code];
  }
  return table;
}
