// `npx tsx scripts/make-icon-fonts.ts`: cuts the two icon fonts down to the glyphs the app names.
// The full fonts are 1.6 MB for a few dozen glyphs; an icon missing here still shows, drawn from
// the full font, which then loads on demand.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

import { resolveIcon } from '../src/theme/icon-names';

const require = createRequire(path.resolve('package.json'));
const VENDOR = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
);
const SETS = {
  material: { file: 'MaterialIcons', family: 'GauklerpfadMaterial' },
  community: { file: 'MaterialCommunityIcons', family: 'GauklerpfadCommunity' },
} as const;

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

/** Every icon name written as a literal in the app's code, and the toolkit's own. */
function iconNames(): string[] {
  const names = new Set(TOOLKIT_ICONS);
  for (const file of [...sourceFiles('src'), ...sourceFiles('app')]) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(ICON_LITERAL)) names.add(m[2]);
    for (const m of text.matchAll(HELPER_CALL)) names.add(m[2]);
    for (const m of text.matchAll(TERNARY_LITERALS)) names.add(m[2]).add(m[4]);
  }
  return [...names].sort();
}

function glyphMap(file: string): Record<string, number> {
  return JSON.parse(readFileSync(path.join(VENDOR, `${file}.json`), 'utf8'));
}

async function main(): Promise<void> {
  const maps = { material: glyphMap(SETS.material.file), community: glyphMap(SETS.community.file) };
  const table: Record<string, [keyof typeof SETS, number]> = {};
  for (const name of iconNames()) {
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
  const fonts: Record<string, string> = {};
  for (const set of Object.keys(SETS) as (keyof typeof SETS)[]) {
    const text = [...new Set(Object.values(table).filter(([s]) => s === set))]
      .map(([, code]) => String.fromCodePoint(code))
      .join('');
    const full = readFileSync(path.join(VENDOR, '..', 'Fonts', `${SETS[set].file}.ttf`));
    const ttf = await subsetFont(full, text, { targetFormat: 'sfnt' });
    writeFileSync(`assets/fonts/${SETS[set].family}.ttf`, ttf);
    const woff2 = await subsetFont(full, text, { targetFormat: 'woff2' });
    fonts[set] = woff2.toString('base64');
    console.log(
      `${SETS[set].family}: ${text.length} glyphs, ttf ${ttf.length} B, woff2 ${woff2.length} B`,
    );
  }
  const rows = Object.entries(table)
    .map(
      ([name, [set, code]]) =>
        `  ${JSON.stringify(name)}: [${JSON.stringify(set)}, 0x${code.toString(16)}],`,
    )
    .join('\n');
  writeFileSync(
    'src/theme/icon-glyphs.generated.ts',
    `// Made by scripts/make-icon-fonts.ts; run it again after naming a new icon.\n` +
      `import type { IconSet } from './icon-names';\n\n` +
      `/** Icon names the cut-down fonts hold: their set and code point. */\n` +
      `export const ICON_GLYPHS: Record<string, readonly [IconSet, number]> = {\n${rows}\n};\n\n` +
      `export const ICON_FAMILIES: Record<IconSet, string> = ${JSON.stringify(
        { material: SETS.material.family, community: SETS.community.family },
        null,
        2,
      )};\n`,
  );
  writeFileSync(
    'src/platform/icon-fonts/woff2.generated.ts',
    `// Made by scripts/make-icon-fonts.ts: the cut-down icon fonts as WOFF2, base64.\n` +
      `export const ICON_FONTS_WOFF2 = ${JSON.stringify(fonts, null, 2)};\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
