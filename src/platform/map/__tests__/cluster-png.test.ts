import { inflateSync } from 'node:zlib';

import { clusterImageUri, clusterPixels, encodePng, parseColor } from '@/platform/map/cluster-png';

/** Reads back what encodePng wrote, with the checks a decoder makes. */
function decode(png: Uint8Array) {
  const bytes = Buffer.from(png);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  const chunks: { type: string; data: Buffer }[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    chunks.push({
      type: bytes.toString('latin1', at + 4, at + 8),
      data: bytes.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  const header = chunks[0].data;
  const side = header.readUInt32BE(0);
  const raw = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const pixel = (x: number, y: number) => [
    ...raw.subarray(y * (side * 4 + 1) + 1 + x * 4, y * (side * 4 + 1) + 5 + x * 4),
  ];
  return {
    types: chunks.map((c) => c.type),
    side,
    height: header.readUInt32BE(4),
    depth: header[8],
    colorType: header[9],
    pixel,
  };
}

describe('cluster images for the phone maps', () => {
  it('encodes pixels as a PNG that a standard decoder reads back exactly', () => {
    const pixels = Uint8Array.from({ length: 3 * 3 * 4 }, (_, i) => (i * 37) % 256);
    const png = decode(encodePng(3, pixels));
    expect(png.types).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([png.side, png.height, png.depth, png.colorType]).toEqual([3, 3, 8, 6]);
    expect(png.pixel(2, 1)).toEqual([...pixels.subarray(20, 24)]);
  });

  it('draws a filled circle with transparent corners and white digits', () => {
    const { side, pixels } = clusterPixels('12', '#8f4c38', 3);
    expect(side).toBe(120);
    const at = (x: number, y: number) => [
      ...pixels.subarray((y * side + x) * 4, (y * side + x) * 4 + 4),
    ];
    expect(at(0, 0)[3]).toBe(0);
    expect(at(60, 20)).toEqual([143, 76, 56, 255]);
    expect(at(60, 1)).toEqual(expect.arrayContaining([255, 255, 255]));
    // Some pixels of the digits in the middle are white.
    const middle = Array.from({ length: side - 30 }, (_, x) => at(x + 15, 60));
    expect(middle.some((p) => p[0] === 255 && p[1] === 255 && p[2] === 255)).toBe(true);
  });

  it('gives a data address of a PNG', () => {
    const uri = clusterImageUri('1.2k', 'rgb(10, 20, 30)', 2);
    expect(uri).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    const png = decode(Buffer.from(uri.split(',')[1], 'base64'));
    expect(png.side).toBe(92);
  });

  it.each([
    ['#abc', [170, 187, 204, 255]],
    ['#8F4C38', [143, 76, 56, 255]],
    ['rgba(1, 2, 3, 0.5)', [1, 2, 3, 255]],
  ])('reads the colour %s', (text, rgba) => {
    expect(parseColor(text)).toEqual(rgba);
  });
});
