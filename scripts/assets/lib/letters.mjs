// The project's own rounded stroke letterforms, drawn on a 100-unit cap height.
// Each glyph is a centre-line path stroked with round caps and joins, so a single
// stroke width gives the whole word its weight.

const G = {
  A: { w: 76, d: 'M0,100 L38,0 L76,100 M16,64 H60' },
  C: { w: 76, d: 'M72,16 A42,50 0 1 0 72,84' },
  E: { w: 56, d: 'M56,0 H0 V100 H56 M0,50 H44' },
  G: { w: 80, d: 'M70,14 A40,50 0 1 0 80,54 H48' },
  I: { w: 0, d: 'M0,0 V100' },
  K: { w: 62, d: 'M0,0 V100 M60,0 L10,56 M28,38 L62,100' },
  L: { w: 52, d: 'M0,0 V100 H52' },
  M: { w: 88, d: 'M0,100 V0 L44,62 L88,0 V100' },
  N: { w: 66, d: 'M0,100 V0 L66,100 V0' },
  O: { w: 80, d: 'M40,0 A40,50 0 1 1 40,100 A40,50 0 1 1 40,0 Z' },
  R: { w: 62, d: 'M0,100 V0 H32 A27,27 0 0 1 32,54 H0 M30,54 L62,100' },
  S: { w: 62, d: 'M60,16 C50,-4 4,-4 4,26 C4,50 60,44 60,72 C60,106 8,104 0,82' },
  T: { w: 64, d: 'M0,0 H64 M32,0 V100' },
  U: { w: 66, d: 'M0,0 V62 A33,38 0 0 0 66,62 V0' },
  V: { w: 72, d: 'M0,0 L36,100 L72,0' },
  W: { w: 96, d: 'M0,0 L22,100 L48,32 L74,100 L96,0' },
  Y: { w: 72, d: 'M0,0 L36,50 L72,0 M36,50 V100' },
  Z: { w: 64, d: 'M0,0 H64 L0,100 H64' },
  1: { w: 28, d: 'M0,18 L28,0 V100' },
  2: { w: 60, d: 'M2,24 C6,-6 60,-8 60,26 C60,52 16,70 0,100 H60' },
  3: { w: 60, d: 'M2,14 C14,-6 60,-4 58,24 C56,44 40,48 24,48 C44,48 62,54 60,76 C58,104 12,106 0,86' },
  ' ': { w: 30, d: '' },
};

/**
 * Lays out `text` (capitals, digits 1-3 and spaces) as one path on the 100-unit cap height.
 * Returns the path data, its width and height in those units (stroke excluded), and the
 * transform helpers to place it.
 */
export function wordPath(text, { gap = 34 } = {}) {
  let x = 0;
  const parts = [];
  for (const ch of text) {
    const g = G[ch];
    if (!g) throw new Error(`no letterform for ${JSON.stringify(ch)}`);
    if (g.d) parts.push(shift(g.d, x));
    x += g.w + gap;
  }
  return { d: parts.join(' '), width: x - gap, height: 100 };
}

// Moves every absolute x coordinate of a path by dx (our glyphs use only M L H V A C Z).
function shift(d, dx) {
  return d.replace(/([MLHVACZ])([^MLHVACZ]*)/g, (_m, cmd, args) => {
    const n = args.trim() ? args.trim().split(/[ ,]+/).map(Number) : [];
    const f = (v) => +v.toFixed(2);
    switch (cmd) {
      case 'M':
      case 'L':
      case 'C':
        return cmd + n.map((v, i) => (i % 2 === 0 ? f(v + dx) : f(v))).join(',') + ' ';
      case 'H':
        return `H${f(n[0] + dx)} `;
      case 'A':
        return `A${n[0]},${n[1]} ${n[2]} ${n[3]} ${n[4]} ${f(n[5] + dx)},${n[6]} `;
      default:
        return cmd + args;
    }
  });
}

/**
 * A word as a layered "sticker": outline, shadow and face strokes, centred on (cx, cy)
 * and scaled so the letters are `size` units high.
 */
export function stickerWord(
  text,
  {
    cx,
    cy,
    size,
    stroke = 20,
    face = '#fff',
    outline = '#BD1007',
    outlineWidth = 16,
    shadow = 'rgba(0,0,0,0.25)',
    shadowDy = 8,
    maxWidth = Infinity,
    faceGradient = null,
  },
) {
  const w = wordPath(text);
  let k = size / 100;
  if ((w.width + stroke + outlineWidth) * k > maxWidth) k = maxWidth / (w.width + stroke + outlineWidth);
  const tx = cx - (w.width * k) / 2;
  const ty = cy - (w.height * k) / 2;
  const g = (extra, colour, width) =>
    `<path d="${w.d}" transform="${extra}translate(${tx.toFixed(2)},${ty.toFixed(2)}) scale(${k.toFixed(4)})" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
  return [
    shadow ? g(`translate(0,${shadowDy}) `, shadow, stroke + outlineWidth) : '',
    outlineWidth ? g('', outline, stroke + outlineWidth) : '',
    g('', faceGradient ?? face, stroke),
  ].join('');
}
