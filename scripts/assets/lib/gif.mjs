// Animated GIF from SVG frames: one shared palette, 1-bit transparency.
import gifenc from 'gifenc';
import { render, mapToPalette } from './raster.mjs';

const { GIFEncoder, quantize } = gifenc;

/**
 * GIF transparency is all-or-nothing, so soft edges are first laid over `matte`
 * (the colour the picture is expected to sit on) and then cut at half coverage.
 */
export function svgFramesToGif(frames, { delay = 60, matte = [245, 239, 232], colours = 255 } = {}) {
  const rendered = frames.map(render);
  const { width, height } = rendered[0];
  const opaqueFrames = rendered.map(({ pixels }) => {
    const out = new Uint8Array(pixels.length);
    for (let i = 0; i < pixels.length; i += 4) {
      const a = pixels[i + 3];
      if (a < 128) continue; // stays fully transparent
      const k = 1 - a / 255;
      out[i] = Math.round(pixels[i] + matte[0] * k);
      out[i + 1] = Math.round(pixels[i + 1] + matte[1] * k);
      out[i + 2] = Math.round(pixels[i + 2] + matte[2] * k);
      out[i + 3] = 255;
    }
    return out;
  });
  // One palette for the whole animation, learnt from the opaque pixels of every frame.
  const opaque = [];
  for (const f of opaqueFrames)
    for (let i = 0; i < f.length; i += 4) if (f[i + 3]) opaque.push(f[i], f[i + 1], f[i + 2], 255);
  const palette = [
    [0, 0, 0, 0],
    ...quantize(new Uint8Array(opaque), colours, { format: 'rgb565' }).map((c) => [...c, 255]),
  ];
  const gif = GIFEncoder();
  for (const f of opaqueFrames) {
    const index = mapToPalette(f, width, height, palette);
    gif.writeFrame(index, width, height, {
      palette: palette.map(([r, g, b]) => [r, g, b]),
      delay,
      transparent: true,
      transparentIndex: 0,
      repeat: 0,
      dispose: 2,
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}
