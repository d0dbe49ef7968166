// Dice: the six flat faces, a tumbling 3-D die for the rolling animation, the dice
// game's card picture and its screen background.
import { C, doc, linear, radial, rays, sparkle, n2, confetti } from '../lib/svg.mjs';
import { rng } from '../lib/rng.mjs';

/**
 * Pip centres for each face value on the 256-unit square, keyed 1 to 6. Every layout is symmetric
 * about (128,128), so a face turned by half a circle looks the same. A value outside 1 to 6 yields
 * undefined, and the `.map` calls on it then throw.
 */
const PIPS = {
  1: [[128, 128]],
  2: [
    [74, 74],
    [182, 182],
  ],
  3: [
    [70, 70],
    [128, 128],
    [186, 186],
  ],
  4: [
    [74, 74],
    [182, 74],
    [74, 182],
    [182, 182],
  ],
  5: [
    [70, 70],
    [186, 70],
    [128, 128],
    [70, 186],
    [186, 186],
  ],
  6: [
    [76, 64],
    [180, 64],
    [76, 128],
    [180, 128],
    [76, 192],
    [180, 192],
  ],
};

/**
 * Gradients that `pips` and the die bodies refer to by id. The prefix passed here must be the one
 * passed to the drawing code, or the `url(#...)` fills find nothing.
 */
const pipDefs = (p) =>
  [
    radial(
      `${p}pip`,
      [
        [0, '#E3341E'],
        [0.7, C.red],
        [1, C.redDark],
      ],
      { cx: 0.5, cy: 0.62, r: 0.55 },
    ),
    radial(
      `${p}pip1`,
      [
        [0, '#F04A2E'],
        [0.7, C.red],
        [1, C.redDark],
      ],
      { cx: 0.5, cy: 0.62, r: 0.55 },
    ),
    linear(
      `${p}body`,
      [
        [0, '#FFFFFF'],
        [0.6, '#FBF5EE'],
        [1, '#EFE2D3'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
  ].join('');

/** Pips of face n on the 256-unit face, with a light rim under each (a carved look). */
function pips(p, n) {
  // The rim circle is 3 units larger and sits 2.5 lower, so it shows 5.5 units below the pip but
  // only 0.5 above it. It has to be drawn before the pip that covers it.
  const r = n === 1 ? 40 : 23;
  return PIPS[n]
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y + 2.5}" r="${r + 3}" fill="#FFFFFF" fill-opacity="0.9"/>` +
        `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#${p}${n === 1 ? 'pip1' : 'pip'})"/>` +
        `<ellipse cx="${x - r * 0.28}" cy="${y - r * 0.35}" rx="${r * 0.32}" ry="${r * 0.2}" fill="#000000" fill-opacity="0.18"/>`,
    )
    .join('');
}

/** One face as a standalone picture: a soft white rounded die seen from the front. */
export function dieFace(n) {
  const p = `f${n}`;
  // The pip group shrinks about the face centre and moves up 6, which puts (128,128) at (128,122),
  // close to the middle of the top body rectangle (y 8 to 234, centre 121).
  const body = `
    <rect x="14" y="22" width="228" height="228" rx="52" fill="#000000" fill-opacity="0.18"/>
    <rect x="12" y="14" width="232" height="232" rx="52" fill="#D9C3AD"/>
    <rect x="12" y="8" width="232" height="226" rx="52" fill="url(#${p}body)" stroke="#E6D5C3" stroke-width="3"/>
    <path d="M40,22 H216" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-opacity="0.9"/>
    <g transform="translate(0,-6) translate(128,128) scale(0.96) translate(-128,-128)">${pips(p, n)}</g>`;
  return doc(256, 256, body, pipDefs(p));
}

// --- a die in 3-D, drawn as six affine-mapped faces -----------------------------------

const FACES = [
  { n: [0, 0, 1], u: [1, 0, 0], v: [0, -1, 0], val: 1 },
  { n: [0, 0, -1], u: [-1, 0, 0], v: [0, -1, 0], val: 6 },
  { n: [1, 0, 0], u: [0, 0, -1], v: [0, -1, 0], val: 3 },
  { n: [-1, 0, 0], u: [0, 0, 1], v: [0, -1, 0], val: 4 },
  { n: [0, 1, 0], u: [1, 0, 0], v: [0, 0, 1], val: 2 },
  { n: [0, -1, 0], u: [1, 0, 0], v: [0, 0, -1], val: 5 },
];

/**
 * Matrices are arrays of rows, and the product is a times b, so b acts on a vector first.
 */
const mul = (a, b) => a.map((row) => [0, 1, 2].map((j) => row[0] * b[0][j] + row[1] * b[1][j] + row[2] * b[2][j]));
const apply = (m, v) => m.map((row) => row[0] * v[0] + row[1] * v[1] + row[2] * v[2]);
export const rotX = (a) => [
  [1, 0, 0],
  [0, Math.cos(a), -Math.sin(a)],
  [0, Math.sin(a), Math.cos(a)],
];
export const rotY = (a) => [
  [Math.cos(a), 0, Math.sin(a)],
  [0, 1, 0],
  [-Math.sin(a), 0, Math.cos(a)],
];
export const rotZ = (a) => [
  [Math.cos(a), -Math.sin(a), 0],
  [Math.sin(a), Math.cos(a), 0],
  [0, 0, 1],
];
/**
 * The rightmost matrix acts first: `compose(A, B)` applied to v gives A(Bv). Swapping arguments
 * changes the pose, and calling it with none throws.
 */
export const compose = (...ms) => ms.reduce((acc, m) => mul(acc, m));

/**
 * Scaled to length 1 so that its dot product with a rotated face normal is the cosine of the angle
 * between them. It points up, left and towards the viewer.
 */
const LIGHT = (() => {
  const l = [-0.45, 0.6, 0.66];
  const k = Math.hypot(...l);
  return l.map((v) => v / k);
})();

/**
 * A die rotated by `m` (3x3), half-edge `s` pixels, centred on (cx, cy). `p` prefixes ids;
 * the defs it needs come from `cubeDefs(p)`.
 */
export function cube(p, m, s, cx, cy) {
  // Positive z faces the viewer. Faces turned away or almost edge-on are dropped, since an edge-on
  // face would flatten to a line. The rest are painted with the most frontal last.
  const faces = FACES.map((f) => ({ ...f, N: apply(m, f.n), U: apply(m, f.u), V: apply(m, f.v) }))
    .filter((f) => f.N[2] > 1e-3)
    .sort((a, b) => a.N[2] - b.N[2]);
  const parts = faces.map((f) => {
    // The matrix maps the 256-unit face picture onto an edge of 2s pixels without perspective. The
    // y terms are negated because SVG's y axis points down. Unrotated with s = 62, face 1 gets a =
    // d = 62/128, b = c = 0, and its origin lands at (cx - 62, cy - 62).
    const a = (s * f.U[0]) / 128;
    const b = (-s * f.U[1]) / 128;
    const c = (s * f.V[0]) / 128;
    const d = (-s * f.V[1]) / 128;
    const e = cx + s * (f.N[0] - f.U[0] - f.V[0]);
    const g = cy - s * (f.N[1] - f.U[1] - f.V[1]);
    // Light from behind a face counts as zero, which keeps the shade between 0 and 0.3. An
    // unrotated front face has lit about 0.66 and so a shade of about 0.1.
    const lit = Math.max(0, f.N[0] * LIGHT[0] + f.N[1] * LIGHT[1] + f.N[2] * LIGHT[2]);
    const shade = n2(0.3 * (1 - lit));
    // The square base fills the corners outside the rounded rectangle, so neighbouring faces meet
    // without holes. The shade goes on last to darken the pips too.
    return `<g transform="matrix(${n2(a)} ${n2(b)} ${n2(c)} ${n2(d)} ${n2(e)} ${n2(g)})">
      <rect width="256" height="256" fill="#D8C2AB"/>
      <rect x="6" y="6" width="244" height="244" rx="46" fill="url(#${p}body)"/>
      ${pips(p, f.val)}
      <rect width="256" height="256" fill="#4A1A08" fill-opacity="${shade}"/></g>`;
  });
  return parts.join('');
}

/**
 * Cubes drawn in one picture with the same prefix can share a single set of these definitions, as
 * the two on the game card do.
 */
export const cubeDefs = pipDefs;

/** Frames of the rolling die: a full tumble that loops seamlessly. */
export function rollingFrames(count = 18) {
  const S = 240;
  const frames = [];
  for (let i = 0; i < count; i++) {
    // t stops short of 1, because that frame would repeat the first one.
    const t = i / count;
    // Over one loop x makes two whole turns, y makes one and the z sway returns to zero, so the
    // end meets the start. Other multipliers must keep whole turns.
    const m = compose(rotZ(0.35 * Math.sin(2 * Math.PI * t)), rotX(4 * Math.PI * t + 0.5), rotY(2 * Math.PI * t + 0.6));
    // Four hops per loop, each up to 14 pixels high. A corner reaches at most 62 * √3, about 107
    // pixels, from the centre, so the die stays between about y 6 and 236 of the 240.
    const bob = -Math.abs(Math.sin(2 * Math.PI * t * 2)) * 14;
    const body = cube('r', m, 62, S / 2, S / 2 + 8 + bob);
    frames.push(doc(S, S, body, cubeDefs('r')));
  }
  return frames;
}

/** Picture on the dice game's card (shown 200 high, cover): two dice tumbling on red felt. */
export function diceGameCard() {
  const W = 640;
  const H = 512;
  const r = rng(11);
  const defs = [
    cubeDefs('a'),
    radial(
      'dgc',
      [
        [0, '#E8452A'],
        [0.55, C.red],
        [1, C.redDeep],
      ],
      { cx: 0.5, cy: 0.45, r: 0.75 },
    ),
    radial('dgs', [
      [0, '#000000', 0.45],
      [1, '#000000', 0],
    ]),
  ].join('');
  // Later items cover earlier ones, so the shadows come before the dice. The smaller die reaches
  // down to y 350 at most while its shadow starts at 386, which makes it hang in the air. Its last
  // `rotX(Math.PI / 2)` acts first and brings face 2 to where face 1 was.
  const body = `<rect width="${W}" height="${H}" fill="url(#dgc)"/>
    ${rays(W / 2, H * 0.45, 700, 18, '#FFDE59', 0.1, { fill: 0.5, rot: 5 })}
    ${confetti(r, { x0: 0, y0: 0, x1: W, y1: H, count: 26, colours: [C.yellow, '#FFFFFF', C.orange], size: 16, opacity: 0.8, avoid: (x, y) => Math.hypot(x - W / 2, y - H / 2) < 190 })}
    <ellipse cx="206" cy="436" rx="112" ry="22" fill="url(#dgs)"/>
    <ellipse cx="462" cy="404" rx="88" ry="18" fill="url(#dgs)"/>
    ${cube('a', compose(rotX(0.62), rotY(-0.7), rotZ(0.08)), 86, 206, 300)}
    ${cube('a', compose(rotZ(0.3), rotX(-0.55), rotY(0.78), rotX(Math.PI / 2)), 66, 462, 236)}
    ${sparkle(120, 110, 26, C.yellow)}${sparkle(540, 90, 18, '#FFFFFF')}${sparkle(560, 420, 14, C.yellow)}`;
  return doc(W, H, body, defs);
}

/** Full-screen background of the dice game: deep red felt with faint dice scattered. */
export function diceGameBackground() {
  const W = 720;
  const H = 1280;
  const r = rng(23);
  const defs = [
    radial(
      'dbg',
      [
        [0, '#C92A1B'],
        [0.6, '#9A0D06'],
        [1, '#4A0502'],
      ],
      { cx: 0.5, cy: 0.42, r: 0.8 },
    ),
    `<pattern id="felt" width="36" height="36" patternUnits="userSpaceOnUse"><path d="M0,18 L18,0 L36,18 L18,36 Z" fill="none" stroke="#FFFFFF" stroke-opacity="0.05" stroke-width="2"/></pattern>`,
  ].join('');
  const ghosts = [];
  for (let i = 0; i < 16; i++) {
    const x = r.range(20, W - 20);
    const y = r.range(20, H - 20);
    // Full edge length in pixels, unlike the half-edge that `cube` takes: 64 gives a scale of
    // 0.25. Near the border a ghost can extend past the canvas.
    const s = r.range(40, 90);
    const face = r.int(1, 6);
    const rot = r.range(-40, 40);
    // Flat circles need no gradients, so this picture does without `pipDefs`. Their 0.5 opacity is
    // multiplied by the group's 0.06 to 0.13.
    const pipsSvg = PIPS[face]
      .map(
        ([px, py]) => `<circle cx="${px}" cy="${py}" r="${face === 1 ? 34 : 20}" fill="#FFFFFF" fill-opacity="0.5"/>`,
      )
      .join('');
    ghosts.push(
      `<g transform="translate(${n2(x)},${n2(y)}) rotate(${n2(rot)}) scale(${n2(s / 256)}) translate(-128,-128)" opacity="${n2(r.range(0.06, 0.13))}"><rect x="8" y="8" width="240" height="240" rx="50" fill="none" stroke="#FFFFFF" stroke-width="14"/>${pipsSvg}</g>`,
    );
  }
  // The round caps lengthen each 2-unit dash of the border to 6 and leave gaps of 10, like
  // stitching.
  const body = `<rect width="${W}" height="${H}" fill="url(#dbg)"/>
    <rect width="${W}" height="${H}" fill="url(#felt)"/>
    ${rays(W / 2, H * 0.42, 1500, 24, '#FFDE59', 0.05, { fill: 0.5 })}
    ${ghosts.join('')}
    <rect x="18" y="18" width="${W - 36}" height="${H - 36}" rx="30" fill="none" stroke="#FFDE59" stroke-opacity="0.25" stroke-width="4" stroke-dasharray="2 14" stroke-linecap="round"/>`;
  return doc(W, H, body, defs);
}
