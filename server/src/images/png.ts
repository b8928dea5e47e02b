/*
 * Holds RGB images as flat byte arrays, paints into them and encodes them as PNG. Painting clips
 * at the edges, so callers may draw partly outside. The checksum that closes each PNG chunk is
 * exported too, and the ZIP writer uses the same one.
 */
import { deflateSync } from 'node:zlib';

/**
 * CRC-32 remainders of the 256 byte values, worked out once at load so that crc32 takes one lookup
 * per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number; >>> 0 makes it unsigned, as the writeUInt32 calls throw on
  // negatives. Empty input gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length field.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB image: `pixels` holds width*height*3 bytes, row by row. */
export interface Bitmap {
  width: number;
  height: number;
  pixels: Uint8Array;
}

export function createBitmap(width: number, height: number, rgb: Rgb = [255, 255, 255]): Bitmap {
  const pixels = new Uint8Array(width * height * 3);
  for (let i = 0; i < pixels.length; i += 3) pixels.set(rgb, i);
  return { width, height, pixels };
}

export type Rgb = [number, number, number];

export function setPixel(img: Bitmap, x: number, y: number, rgb: Rgb): void {
  // Without this check, x = width would paint the first pixel of the next row.
  if (x < 0 || y < 0 || x >= img.width || y >= img.height) return;
  img.pixels.set(rgb, (y * img.width + x) * 3);
}

export function fillRect(img: Bitmap, x0: number, y0: number, w: number, h: number, rgb: Rgb): void {
  for (let y = Math.max(0, y0); y < Math.min(img.height, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(img.width, x0 + w); x++) img.pixels.set(rgb, (y * img.width + x) * 3);
  }
}

export function encodePng(img: Bitmap): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(img.width, 0);
  header.writeUInt32BE(img.height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour RGB
  const stride = img.width * 3;
  // Each row is preceded by its filter byte: a 3x2 image takes (9 + 1) * 2 = 20 bytes.
  const raw = Buffer.alloc((stride + 1) * img.height);
  for (let y = 0; y < img.height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(img.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
