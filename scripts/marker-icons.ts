// Writes the native map's marker icons (src/platform/map/icons) from the outlines the web map
// draws: signed distance fields, so that MapLibre colours them with the map's marker colour and
// draws the white edge as a halo. Run after changing an outline: npx tsx scripts/marker-icons.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_IMAGE_SIZE, ICON_PATHS } from '../src/platform/map/marker-style';
import { encodePng } from './png.mjs';

type Point = [number, number];

const GRID = 24;
// MapLibre reads an SDF icon's edge at alpha 0.75, and 1/8 of the range per unit of distance.
const EDGE = 0.75;
const PER_POINT = 1 / 8;

/** The outline's closed rings as polylines, curves cut into short straight pieces. */
function rings(d: string): Point[][] {
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)/g) ?? [];
  const out: Point[][] = [];
  let ring: Point[] = [];
  let at: Point = [0, 0];
  let start: Point = [0, 0];
  let lastControl: Point | null = null;
  let command = '';
  let i = 0;
  const number = () => Number(tokens[i++]);
  const cubic = (c1: Point, c2: Point, end: Point) => {
    const p0 = at;
    for (let k = 1; k <= 16; k++) {
      const t = k / 16;
      const u = 1 - t;
      ring.push([
        u * u * u * p0[0] + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t * t * t * end[0],
        u * u * u * p0[1] + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * end[1],
      ]);
    }
    lastControl = c2;
    at = end;
  };
  while (i < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[i])) command = tokens[i++];
    const relative = command === command.toLowerCase();
    const point = (): Point => {
      const x = number();
      const y = number();
      return relative ? [at[0] + x, at[1] + y] : [x, y];
    };
    switch (command.toLowerCase()) {
      case 'm':
        if (ring.length > 0) out.push(ring);
        at = point();
        start = at;
        ring = [at];
        lastControl = null;
        // Pairs after a move are lines.
        command = relative ? 'l' : 'L';
        break;
      case 'l':
        at = point();
        ring.push(at);
        lastControl = null;
        break;
      case 'h':
        at = [relative ? at[0] + number() : number(), at[1]];
        ring.push(at);
        break;
      case 'v':
        at = [at[0], relative ? at[1] + number() : number()];
        ring.push(at);
        break;
      case 'c': {
        const c1 = point();
        const c2 = point();
        cubic(c1, c2, point());
        break;
      }
      case 's': {
        const c1: Point =
          lastControl === null ? at : [2 * at[0] - lastControl[0], 2 * at[1] - lastControl[1]];
        const c2 = point();
        cubic(c1, c2, point());
        break;
      }
      case 'z':
        out.push(ring);
        at = start;
        ring = [];
        lastControl = null;
        break;
      default:
        throw new Error(`Path command ${command} is not handled`);
    }
  }
  if (ring.length > 0) out.push(ring);
  return out;
}

function segmentDistance(p: Point, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length = dx * dx + dy * dy;
  const t =
    length === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / length));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/** Signed distance in grid units, negative inside; rings are filled even-odd, as the holes are. */
function signedDistance(p: Point, shape: Point[][]): number {
  let nearest = Infinity;
  let inside = false;
  for (const ring of shape) {
    for (let k = 0; k < ring.length; k++) {
      const a = ring[k];
      const b = ring[(k + 1) % ring.length];
      nearest = Math.min(nearest, segmentDistance(p, a, b));
      if (
        a[1] > p[1] !== b[1] > p[1] &&
        p[0] < a[0] + ((p[1] - a[1]) * (b[0] - a[0])) / (b[1] - a[1])
      ) {
        inside = !inside;
      }
    }
  }
  return inside ? -nearest : nearest;
}

const folder = path.resolve('src/platform/map/icons');
for (const [name, outline] of Object.entries(ICON_PATHS)) {
  const shape = rings(outline);
  for (const ratio of [1, 2, 3]) {
    const side = ICON_IMAGE_SIZE * ratio;
    const unitsPerTexel = GRID / side;
    const pointsPerUnit = ICON_IMAGE_SIZE / GRID;
    const rgba = new Uint8Array(side * side * 4);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const d = signedDistance([(x + 0.5) * unitsPerTexel, (y + 0.5) * unitsPerTexel], shape);
        const alpha = Math.max(0, Math.min(1, EDGE - d * pointsPerUnit * PER_POINT));
        rgba.set([255, 255, 255, Math.round(alpha * 255)], (y * side + x) * 4);
      }
    }
    const file = path.join(folder, ratio === 1 ? `${name}.png` : `${name}@${ratio}x.png`);
    writeFileSync(file, encodePng(side, side, 4, rgba));
    console.log(path.relative(process.cwd(), file));
  }
}
