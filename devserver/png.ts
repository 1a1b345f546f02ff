/*
 * Builds PNG pictures in memory from a function that gives the colour at a point. drawPng asks it
 * for the pixels row by row, compresses the bytes and wraps them in checksummed chunks. The two
 * pictures are such functions, made of range and distance checks.
 */
import { deflateSync } from 'node:zlib';

// A tiny PNG writer, so that the development server can draw its pictures itself.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed 32-bit results; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the checksum covers the type and the data.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgba = [number, number, number, number];

export function drawPng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgba,
): Buffer {
  // A row takes one filter byte plus four bytes a pixel: 961 bytes at a width of 240.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Filter type 0: the row's bytes are stored unchanged.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  // Bytes 10 to 12 stay zero: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const BRAND: Rgba = [0xba, 0xe1, 0x62, 0xff];
const NAVY: Rgba = [0x15, 0x25, 0x34, 0xff];
const CLEAR: Rgba = [0, 0, 0, 0];

/** The Tolvane mark: a brand-green disc with a navy "T". */
export function logoPng(): Buffer {
  const size = 240;
  const c = size / 2;
  return drawPng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d > c - 2) return CLEAR;
    const inBar = y > 62 && y < 92 && x > 62 && x < 178;
    const inStem = x > 105 && x < 135 && y >= 62 && y < 182;
    return inBar || inStem ? NAVY : BRAND;
  });
}

/** A padlock, for the welcome-back screen. */
export function unlockPng(): Buffer {
  const size = 300;
  return drawPng(size, size, (x, y) => {
    const inBody = x > 70 && x < 230 && y > 140 && y < 270;
    const ring = Math.hypot(x - 150, y - 140);
    // Only the upper half of the ring is drawn; the body starts just below it.
    const inShackle = y <= 140 && ring > 52 && ring < 78;
    const keyhole =
      Math.hypot(x - 150, y - 195) < 16 || (Math.abs(x - 150) < 7 && y > 195 && y < 238);
    if (inBody) return keyhole ? [0xff, 0xff, 0xff, 0xff] : NAVY;
    if (inShackle) return BRAND;
    return CLEAR;
  });
}
