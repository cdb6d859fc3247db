// Draws the app's icons and splash image, for the web and the phones: a market tent with a
// pennant, light on the seed brown of the theme. `node scripts/draw-app-icons.mjs` writes them
// into public/ and assets/images/; the results are committed.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { encodePng } from './png.mjs';

const SEED = [0x6d, 0x4c, 0x41];
const CLOTH = [0xff, 0xf8, 0xf6];
const PENNANT = [0xf3, 0xe2, 0xa7];
const WHITE = [0xff, 0xff, 0xff];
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

const GROUNDS = {
  square: () => true,
  disc: (x, y) => (x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.25,
  // The mark alone: the launcher or the system lays it on a ground of its own.
  none: () => false,
};

/**
 * One image of `size` pixels; `markScale` is the mark's share of the side. The ground is the seed
 * brown: the whole square, rounded by `cornerRadius`, a disc, or none. `monochrome` draws the mark
 * white and cuts what shows the ground inside it (the entrance), as themed and notification icons
 * want; `opaque` leaves out the alpha channel, as iOS wants its icon.
 */
function drawImage(
  size,
  { markScale, ground = 'square', cornerRadius = 0, monochrome = false, opaque = false },
) {
  const channels = opaque ? 3 : 4;
  const pixels = new Uint8Array(size * size * channels);
  const offset = (1 - markScale) / 2;
  const onGround = GROUNDS[ground];
  // Where nothing is drawn, the colour next to it: tools that scale without premultiplied alpha
  // would otherwise darken the edges towards the black of empty pixels.
  const bleed = monochrome ? WHITE : ground === 'disc' ? SEED : CLOTH;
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
          let colour = mark((x - offset) / markScale, (y - offset) / markScale);
          if (monochrome) colour = colour === null || colour === SEED ? null : WHITE;
          colour ??= onGround(x, y) ? SEED : null;
          if (colour === null) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered++;
        }
      }
      const at = (py * size + px) * channels;
      if (covered > 0) {
        pixels[at] = Math.round(r / covered);
        pixels[at + 1] = Math.round(g / covered);
        pixels[at + 2] = Math.round(b / covered);
      } else if (ground !== 'square') {
        pixels.set(bleed, at);
      }
      if (!opaque) pixels[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return encodePng(size, size, channels, pixels);
}

/** A web icon: the mark on the square ground, its corners rounded by `cornerRadius`. */
function drawIcon(size, markScale, cornerRadius) {
  return drawImage(size, { markScale, cornerRadius });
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

const imagesDir = path.resolve('assets/images');
mkdirSync(imagesDir, { recursive: true });
const writeImage = (name, data) => writeFileSync(path.join(imagesDir, name), data);
// iOS rounds the corners itself and refuses an icon with an alpha channel.
writeImage('icon.png', drawImage(1024, { markScale: 0.66, opaque: true }));
// Android's adaptive icon: 108 dp layers, of which a mask may leave only a circle of 66 dp in
// the middle; the mark's farthest point lies 0.47 of its box from the centre.
writeImage('adaptive-icon.png', drawImage(1024, { markScale: 0.62, ground: 'none' }));
writeImage(
  'adaptive-icon-monochrome.png',
  drawImage(1024, { markScale: 0.62, ground: 'none', monochrome: true }),
);
// The status bar shows only the notification icon's alpha, at 24 dp.
writeImage(
  'notification-icon.png',
  drawImage(96, { markScale: 0.94, ground: 'none', monochrome: true }),
);
// Android 12 and later show the splash image through a circle of two thirds of its canvas;
// iOS shows it as it is. A disc fits both and reads on the light and the dark background.
writeImage('splash-icon.png', drawImage(512, { markScale: 0.62, ground: 'disc' }));
console.log('Icons written to public/ and assets/images/');
