// SVG to pixels (resvg) and pixels to PNG / JPEG files.
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import gifenc from 'gifenc';
import { encodeIndexed, encodeRgba } from './png.mjs';

const { quantize } = gifenc;

/** Renders an SVG text to premultiplied RGBA at the SVG's own pixel size. */
export function render(svg) {
  const img = new Resvg(svg, {
    // Artwork is pure vector shapes; no fonts are needed or loaded.
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    fitTo: { mode: 'original' },
    logLevel: 'error',
  }).render();
  return { width: img.width, height: img.height, pixels: new Uint8Array(img.pixels) };
}

/** Premultiplied RGBA to straight RGBA; fully transparent pixels become (0,0,0,0). */
export function unpremultiply(pixels) {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3];
    if (a === 0) continue;
    out[i] = Math.min(255, Math.round((pixels[i] * 255) / a));
    out[i + 1] = Math.min(255, Math.round((pixels[i + 1] * 255) / a));
    out[i + 2] = Math.min(255, Math.round((pixels[i + 2] * 255) / a));
    out[i + 3] = a;
  }
  return out;
}

/**
 * PNG from an SVG. `colours` > 0 stores an indexed image of at most that many colours
 * (flat artwork compresses far better that way); 0 keeps full RGBA.
 */
export function svgToPng(svg, { colours = 256, dither = 0 } = {}) {
  const { width, height, pixels } = render(svg);
  const rgba = unpremultiply(pixels);
  if (!colours) return encodeRgba(rgba, width, height);
  let seeThrough = false;
  for (let i = 3; i < rgba.length && !seeThrough; i += 4) seeThrough = rgba[i] === 0;
  // Fully clear pixels get an exact entry of their own, or they pick up a faint tint.
  let palette = quantize(rgba, seeThrough ? colours - 1 : colours, {
    format: 'rgba4444',
    clearAlpha: true,
    clearAlphaThreshold: 0,
  });
  if (seeThrough) palette = [[0, 0, 0, 0], ...palette.filter((c) => c[3] !== 0)];
  const index = mapToPalette(rgba, width, height, palette, dither);
  return encodeIndexed(index, palette, width, height);
}

/**
 * Nearest palette entry per pixel at full precision (the 4-bit lookup of the quantizer
 * bands smooth gradients); `dither` spreads the error Floyd-Steinberg style.
 */
export function mapToPalette(rgba, width, height, palette, dither = 0) {
  const n = palette.length;
  const pal = new Float64Array(n * 4);
  palette.forEach((c, i) => {
    pal[i * 4] = c[0];
    pal[i * 4 + 1] = c[1];
    pal[i * 4 + 2] = c[2];
    pal[i * 4 + 3] = c.length > 3 ? c[3] : 255;
  });
  const nearest = (r, g, b, a) => {
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < n; i++) {
      const da = pal[i * 4 + 3] - a;
      // Colour differences matter less the more transparent the pixel is.
      const w = (Math.max(a, pal[i * 4 + 3]) / 255) ** 2;
      const dr = pal[i * 4] - r;
      const dg = pal[i * 4 + 1] - g;
      const db = pal[i * 4 + 2] - b;
      const d = da * da * 2 + w * (dr * dr * 0.9 + dg * dg * 1.2 + db * db * 0.7);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    return best;
  };
  const out = new Uint8Array(width * height);
  const cache = new Map();
  if (!dither) {
    for (let p = 0; p < width * height; p++) {
      const key = ((rgba[p * 4] << 24) | (rgba[p * 4 + 1] << 16) | (rgba[p * 4 + 2] << 8) | rgba[p * 4 + 3]) >>> 0;
      let idx = cache.get(key);
      if (idx === undefined) {
        idx = nearest(rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2], rgba[p * 4 + 3]);
        cache.set(key, idx);
      }
      out[p] = idx;
    }
    return out;
  }
  const work = Float64Array.from(rgba);
  const spread = (p, e, f) => {
    for (let c = 0; c < 4; c++) work[p * 4 + c] += e[c] * f;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      const px = [0, 1, 2, 3].map((c) => Math.max(0, Math.min(255, work[p * 4 + c])));
      const q = px.map((v) => Math.round(v));
      const key = ((q[0] << 24) | (q[1] << 16) | (q[2] << 8) | q[3]) >>> 0;
      let idx = cache.get(key);
      if (idx === undefined) {
        idx = nearest(q[0], q[1], q[2], q[3]);
        cache.set(key, idx);
      }
      out[p] = idx;
      const e = [0, 1, 2, 3].map((c) => (px[c] - pal[idx * 4 + c]) * dither);
      if (x + 1 < width) spread(p + 1, e, 7 / 16);
      if (y + 1 < height) {
        if (x > 0) spread(p + width - 1, e, 3 / 16);
        spread(p + width, e, 5 / 16);
        if (x + 1 < width) spread(p + width + 1, e, 1 / 16);
      }
    }
  }
  return out;
}

/** JPEG from an opaque SVG (any transparency is laid over `matte`). */
export function svgToJpg(svg, { quality = 82, matte = [255, 255, 255] } = {}) {
  const { width, height, pixels } = render(svg);
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) {
    const k = 1 - pixels[i + 3] / 255;
    data[i] = Math.round(pixels[i] + matte[0] * k);
    data[i + 1] = Math.round(pixels[i + 1] + matte[1] * k);
    data[i + 2] = Math.round(pixels[i + 2] + matte[2] * k);
    data[i + 3] = 255;
  }
  return jpeg.encode({ data, width, height }, quality).data;
}
