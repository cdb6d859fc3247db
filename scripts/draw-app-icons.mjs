// Draws the web app's icons: a market tent with a pennant, light on the seed brown of the theme.
// `node scripts/draw-app-icons.mjs` writes them into public/; the results are committed.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { encodePng } from './png.mjs';

const SEED = [0x6d, 0x4c, 0x41];
const CLOTH = [0xff, 0xf8, 0xf6];
const PENNANT = [0xf3, 0xe2, 0xa7];
const SAMPLES = 4; // per axis and pixel, for smooth edges

/** Whether the point lies in the triangle a, b, c (any winding). */
function inTriangle(x, y, [ax, ay], [bx, by], [cx, cy]) {
  const d1 = (x - bx) * (ay - by) - (ax - bx) * (y - by);
  const d2 = (x - cx) * (by - cy) - (bx - cx) * (y - cy);
  const d3 = (x - ax) * (cy - ay) - (cx - ax) * (y - ay);
  const negative = d1 < 0 || d2 < 0 || d3 < 0;
  const positive = d1 > 0 || d2 > 0 || d3 > 0;
  return !(negative && positive);
}

/** The colour of the mark at (x, y) of its unit box, or null where it leaves the ground. */
function mark(x, y) {
  if (inTriangle(x, y, [0.5, 0.5], [0.62, 0.86], [0.38, 0.86])) return SEED; // the entrance
  if (x >= 0.49 && x <= 0.51 && y >= 0.04 && y <= 0.2) return CLOTH; // the pole
  if (inTriangle(x, y, [0.51, 0.04], [0.7, 0.085], [0.51, 0.13])) return PENNANT;
  if (inTriangle(x, y, [0.5, 0.16], [0.1, 0.52], [0.9, 0.52])) return CLOTH; // the roof
  // The scalloped valance under the roof.
  if (y >= 0.52 && y <= 0.62) {
    const scallop = 0.8 / 5;
    const i = Math.min(4, Math.floor((x - 0.1) / scallop));
    const cx = 0.1 + (i + 0.5) * scallop;
    if (i >= 0 && (x - cx) ** 2 + (y - 0.52) ** 2 <= (scallop / 2) ** 2) return CLOTH;
  }
  if (x >= 0.2 && x <= 0.8 && y >= 0.52 && y <= 0.86) return CLOTH; // the walls
  return null;
}

/** Inside a square with corners rounded by `radius`, all in units of the side. */
function inRoundedSquare(x, y, radius) {
  const dx = Math.max(radius - x, 0, x - (1 - radius));
  const dy = Math.max(radius - y, 0, y - (1 - radius));
  return dx * dx + dy * dy <= radius * radius;
}

/**
 * One icon of `size` pixels. `markScale` is the mark's share of the side; `cornerRadius` rounds
 * the ground (0: the ground fills the square, as maskable and touch icons need).
 */
function drawIcon(size, markScale, cornerRadius) {
  const pixels = new Uint8Array(size * size * 4);
  const offset = (1 - markScale) / 2;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (cornerRadius > 0 && !inRoundedSquare(x, y, cornerRadius)) continue;
          const colour = mark((x - offset) / markScale, (y - offset) / markScale) ?? SEED;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered++;
        }
      }
      const at = (py * size + px) * 4;
      if (covered > 0) {
        pixels[at] = Math.round(r / covered);
        pixels[at + 1] = Math.round(g / covered);
        pixels[at + 2] = Math.round(b / covered);
      }
      pixels[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return encodePng(size, size, 4, pixels);
}

/** An .ico holding PNG images, which every current browser reads. */
function icoOf(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

const publicDir = path.resolve('public');
mkdirSync(path.join(publicDir, 'icons'), { recursive: true });
const write = (name, data) => writeFileSync(path.join(publicDir, name), data);

write('icons/icon-192.png', drawIcon(192, 0.72, 0.22));
write('icons/icon-512.png', drawIcon(512, 0.72, 0.22));
// Launchers cut maskable icons to any shape inside the middle 80 %; the mark keeps within it.
write('icons/icon-maskable-512.png', drawIcon(512, 0.56, 0));
write('icons/apple-touch-icon.png', drawIcon(180, 0.66, 0));
write('favicon.ico', icoOf([16, 32, 48].map((size) => ({ size, png: drawIcon(size, 0.8, 0.2) }))));
console.log('Icons written to public/');
