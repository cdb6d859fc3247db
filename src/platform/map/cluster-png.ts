import { clusterSide } from './marker-style';

// The phone maps draw no text without glyph files from a server, so a cluster's count is
// painted into its image here: a filled circle with a white rim and white digits of a 5 × 7
// pixel font, written as a PNG.

const GLYPHS: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  k: ['10000', '10000', '10010', '10100', '11000', '10100', '10010'],
};

type Rgba = [number, number, number, number];

/** "#rrggbb", "#rgb" or "rgb(r, g, b)"; anything else gives a dark red. */
export function parseColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (hex !== null) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return [
      parseInt(h.slice(0, 2), 16),
      parseInt(h.slice(2, 4), 16),
      parseInt(h.slice(4), 16),
      255,
    ];
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color.trim());
  if (rgb !== null) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), 255];
  return [143, 76, 56, 255];
}

/** The cluster image as RGBA pixels, `side` by `side`. */
export function clusterPixels(
  label: string,
  color: string,
  scale: number,
): { side: number; pixels: Uint8Array } {
  const side = Math.round(clusterSide(label) * scale);
  const pixels = new Uint8Array(side * side * 4);
  const fill = parseColor(color);
  const centre = side / 2;
  const outer = side / 2 - 0.5;
  const rim = Math.max(1.5, 1.5 * scale);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const d = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      const coverage = Math.min(1, Math.max(0, outer - d + 0.5));
      if (coverage === 0) continue;
      const white = d > outer - rim;
      const [r, g, b] = white ? [255, 255, 255] : fill;
      const i = (y * side + x) * 4;
      pixels.set([r, g, b, Math.round(255 * coverage)], i);
    }
  }
  const glyphs = [...label].map((c) => GLYPHS[c]).filter((g) => g !== undefined);
  // Digits fill about half the circle's height.
  const dot = Math.max(1, Math.floor((side * 0.45) / 7));
  const width = glyphs.length * 6 * dot - dot;
  const left = Math.round(centre - width / 2);
  const top = Math.round(centre - (7 * dot) / 2);
  glyphs.forEach((glyph, n) => {
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 5; col++) {
        if (glyph[row][col] !== '1') continue;
        for (let dy = 0; dy < dot; dy++) {
          for (let dx = 0; dx < dot; dx++) {
            const x = left + (n * 6 + col) * dot + dx;
            const y = top + row * dot + dy;
            if (x >= 0 && y >= 0 && x < side && y < side)
              pixels.set([255, 255, 255, 255], (y * side + x) * 4);
          }
        }
      }
    }
  });
  return { side, pixels };
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function u32(value: number): number[] {
  return [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
}

function chunk(type: string, data: Uint8Array): number[] {
  const typed = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) typed[i] = type.charCodeAt(i);
  typed.set(data, 4);
  return [...u32(data.length), ...typed, ...u32(crc32(typed))];
}

// Deflate's stored blocks need no compressor; the images are a few kilobytes.
function zlibStored(raw: Uint8Array): Uint8Array {
  const out: number[] = [0x78, 0x01];
  for (let at = 0; at < raw.length; at += 65535) {
    const block = raw.subarray(at, Math.min(raw.length, at + 65535));
    const last = at + 65535 >= raw.length ? 1 : 0;
    out.push(
      last,
      block.length & 255,
      block.length >>> 8,
      ~block.length & 255,
      (~block.length >>> 8) & 255,
    );
    for (const byte of block) out.push(byte);
  }
  out.push(...u32(adler32(raw)));
  return Uint8Array.from(out);
}

/** RGBA pixels as a PNG file. */
export function encodePng(side: number, pixels: Uint8Array): Uint8Array {
  const raw = new Uint8Array(side * (side * 4 + 1));
  for (let y = 0; y < side; y++) {
    raw[y * (side * 4 + 1)] = 0; // no filter
    raw.set(pixels.subarray(y * side * 4, (y + 1) * side * 4), y * (side * 4 + 1) + 1);
  }
  const header = Uint8Array.from([...u32(side), ...u32(side), 8, 6, 0, 0, 0]);
  return Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', header),
    ...chunk('IDAT', zlibStored(raw)),
    ...chunk('IEND', new Uint8Array(0)),
  ]);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/** The cluster image for a count label as a PNG data address, at `scale` pixels per point. */
export function clusterImageUri(label: string, color: string, scale: number): string {
  const { side, pixels } = clusterPixels(label, color, scale);
  return `data:image/png;base64,${base64(encodePng(side, pixels))}`;
}
