// `npx tsx scripts/make-color-schemes.ts`: writes down both colour schemes of the seed colour,
// so that the app does not carry the colour library nor derive them at every start.
import { writeFileSync } from 'node:fs';

import { SEED_COLOR, colorsFromSeed } from '../src/theme/seed-scheme';

const text =
  `// Made by scripts/make-color-schemes.ts from the seed colour; run it again after changing it.\n` +
  `import type { MD3Theme } from 'react-native-paper';\n\n` +
  `export const LIGHT_COLORS: MD3Theme['colors'] = ${JSON.stringify(colorsFromSeed(SEED_COLOR, false), null, 2)};\n\n` +
  `export const DARK_COLORS: MD3Theme['colors'] = ${JSON.stringify(colorsFromSeed(SEED_COLOR, true), null, 2)};\n`;
writeFileSync('src/theme/color-schemes.generated.ts', text);
