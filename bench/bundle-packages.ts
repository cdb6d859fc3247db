// Bytes of a Hermes bundle by the package its code came from, read from the bundle's source map.
// Hermes maps each instruction's offset in the bytecode (one "line") to its source: a segment
// owns the bytes up to the next segment's offset. Strings and other tables belong to no source.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one segment of a source map's `mappings`. */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a base64 digit in a source map: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The package a source lies in (`@scope/name`, `name`), or the app's own top folder. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return `(app) ${source.replace(/^[./]+/, '').split('/')[0] || source}`;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Mapped bytes per package; code no source claims counts as "(unmapped)". */
export function bytesByPackage(map: SourceMap): Map<string, number> {
  const bytes = new Map<string, number>();
  const add = (key: string, n: number) => bytes.set(key, (bytes.get(key) ?? 0) + n);
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let source = 0;
    let previous: { column: number; source: number | null } | null = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [dColumn, dSource] = decodeSegment(segment);
      column += dColumn;
      let owner: number | null = null;
      if (dSource !== undefined) {
        source += dSource;
        owner = source;
      }
      if (previous) {
        const key =
          previous.source === null ? '(unmapped)' : packageOf(map.sources[previous.source]);
        add(key, column - previous.column);
      }
      previous = { column, source: owner };
    }
  }
  return bytes;
}

/** The packages that weigh most more in `app` than in `reference`, heaviest first. */
export function heaviestDifferences(
  app: Map<string, number>,
  reference: Map<string, number>,
  count: number,
): { name: string; app: number; reference: number }[] {
  return [...new Set([...app.keys(), ...reference.keys()])]
    .map((name) => ({ name, app: app.get(name) ?? 0, reference: reference.get(name) ?? 0 }))
    .sort((a, b) => b.app - b.reference - (a.app - a.reference))
    .slice(0, count);
}
