import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256-pixel map tile for the tests: a light square with a grid, tinted by its address. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const side = 256;
  const tint = (z * 31 + x * 17 + y * 13) % 40;
  const rows: Buffer[] = [];
  for (let row = 0; row < side; row++) {
    const line = Buffer.alloc(1 + side * 3);
    for (let col = 0; col < side; col++) {
      const grid = row % 64 === 0 || col % 64 === 0;
      const v = grid ? 190 : 225 + (tint % 20);
      line.writeUInt8(v, 1 + col * 3);
      line.writeUInt8(grid ? 190 : 232, 2 + col * 3);
      line.writeUInt8(grid ? 190 : 215 + tint, 3 + col * 3);
    }
    rows.push(line);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
