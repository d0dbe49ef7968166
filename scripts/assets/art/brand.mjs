// The brand mark (a round badge with a bold Z), the logo with its wordmark, app icons,
// the Android notification icon and the wide card background.
import { C, doc, linear, radial, rays, sparkle, n2 } from '../lib/svg.mjs';
import { stickerWord } from '../lib/letters.mjs';
import { rng } from '../lib/rng.mjs';

const Z_PATH = 'M0,0 H64 L0,100 H64';

/** The badge in a 512 x 512 box, placed by `transform`. */
export function emblem(p, transform = '') {
  const defs = [
    linear(
      `${p}ring`,
      [
        [0, '#FFF3B0'],
        [0.35, C.yellow],
        [1, C.orange],
      ],
      { x1: 0.2, y1: 0, x2: 0.8, y2: 1 },
    ),
    radial(
      `${p}disc`,
      [
        [0, '#F0462A'],
        [0.55, C.red],
        [1, C.redDark],
      ],
      { cx: 0.45, cy: 0.35, r: 0.7 },
    ),
    linear(`${p}zface`, [
      [0, '#FFFFFF'],
      [1, '#FFF0C8'],
    ]),
    `<clipPath id="${p}clip"><circle cx="256" cy="256" r="192"/></clipPath>`,
  ].join('');
  const k = 2.3; // the Z letter at 230 units high
  const zw = 64 * k;
  const zx = 256 - zw / 2;
  const zy = 256 - 50 * k;
  const z = (dx, dy, colour, width) =>
    `<path d="${Z_PATH}" transform="translate(${n2(zx + dx)},${n2(zy + dy)}) scale(${k})" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
  return `<g transform="${transform}"><defs>${defs}</defs>
    <circle cx="256" cy="270" r="244" fill="${C.redDeep}" fill-opacity="0.35"/>
    <circle cx="256" cy="256" r="240" fill="url(#${p}ring)" stroke="${C.redDark}" stroke-width="8"/>
    <circle cx="256" cy="256" r="214" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="6"/>
    <circle cx="256" cy="256" r="196" fill="${C.redDark}"/>
    <circle cx="256" cy="256" r="192" fill="url(#${p}disc)"/>
    <g clip-path="url(#${p}clip)">${rays(256, 256, 300, 16, '#FFFFFF', 0.07, { fill: 0.5, rot: -8 })}
      <ellipse cx="220" cy="120" rx="150" ry="70" fill="#FFFFFF" fill-opacity="0.12"/></g>
    ${z(0, 14, C.redDeep, 34)}
    ${z(0, 0, C.redDark, 40)}
    ${z(0, 0, 'url(#' + p + 'zface)', 26)}
    ${sparkle(390, 150, 26, C.yellow)}
    ${sparkle(124, 368, 18, C.yellow)}
    ${sparkle(362, 378, 11, '#FFFFFF')}
  </g>`;
}

/** Logo: badge over the "ZORVANE" wordmark; transparent, reads on cream and on the orange gradient. */
export function logo() {
  const W = 640;
  const H = 600;
  const body = [
    emblem('lg', `translate(${(W - 410) / 2},6) scale(${410 / 512})`),
    stickerWord('ZORVANE', {
      cx: W / 2,
      cy: 512,
      size: 92,
      stroke: 22,
      outline: C.red,
      outlineWidth: 20,
      shadow: 'rgba(94,7,3,0.45)',
      shadowDy: 9,
      maxWidth: W - 24,
      faceGradient: 'url(#lgword)',
    }),
  ].join('');
  return doc(
    W,
    H,
    body,
    linear('lgword', [
      [0, '#FFFFFF'],
      [1, '#FFF0C8'],
    ]),
  );
}

/** Native splash image: the logo centred on a larger transparent canvas. */
export function splash() {
  const S = 1024;
  const inner = logo()
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}"><g transform="translate(${(S - 640 * 1.1) / 2},${(S - 600 * 1.1) / 2}) scale(1.1)">${inner}</g></svg>`;
}

function iconBackground(S) {
  return `<rect width="${S}" height="${S}" fill="url(#icbg)"/>${rays(S / 2, S / 2, S, 20, '#FFFFFF', 0.12, { fill: 0.5 })}`;
}

/** App icon (full square): the badge on the brand gradient, kept inside the adaptive safe zone. */
export function appIcon() {
  const S = 1024;
  const D = 600;
  const defs = linear(
    'icbg',
    [
      [0, C.yellow],
      [1, C.orange],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 1 },
  );
  return doc(
    S,
    S,
    iconBackground(S) + emblem('ic', `translate(${(S - D) / 2},${(S - D) / 2}) scale(${D / 512})`),
    defs,
  );
}

/** Adaptive icon foreground: the badge alone on transparency (the launcher adds the orange). */
export function adaptiveIcon() {
  const S = 1024;
  const D = 580;
  return doc(S, S, emblem('ai', `translate(${(S - D) / 2},${(S - D) / 2}) scale(${D / 512})`));
}

/** Android small icon: white disc with the Z cut out, on transparency. */
export function notificationIcon() {
  const S = 96;
  const k = 0.44;
  const zx = 48 - (64 * k) / 2;
  const zy = 48 - 50 * k;
  const defs = `<mask id="m"><rect width="${S}" height="${S}" fill="#fff"/><path d="${Z_PATH}" transform="translate(${n2(zx)},${n2(zy)}) scale(${k})" fill="none" stroke="#000" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/></mask>`;
  return doc(S, S, `<circle cx="48" cy="48" r="44" fill="#FFFFFF" mask="url(#m)"/>`, defs);
}

/** Background of the 100-unit-high summary cards: white text sits on it. */
export function cardBackground() {
  const W = 1080;
  const H = 320;
  const r = rng(7);
  const defs = [
    linear(
      'cbg',
      [
        [0, C.redDark],
        [0.45, C.red],
        [1, C.orangeDeep],
      ],
      { x1: 0, y1: 0.2, x2: 1, y2: 0.8 },
    ),
    radial(
      'cglow',
      [
        [0, '#FFDE59', 0.45],
        [1, '#FFDE59', 0],
      ],
      { cx: 0.5, cy: 0.5, r: 0.5 },
    ),
  ].join('');
  const bubbles = [];
  for (let i = 0; i < 9; i++) {
    const x = r.range(560, 1080);
    const y = r.range(-40, 360);
    bubbles.push(
      `<circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(r.range(30, 120))}" fill="#FFFFFF" fill-opacity="${n2(r.range(0.04, 0.1))}"/>`,
    );
  }
  const sparkles = [];
  for (let i = 0; i < 14; i++) {
    sparkles.push(
      sparkle(
        r.range(420, 1060),
        r.range(20, 300),
        r.range(5, 13),
        '#FFFFFF',
        `fill-opacity="${n2(r.range(0.25, 0.6))}"`,
      ),
    );
  }
  const body = `<rect width="${W}" height="${H}" fill="url(#cbg)"/>
    <ellipse cx="980" cy="40" rx="360" ry="260" fill="url(#cglow)"/>
    <path d="M0,250 C260,190 520,330 1080,210 L1080,320 L0,320 Z" fill="#000000" fill-opacity="0.10"/>
    <path d="M0,290 C300,240 640,340 1080,270 L1080,320 L0,320 Z" fill="#000000" fill-opacity="0.10"/>
    <path d="M0,0 L1080,0 L1080,40 C700,90 380,-10 0,60 Z" fill="#FFFFFF" fill-opacity="0.06"/>
    ${bubbles.join('')}${sparkles.join('')}`;
  return doc(W, H, body, defs);
}

/** Web favicon: the badge alone, small. */
export function favicon() {
  return doc(64, 64, emblem('fv', `translate(1,1) scale(${62 / 512})`));
}
