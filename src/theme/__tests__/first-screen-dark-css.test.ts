import { DARK_COLORS, LIGHT_COLORS } from '@/theme/color-schemes.generated';
import { firstScreenDarkCss, schemeColorPairs, webColor } from '@/theme/first-screen-dark-css';

describe('webColor', () => {
  it.each([
    ['#fff8f6', 'rgba(255,248,246,1.00)'],
    ['#FFF', 'rgba(255,255,255,1.00)'],
    ['#00000080', 'rgba(0,0,0,0.50)'],
    ['rgb(249, 239, 236)', 'rgba(249,239,236,1.00)'],
    ['rgba(35, 25, 23, 0.12)', 'rgba(35,25,23,0.12)'],
    ['transparent', null],
    ['#12345', null],
  ])('%s as the page writes it: %s', (color, expected) => {
    expect(webColor(color)).toBe(expected);
  });
});

describe('the dark colours of the pre-rendered page', () => {
  const pairs = schemeColorPairs(LIGHT_COLORS, DARK_COLORS);

  it('pair every light role with its dark one, the first role winning a shared colour', () => {
    expect(pairs.get('rgba(255,248,246,1.00)')).toBe('rgba(26,17,15,1.00)');
    expect(pairs.get('rgba(249,239,236,1.00)')).toBe(webColor(DARK_COLORS.elevation.level1));
    // The light primary container and secondary container share a colour.
    expect(pairs.get(webColor(LIGHT_COLORS.primaryContainer)!)).toBe(
      webColor(DARK_COLORS.primaryContainer),
    );
  });

  it('override inline colours only in the dark scheme, only within the scope', () => {
    const css = firstScreenDarkCss(LIGHT_COLORS, DARK_COLORS, 'html[data-x]');
    expect(css.startsWith('@media (prefers-color-scheme:dark){')).toBe(true);
    expect(css).toContain(
      'html[data-x] [style^="background-color:rgba(255,248,246,1.00)"],' +
        'html[data-x] [style*=";background-color:rgba(255,248,246,1.00)"]' +
        '{background-color:rgba(26,17,15,1.00)!important}',
    );
    // A text colour rule must not catch a background of the same value.
    expect(css).not.toMatch(/\[style\*="color:/);
  });
});
