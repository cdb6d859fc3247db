import { DARK_COLORS, LIGHT_COLORS } from '../color-schemes.generated';
import { SEED_COLOR, colorsFromSeed } from '../seed-scheme';

describe('colour schemes written down at build time', () => {
  it.each([
    ['light', LIGHT_COLORS, false],
    ['dark', DARK_COLORS, true],
  ])('the %s scheme is the one the seed colour gives', (_name, written, isDark) => {
    expect(written).toEqual(colorsFromSeed(SEED_COLOR, isDark));
  });
});
