// Minimal PNG writer: truecolour+alpha, or an indexed palette with a tRNS chunk.
import zlib from 'node:zlib';

/**
 * One entry per byte value: the effect of eight single-bit CRC steps, worked out once. For 128,
 * seven shifts bring the value down to 1 and the eighth gives 0xedb88320.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as PNG requires. The last `>>> 0` makes the result
 * unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts `data` alone, while the CRC covers the type and the data together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Bytes 10 to 12 stay zero: deflate compression, the standard filter set, no interlacing. Colour
 * type 6 is RGBA and 3 is palette.
 */
function header(width, height, colourType, bitDepth = 8) {
  const h = Buffer.alloc(13);
  h.writeUInt32BE(width, 0);
  h.writeUInt32BE(height, 4);
  h[8] = bitDepth;
  h[9] = colourType;
  return chunk('IHDR', h);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Picks the neighbour closest to left + above - upper left. With a=50, b=60, c=50 the estimate is
 * 60, so b wins. Ties must go a, b, c, or decoders would rebuild different pixels.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters each row with the filter whose output has the smallest absolute sum. */
function filterRows(raw, width, height, bpp) {
  // Each output row is one byte longer than its pixels, to hold the filter number in front.
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const o = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        // Predictions use the unfiltered bytes, which a decoder has already restored by then;
        // neighbours outside the picture count as 0.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= bpp ? prev[i - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        // Differences wrap to a byte: 5 - 10 is stored as 251 and adds 5 to the sum.
        const v = (row[i] - pred) & 0xff;
        o[i] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

const deflate = (buf) => zlib.deflateSync(buf, { level: 9, memLevel: 9, strategy: zlib.constants.Z_DEFAULT_STRATEGY });

/** rgba: straight (not premultiplied) RGBA bytes. */
export function encodeRgba(rgba, width, height) {
  // A view on the same memory, not a copy; the offset matters when `rgba` is part of a larger
  // buffer.
  const data = filterRows(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength), width, height, 4);
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 6),
    chunk('IDAT', deflate(data)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** index: one byte per pixel; palette: [[r,g,b,a], ...] up to 256 entries. */
export function encodeIndexed(index, palette, width, height) {
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  let lastTransparent = -1;
  palette.forEach(([r, g, b, a = 255], i) => {
    plte[i * 3] = r;
    plte[i * 3 + 1] = g;
    plte[i * 3 + 2] = b;
    trns[i] = a;
    if (a !== 255) lastTransparent = i;
  });
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter 0 for each row, since palette numbers are labels and the difference between two of
    // them says little.
    raw[y * (width + 1)] = 0;
    Buffer.from(index.buffer, index.byteOffset + y * width, width).copy(raw, y * (width + 1) + 1);
  }
  const chunks = [SIGNATURE, header(width, height, 3), chunk('PLTE', plte)];
  // Entries beyond the end of tRNS count as opaque, so it stops at the last one that isn't. With
  // only entry 0 clear, it is one byte long. It has to sit between PLTE and IDAT.
  if (lastTransparent >= 0) chunks.push(chunk('tRNS', trns.subarray(0, lastTransparent + 1)));
  chunks.push(chunk('IDAT', deflate(raw)), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(chunks);
}
