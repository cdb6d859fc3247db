import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ICON_FAMILIES, ICON_GLYPHS } from '../../src/theme/icon-glyphs.generated';
import { SETS, glyphTable, iconNames } from '../icon-glyph-table';

describe('the cut-down icon fonts', () => {
  // Stale after a new icon name or an update of the full fonts: run scripts/make-icon-fonts.ts.
  it('hold exactly the glyphs that the code names today', () => {
    expect(ICON_GLYPHS).toEqual(glyphTable(iconNames()));
  });

  it('are named by the families the script writes', () => {
    expect(ICON_FAMILIES).toEqual({
      material: SETS.material.family,
      community: SETS.community.family,
    });
  });
});

describe('the icon name scan', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'icon-scan-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  function scan(files: Record<string, string>): string[] {
    rmSync(root, { recursive: true, force: true });
    for (const dir of ['src', 'app']) mkdirSync(path.join(root, dir), { recursive: true });
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    return iconNames(root);
  }

  it.each([
    ['a prop', 'src/a.tsx', '<IconButton icon="star" />', ['star']],
    [
      'an object field',
      'src/a.ts',
      "const tab = { focusedIcon: 'map', unfocusedIcon: 'map_outlined' };",
      ['map', 'map_outlined'],
    ],
    ['a helper call', 'app/a.tsx', "left={icon('sync')}", ['sync']],
    [
      'both sides of a choice',
      'src/a.tsx',
      "<Chip icon={on ? 'star' : 'star_border'} />",
      ['star', 'star_border'],
    ],
    ['a screen of app/', 'app/x/a.tsx', '<List.Icon source="event" />', ['event']],
  ])('finds the names of %s', (_what, file, text, names) => {
    expect(scan({ [file]: text })).toEqual(expect.arrayContaining(names));
  });

  it('leaves out tests and other files', () => {
    const found = scan({
      'src/__tests__/a.test.tsx': '<IconButton icon="bluetooth" />',
      'src/notes.md': 'icon="wifi"',
    });
    expect(found).not.toContain('bluetooth');
    expect(found).not.toContain('wifi');
  });

  it('drops words that only look like icon names', () => {
    expect(glyphTable(['star', 'no-such-icon-here'])).toEqual({ star: ['material', 0xe838] });
  });
});
