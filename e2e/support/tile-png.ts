import { encodePng } from '../../scripts/png.mjs';

/** A 256-pixel map tile for the tests: a light square with a grid, tinted by its address. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const side = 256;
  const tint = (z * 31 + x * 17 + y * 13) % 40;
  const pixels = new Uint8Array(side * side * 3);
  for (let row = 0; row < side; row++) {
    for (let col = 0; col < side; col++) {
      const grid = row % 64 === 0 || col % 64 === 0;
      const at = (row * side + col) * 3;
      pixels[at] = grid ? 190 : 225 + (tint % 20);
      pixels[at + 1] = grid ? 190 : 232;
      pixels[at + 2] = grid ? 190 : 215 + tint;
    }
  }
  return encodePng(side, side, 3, pixels);
}
