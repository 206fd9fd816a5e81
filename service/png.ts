import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

// Catalogue pictures are drawn here rather than shipped: a tinted square with a light disc,
// its colour taken from the name, so every picture is distinct and the repo holds no binaries.

const SIZE = 96;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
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

function colourOf(name: string): [number, number, number] {
  const digest = createHash('sha256').update(name).digest();
  // Keep the tint mid-dark so the white disc always stands out.
  return [40 + (digest[0] % 140), 40 + (digest[1] % 140), 40 + (digest[2] % 140)];
}

export function drawPng(name: string): Buffer {
  const [r, g, b] = colourOf(name);
  const centre = (SIZE - 1) / 2;
  const radius = SIZE * 0.3;
  const rowBytes = 1 + SIZE * 3;
  const raw = Buffer.alloc(rowBytes * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * rowBytes] = 0; // filter: none
    for (let x = 0; x < SIZE; x++) {
      const inDisc = (x - centre) ** 2 + (y - centre) ** 2 <= radius ** 2;
      const at = y * rowBytes + 1 + x * 3;
      raw[at] = inDisc ? 245 : r;
      raw[at + 1] = inDisc ? 245 : g;
      raw[at + 2] = inDisc ? 245 : b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
