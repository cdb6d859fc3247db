import type { MD3Theme } from 'react-native-paper';

/** A colour as react-native-web writes it into a style attribute: rgba(r,g,b,a.aa). */
export function webColor(color: string): string | null {
  const hex = /^#([0-9a-f]{3,8})$/i.exec(color.trim());
  if (hex !== null) {
    let digits = hex[1];
    if (digits.length === 3 || digits.length === 4) digits = digits.replace(/./g, (d) => d + d);
    if (digits.length !== 6 && digits.length !== 8) return null;
    const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
    const a = digits.length === 8 ? parseInt(digits.slice(6), 16) / 255 : 1;
    return `rgba(${r},${g},${b},${a.toFixed(2)})`;
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(color);
  if (rgb === null) return null;
  const a = rgb[4] === undefined ? 1 : Number(rgb[4]);
  return `rgba(${rgb[1]},${rgb[2]},${rgb[3]},${a.toFixed(2)})`;
}

/** Each colour of the light scheme with its counterpart in the dark one, first role first. */
export function schemeColorPairs(light: MD3Theme['colors'], dark: MD3Theme['colors']) {
  const pairs = new Map<string, string>();
  const walk = (l: Record<string, unknown>, d: Record<string, unknown>) => {
    for (const [role, value] of Object.entries(l)) {
      const other = d[role];
      if (typeof value === 'object' && value !== null && typeof other === 'object' && other) {
        walk(value as Record<string, unknown>, other as Record<string, unknown>);
        continue;
      }
      if (typeof value !== 'string' || typeof other !== 'string') continue;
      const from = webColor(value);
      const to = webColor(other);
      if (from !== null && to !== null && from !== to && !pairs.has(from)) pairs.set(from, to);
    }
  };
  walk(light as unknown as Record<string, unknown>, dark as unknown as Record<string, unknown>);
  return pairs;
}

const SIDES = ['top', 'right', 'bottom', 'left'];

/**
 * The pre-rendered page is drawn in the light scheme; for a browser that asks for the dark one,
 * these rules paint its colours dark until the scripts draw the dark theme. They hold only while
 * `scope` marks the page as the pre-rendered one.
 */
export function firstScreenDarkCss(
  light: MD3Theme['colors'],
  dark: MD3Theme['colors'],
  scope: string,
): string {
  const rules: string[] = [`${scope}{background-color:${webColor(dark.background)}}`];
  for (const [from, to] of schemeColorPairs(light, dark)) {
    const at = (property: string) => [
      `${scope} [style^="${property}:${from}"]`,
      `${scope} [style*=";${property}:${from}"]`,
    ];
    rules.push(`${at('color').join(',')}{color:${to}!important}`);
    rules.push(`${at('background-color').join(',')}{background-color:${to}!important}`);
    for (const side of SIDES) {
      const property = `border-${side}-color`;
      rules.push(`${at(property).join(',')}{${property}:${to}!important}`);
    }
  }
  return `@media (prefers-color-scheme:dark){${rules.join('')}}`;
}
