// Recognises an uploaded picture by decoding its structure, never by the name or type sent:
// the container of a PNG, JPEG, GIF or WebP file is walked from its signature to its last
// byte, and its dimensions are read. Anything that does not decode is refused, so a file that
// merely starts like a picture (a PNG signature followed by a page, say) is never stored.
import type { PictureFormat } from './pictures';

export interface PictureInfo {
  format: PictureFormat;
  width: number;
  height: number;
}

export type PictureCheck = PictureInfo | 'unknown' | 'corrupt';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

class Corrupt extends Error {}

function need(condition: boolean): void {
  if (!condition) throw new Corrupt();
}

/** Every chunk with a valid CRC, IHDR first, at least one IDAT, IEND last and nothing after. */
function decodePng(b: Buffer): PictureInfo {
  let at = 8;
  let width = 0;
  let height = 0;
  let sawData = false;
  let first = true;
  for (;;) {
    need(at + 12 <= b.length);
    const length = b.readUInt32BE(at);
    need(length <= 0x7fffffff && at + 12 + length <= b.length);
    const type = b.toString('latin1', at + 4, at + 8);
    need(/^[A-Za-z]{4}$/.test(type));
    const data = b.subarray(at + 8, at + 8 + length);
    need(crc32(b.subarray(at + 4, at + 8 + length)) === b.readUInt32BE(at + 8 + length));
    if (first) {
      need(type === 'IHDR' && length === 13);
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8];
      const colour = data[9];
      const depths: Record<number, number[]> = {
        0: [1, 2, 4, 8, 16],
        2: [8, 16],
        3: [1, 2, 4, 8],
        4: [8, 16],
        6: [8, 16],
      };
      need(depths[colour]?.includes(depth) === true && data[10] === 0 && data[11] === 0 && data[12] <= 1);
      first = false;
    } else {
      need(type !== 'IHDR');
    }
    if (type === 'IDAT') sawData = true;
    at += 12 + length;
    if (type === 'IEND') {
      need(length === 0 && sawData && at === b.length);
      return { format: 'png', width, height };
    }
  }
}

const JPEG_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** Markers walked from SOI to EOI (scans skipped by their markers); a frame header before the first scan. */
function decodeJpeg(b: Buffer): PictureInfo {
  let at = 2;
  let width = 0;
  let height = 0;
  for (;;) {
    need(at < b.length && b[at] === 0xff);
    while (at < b.length && b[at] === 0xff) at += 1;
    need(at < b.length);
    const marker = b[at];
    at += 1;
    if (marker === 0xd9) {
      need(at === b.length && width > 0);
      return { format: 'jpg', width, height };
    }
    need(marker !== 0xd8 && marker !== 0x00);
    if (marker >= 0xd0 && marker <= 0xd7) continue;
    need(at + 2 <= b.length);
    const length = b.readUInt16BE(at);
    need(length >= 2 && at + length <= b.length);
    const segment = b.subarray(at + 2, at + length);
    at += length;
    if (JPEG_FRAMES.has(marker)) {
      need(width === 0 && segment.length >= 6);
      height = segment.readUInt16BE(1);
      width = segment.readUInt16BE(3);
      const components = segment[5];
      need(height > 0 && width > 0 && components >= 1 && components <= 4 && segment.length === 6 + components * 3);
    }
    if (marker === 0xda) {
      need(width > 0 && segment.length >= 1 && segment.length === 4 + segment[0] * 2);
      // Entropy-coded data runs to the next marker that is neither a stuffed zero nor a restart.
      for (;;) {
        need(at + 1 < b.length);
        if (b[at] === 0xff && b[at + 1] !== 0x00 && !(b[at + 1] >= 0xd0 && b[at + 1] <= 0xd7) && b[at + 1] !== 0xff)
          break;
        at += 1;
      }
    }
  }
}

/** Header, colour tables and every block up to the trailer, which must be the last byte. */
function decodeGif(b: Buffer): PictureInfo {
  need(b.length >= 13);
  const width = b.readUInt16LE(6);
  const height = b.readUInt16LE(8);
  need(width > 0 && height > 0);
  let at = 13;
  if (b[10] & 0x80) at += 3 * 2 ** ((b[10] & 0x07) + 1);
  let images = 0;
  const skipSubBlocks = () => {
    for (;;) {
      need(at < b.length);
      const size = b[at];
      at += 1 + size;
      if (size === 0) return;
    }
  };
  for (;;) {
    need(at < b.length);
    const introducer = b[at];
    at += 1;
    if (introducer === 0x3b) {
      need(at === b.length && images > 0);
      return { format: 'gif', width, height };
    }
    if (introducer === 0x21) {
      need(at < b.length);
      at += 1;
      skipSubBlocks();
    } else {
      need(introducer === 0x2c && at + 9 <= b.length);
      const packed = b[at + 8];
      at += 9;
      if (packed & 0x80) at += 3 * 2 ** ((packed & 0x07) + 1);
      need(at < b.length && b[at] >= 1 && b[at] <= 11);
      at += 1;
      skipSubBlocks();
      images += 1;
    }
  }
}

/** The RIFF container walked chunk by chunk; dimensions from the VP8, VP8L or VP8X header. */
function decodeWebp(b: Buffer): PictureInfo {
  need(b.length >= 20 && b.readUInt32LE(4) + 8 === b.length && b.readUInt32LE(4) % 2 === 0);
  let at = 12;
  let width = 0;
  let height = 0;
  let sawImage = false;
  let first = true;
  while (at < b.length) {
    need(at + 8 <= b.length);
    const type = b.toString('latin1', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    need(at + 8 + size <= b.length);
    const data = b.subarray(at + 8, at + 8 + size);
    if (type === 'VP8 ') {
      need(size >= 10 && data[3] === 0x9d && data[4] === 0x01 && data[5] === 0x2a);
      if (first) {
        width = data.readUInt16LE(6) & 0x3fff;
        height = data.readUInt16LE(8) & 0x3fff;
      }
      sawImage = true;
    } else if (type === 'VP8L') {
      need(size >= 5 && data[0] === 0x2f);
      if (first) {
        const bits = data.readUInt32LE(1);
        width = (bits & 0x3fff) + 1;
        height = ((bits >>> 14) & 0x3fff) + 1;
      }
      sawImage = true;
    } else if (type === 'VP8X') {
      need(first && size >= 10);
      width = data.readUIntLE(4, 3) + 1;
      height = data.readUIntLE(7, 3) + 1;
    } else if (type === 'ANMF') {
      need(!first);
      sawImage = true;
    } else {
      need(!first && /^[\x20-\x7e]{4}$/.test(type));
    }
    first = false;
    at += 8 + size + (size % 2);
  }
  need(at === b.length && sawImage && width > 0 && height > 0);
  return { format: 'webp', width, height };
}

/** What an upload holds: a picture with its format and size, or why it is refused. */
export function checkPicture(bytes: Buffer): PictureCheck {
  let decode: ((b: Buffer) => PictureInfo) | null = null;
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) decode = decodePng;
  else if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) decode = decodeJpeg;
  else if (['GIF87a', 'GIF89a'].includes(bytes.toString('latin1', 0, 6))) decode = decodeGif;
  else if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    decode = decodeWebp;
  }
  if (!decode) return 'unknown';
  try {
    return decode(bytes);
  } catch (error) {
    if (error instanceof Corrupt || error instanceof RangeError) return 'corrupt';
    throw error;
  }
}
