// `npx tsx scripts/make-icon-fonts.ts`: cuts the two icon fonts down to the glyphs the app names.
// The full fonts are 1.6 MB for a few dozen glyphs; an icon missing here still shows, drawn from
// the full font, which then loads on demand.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { SETS, VENDOR, glyphTable, iconNames } from './icon-glyph-table';

async function main(): Promise<void> {
  const table = glyphTable(iconNames());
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
