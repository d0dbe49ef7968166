// Game pictures: the games list background, the spin and minesweeper card pictures,
// the win / lose dialog backgrounds and the minesweeper flag, bomb and stopwatch.
import { C, doc, linear, radial, rays, sparkle, starPath, n2, confetti } from '../lib/svg.mjs';
import { wordPath } from '../lib/letters.mjs';
import { rng } from '../lib/rng.mjs';

// Material 500 shades used for the wheel's slices.
const SLICE = ['#F44336', '#FFC107', '#2196F3', '#4CAF50', '#9C27B0', '#FF9800', '#009688', '#E91E63'];

/** Scattered faint game symbols (dice, stars, coins, sparkles) for busy backgrounds. */
function doodles(r, { W, H, count, colour = '#FFFFFF', min = 0.08, max = 0.18, size = [30, 70] }) {
  // Each shape takes five draws from the caller's generator r, in the order x, y, size, opacity,
  // rotation. The coin and the sparkle ignore the rotation but still draw it, so a shape can
  // change its kind or look without moving the shapes that come after it.
  const out = [];
  for (let i = 0; i < count; i++) {
    const x = r.range(0, W);
    const y = r.range(0, H);
    const s = r.range(size[0], size[1]);
    const o = n2(r.range(min, max));
    const rot = n2(r.range(-35, 35));
    // The kind comes from the index and not from a draw, which keeps the mix even: the 34 shapes
    // asked for by gameBackground come to 9 dice, 9 stars, 8 coins and 8 sparkles.
    const kind = i % 4;
    if (kind === 0) {
      // The die is built around the origin so that rotate turns it about its own middle before
      // translate moves it into place. With s = 45 the square runs from -22.5 to 22.5 and the
      // three pips sit on the diagonal at -10, 0 and 10.
      out.push(
        `<g transform="translate(${n2(x)},${n2(y)}) rotate(${rot})" opacity="${o}"><rect x="${n2(-s / 2)}" y="${n2(-s / 2)}" width="${n2(s)}" height="${n2(s)}" rx="${n2(s / 5)}" fill="none" stroke="${colour}" stroke-width="${n2(s / 12)}"/><circle cx="${n2(-s / 4.5)}" cy="${n2(-s / 4.5)}" r="${n2(s / 10)}" fill="${colour}"/><circle cx="0" cy="0" r="${n2(s / 10)}" fill="${colour}"/><circle cx="${n2(s / 4.5)}" cy="${n2(s / 4.5)}" r="${n2(s / 10)}" fill="${colour}"/></g>`,
      );
    } else if (kind === 1) {
      // starPath takes the position and rotation itself, so the star needs no transform around it.
      out.push(
        `<path d="${starPath(x, y, s / 2, rot)}" fill="${colour}" fill-opacity="${o}" stroke-linejoin="round"/>`,
      );
    } else if (kind === 2) {
      out.push(
        `<g opacity="${o}"><circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(s / 2.4)}" fill="none" stroke="${colour}" stroke-width="${n2(s / 12)}"/><circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(s / 4)}" fill="${colour}"/></g>`,
      );
    } else {
      out.push(sparkle(x, y, s / 2.5, colour, `fill-opacity="${o}"`));
    }
  }
  return out.join('');
}

/** Full-screen background of the games list: the brand gradient with a sunburst. */
export function gameBackground() {
  const W = 720;
  const H = 1280;
  // Only doodles draws from r here, so changing its count or its order of draws affects nothing
  // else in the picture.
  const r = rng(31);
  const defs = [
    linear(
      'gbg',
      [
        [0, C.yellow],
        [0.55, C.orange],
        [1, '#D35A1C'],
      ],
      { x1: 0.2, y1: 0, x2: 0.8, y2: 1 },
    ),
    radial('gglow', [
      [0, '#FFFFFF', 0.55],
      [1, '#FFFFFF', 0],
    ]),
  ].join('');
  // Later elements paint over earlier ones, so the two waves tint the doodles beneath them and
  // look darker where they overlap. The rays start 60 above the top edge. Their spacing is 360 /
  // 28 = 12.86 degrees and 360 / 56 is half of that, so rot is 83.57, half a step short of 90,
  // which points straight down in SVG. The glow and wave coordinates are written out for 720 by
  // 1280 and do not follow W and H.
  const body = `<rect width="${W}" height="${H}" fill="url(#gbg)"/>
    ${rays(W / 2, -60, 1600, 28, '#FFFFFF', 0.12, { fill: 0.5, rot: 90 - 360 / 56 })}
    <ellipse cx="${W / 2}" cy="40" rx="420" ry="320" fill="url(#gglow)"/>
    ${doodles(r, { W, H, count: 34 })}
    <path d="M0,1120 C180,1060 360,1170 540,1110 C630,1080 690,1090 720,1100 L720,1280 L0,1280 Z" fill="${C.red}" fill-opacity="0.22"/>
    <path d="M0,1190 C200,1140 420,1230 720,1170 L720,1280 L0,1280 Z" fill="${C.red}" fill-opacity="0.25"/>`;
  return doc(W, H, body, defs);
}

/** The prize wheel on the spin game's card (shown 200 high, cover). */
export function spinCard() {
  const W = 640;
  const H = 512;
  const cx = 320;
  // The wheel sits 26 below the middle of the canvas to leave room for the pointer, whose top edge
  // is at 282 - 196 - 48 = 38. The outermost disc still ends inside the picture, at 282 + 196 + 30
  // = 508 of 512.
  const cy = 282;
  const R = 196;
  const r = rng(41);
  const defs = [
    radial(
      'sbg',
      [
        [0, '#7B1FA2'],
        [0.6, '#4A0E6B'],
        [1, '#22053A'],
      ],
      { cx: 0.5, cy: 0.55, r: 0.75 },
    ),
    linear(
      'srim',
      [
        [0, '#FFF3B0'],
        [0.5, C.yellow],
        [1, C.orangeDeep],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
    radial(
      'shub',
      [
        [0, '#FFF7C8'],
        [0.6, C.yellow],
        [1, C.orangeDeep],
      ],
      { cx: 0.4, cy: 0.35, r: 0.7 },
    ),
    radial(
      'sshine',
      [
        [0, '#FFFFFF', 0.35],
        [1, '#FFFFFF', 0],
      ],
      { cx: 0.35, cy: 0.3, r: 0.6 },
    ),
  ].join('');
  const slices = [];
  const n = SLICE.length;
  // Angles are in degrees until the final factor, with -90 pointing up. The extra -180 / n turns
  // the wheel back by half a slice so that slice 0 is centred under the pointer: with 8 colours it
  // runs from -112.5 to -67.5. The number of slices follows the length of SLICE.
  for (let i = 0; i < n; i++) {
    const a0 = ((-90 - 180 / n + (i * 360) / n) * Math.PI) / 180;
    const a1 = ((-90 - 180 / n + ((i + 1) * 360) / n) * Math.PI) / 180;
    const am = (a0 + a1) / 2;
    // The arc flags 0 0 1 ask for the short way round, clockwise, which is right only while a
    // slice spans less than 180 degrees, so SLICE needs at least three colours. The star sits at
    // 0.68 of the radius and turns with its slice: am is -90 degrees for the top slice, giving a
    // rotation of 0, and each following slice adds 45. The dot at 0.4 of the radius, about 78,
    // stays clear of the hub, which ends at 44.
    slices.push(
      `<path d="M${cx},${cy} L${n2(cx + R * Math.cos(a0))},${n2(cy + R * Math.sin(a0))} A${R},${R} 0 0 1 ${n2(cx + R * Math.cos(a1))},${n2(cy + R * Math.sin(a1))} Z" fill="${SLICE[i]}" stroke="#FFFFFF" stroke-width="4"/>`,
      `<path d="${starPath(cx + R * 0.68 * Math.cos(am), cy + R * 0.68 * Math.sin(am), 22, (am * 180) / Math.PI + 90)}" fill="#FFFFFF" fill-opacity="0.92" stroke-linejoin="round"/>`,
      `<circle cx="${n2(cx + R * 0.4 * Math.cos(am))}" cy="${n2(cy + R * 0.4 * Math.sin(am))}" r="8" fill="#FFFFFF" fill-opacity="0.6"/>`,
    );
  }
  const bulbs = [];
  // The bulbs are 18 degrees apart on a circle of radius 213. The visible gold rim runs from 200
  // to 222, so a bulb of radius 6.5 fits inside it. The count has to stay even, or two bulbs of
  // the same colour would meet where the circle closes.
  for (let i = 0; i < 20; i++) {
    const a = (i / 20) * 2 * Math.PI;
    bulbs.push(
      `<circle cx="${n2(cx + (R + 17) * Math.cos(a))}" cy="${n2(cy + (R + 17) * Math.sin(a))}" r="6.5" fill="${i % 2 ? '#FFFFFF' : '#FFF59D'}" stroke="${C.orangeDeep}" stroke-width="1.5"/>`,
    );
  }
  // The rings are made by stacking full discs from large to small: dark 226, gold 222, dark 200,
  // then the slices at 196, so their order matters. The avoid test covers every point within 236
  // of the centre, 10 more than the largest disc. The pointer comes after the wheel because its
  // tip reaches into the top slice, whose edge is at y 86: the dark backing ends at 104 and the
  // red face at 96.
  const body = `<rect width="${W}" height="${H}" fill="url(#sbg)"/>
    ${rays(cx, cy, 700, 20, '#FFFFFF', 0.07, { fill: 0.5 })}
    ${confetti(r, { x0: 0, y0: 0, x1: W, y1: H, count: 30, colours: [C.yellow, '#FFFFFF', '#F48FB1', '#81D4FA'], size: 14, avoid: (x, y) => Math.hypot(x - cx, y - cy) < R + 40 })}
    <ellipse cx="${cx}" cy="${cy + R + 30}" rx="${R * 0.8}" ry="18" fill="#000000" fill-opacity="0.35"/>
    <circle cx="${cx}" cy="${cy}" r="${R + 30}" fill="${C.redDark}"/>
    <circle cx="${cx}" cy="${cy}" r="${R + 26}" fill="url(#srim)"/>
    <circle cx="${cx}" cy="${cy}" r="${R + 4}" fill="${C.redDark}"/>
    ${slices.join('')}
    <circle cx="${cx}" cy="${cy}" r="${R}" fill="url(#sshine)"/>
    ${bulbs.join('')}
    <circle cx="${cx}" cy="${cy}" r="44" fill="${C.redDark}"/>
    <circle cx="${cx}" cy="${cy}" r="40" fill="url(#shub)"/>
    <circle cx="${cx}" cy="${cy}" r="16" fill="${C.red}"/>
    <path d="M${cx - 30},${cy - R - 48} L${cx + 30},${cy - R - 48} L${cx},${cy - R + 18} Z" fill="${C.redDark}" stroke="${C.redDark}" stroke-width="10" stroke-linejoin="round"/>
    <path d="M${cx - 24},${cy - R - 44} L${cx + 24},${cy - R - 44} L${cx},${cy - R + 10} Z" fill="${C.red}" stroke="url(#srim)" stroke-width="5" stroke-linejoin="round"/>
    <circle cx="${cx}" cy="${cy - R - 30}" r="7" fill="#FFFFFF" fill-opacity="0.8"/>
    ${sparkle(86, 92, 24, C.yellow)}${sparkle(560, 120, 18, '#FFFFFF')}${sparkle(566, 430, 22, C.yellow)}${sparkle(70, 420, 14, '#FFFFFF')}`;
  return doc(W, H, body, defs);
}

/**
 * digit looks its stroke colour up here, so a number without an entry would give an undefined
 * stroke. minesweeperCard caps its counts at 3 for that reason; a higher cap needs more entries.
 */
const NUMBER_COLOURS = { 1: '#2196F3', 2: '#4CAF50', 3: '#F44336' };

/**
 * The bevel is two L-shaped pieces, light along the top and left and dark along the right and
 * bottom, that meet on slanted joints at the other two corners. It is 12% of the side, 7.68 for a
 * 64 tile. The arguments x, y and s must be numbers, since a string would be joined by + and not
 * added. The content is painted last and is not moved to the tile, so it has to carry board
 * coordinates.
 */
function raisedTile(x, y, s, content = '', bg = '#E0E0E0') {
  const b = s * 0.12;
  return `<g><rect x="${x}" y="${y}" width="${s}" height="${s}" fill="${bg}"/>
    <path d="M${x},${y} H${x + s} L${x + s - b},${y + b} H${x + b} V${y + s - b} L${x},${y + s} Z" fill="#F5F5F5"/>
    <path d="M${x + s},${y} V${y + s} H${x} L${x + b},${y + s - b} H${x + s - b} V${y + b} Z" fill="#757575"/>${content}</g>`;
}

function openTile(x, y, s, content = '', bg = '#E0E0E0') {
  return `<g><rect x="${x + 0.5}" y="${y + 0.5}" width="${s - 1}" height="${s - 1}" fill="${bg}" stroke="#9E9E9E" stroke-width="2"/>${content}</g>`;
}

/**
 * Centres the digit on cx, cy by shifting it back by half of its scaled width and half of its
 * height. The factor h / 100 treats the glyph as 100 high, and it scales the stroke too: for h =
 * 32 the factor is 0.32 and the stroke of 24 comes out 7.68 wide. The digit d must be a key of
 * NUMBER_COLOURS.
 */
function digit(d, cx, cy, h) {
  const w = wordPath(String(d));
  const k = h / 100;
  return `<path d="${w.d}" transform="translate(${n2(cx - (w.width * k) / 2)},${n2(cy - h / 2)}) scale(${k})" fill="none" stroke="${NUMBER_COLOURS[d]}" stroke-width="24" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** Flag drawing in a 128 box (minesweeper tiles and the flag counter). */
function flagArt(p = 'fl') {
  // The gradient and the drawing are returned apart because doc takes definitions separately, and
  // because one definition can serve several copies of the body, as on the minesweeper card with
  // its two flags. Both halves must come from the same call, or at least the same p, since the
  // cloth is filled through the id built from p.
  return {
    defs: linear(
      `${p}cloth`,
      [
        [0, '#F0462A'],
        [1, C.redDark],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
    body: `<rect x="24" y="100" width="76" height="16" rx="8" fill="#424242"/>
      <rect x="36" y="92" width="52" height="12" rx="6" fill="#616161"/>
      <rect x="54" y="12" width="10" height="86" rx="5" fill="#424242"/>
      <path d="M62,14 C78,8 92,24 112,18 L104,42 L112,66 C92,72 78,56 62,62 Z" fill="url(#${p}cloth)" stroke="${C.redDark}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M68,22 C78,18 86,28 98,26" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="4" fill="none" stroke-linecap="round"/>
      <circle cx="59" cy="12" r="7" fill="${C.yellow}" stroke="${C.orangeDeep}" stroke-width="2"/>`,
  };
}

/** Bomb drawing in a 128 box. */
function bombArt(p = 'bm') {
  // This has the same shape as the result of flagArt, so that minesweeperCard can place either one
  // with a single helper. The spark is two stars on the end of the fuse, the yellow one smaller
  // and turned 20 degrees further, so the orange one shows around it.
  return {
    defs: radial(
      `${p}ball`,
      [
        [0, '#6B6B6B'],
        [0.45, '#2B2B2B'],
        [1, '#0B0B0B'],
      ],
      { cx: 0.38, cy: 0.35, r: 0.7 },
    ),
    body: `<path d="M84,34 C90,22 98,18 106,20" fill="none" stroke="#8D6E63" stroke-width="6" stroke-linecap="round"/>
      <rect x="72" y="30" width="22" height="18" rx="4" transform="rotate(40 83 39)" fill="#455A64"/>
      <circle cx="58" cy="74" r="40" fill="url(#${p}ball)"/>
      <ellipse cx="44" cy="58" rx="12" ry="8" transform="rotate(-35 44 58)" fill="#FFFFFF" fill-opacity="0.55"/>
      <path d="${starPath(108, 18, 16, 10, 0.4)}" fill="${C.orange}"/>
      <path d="${starPath(108, 18, 9, 30, 0.45)}" fill="${C.yellow}"/>
      <circle cx="108" cy="18" r="3" fill="#FFFFFF"/>`,
  };
}

export function flag() {
  const a = flagArt();
  return doc(128, 128, a.body, a.defs);
}

export function bomb() {
  const a = bombArt();
  return doc(128, 128, a.body, a.defs);
}

/** Stopwatch for the minesweeper clock. */
export function stopwatch() {
  // The point (64, 74) is the centre of the dial and is written out in the ticks, the circles and
  // both hands, so all of them have to move together.
  const ticks = [];
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * 2 * Math.PI;
    // Every third tick falls on an axis, at 0, 90, 180 or 270 degrees, and starts further in,
    // which makes it 9 long instead of 5. The outer end stays at 39 for all of them.
    const r0 = i % 3 === 0 ? 30 : 34;
    ticks.push(
      `<path d="M${n2(64 + r0 * Math.cos(a))},${n2(74 + r0 * Math.sin(a))} L${n2(64 + 39 * Math.cos(a))},${n2(74 + 39 * Math.sin(a))}" stroke="#546E7A" stroke-width="${i % 3 === 0 ? 5 : 3}" stroke-linecap="round"/>`,
    );
  }
  const defs = linear(
    'swring',
    [
      [0, '#78909C'],
      [1, '#37474F'],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 1 },
  );
  // The stem runs down to y 28 while the ring begins at 24. The ring is painted later and covers
  // the overlap, so no gap shows between them.
  const body = `<rect x="54" y="6" width="20" height="14" rx="4" fill="${C.red}"/>
    <rect x="59" y="16" width="10" height="12" fill="#546E7A"/>
    <rect x="96" y="24" width="16" height="12" rx="4" transform="rotate(45 104 30)" fill="#546E7A"/>
    <circle cx="64" cy="74" r="50" fill="url(#swring)"/>
    <circle cx="64" cy="74" r="42" fill="#FFFFFF"/>
    <circle cx="64" cy="74" r="42" fill="none" stroke="#CFD8DC" stroke-width="3"/>
    ${ticks.join('')}
    <path d="M64,74 L64,44" stroke="${C.red}" stroke-width="6" stroke-linecap="round"/>
    <path d="M64,74 L84,84" stroke="#37474F" stroke-width="6" stroke-linecap="round"/>
    <circle cx="64" cy="74" r="7" fill="${C.red}"/>`;
  return doc(128, 128, body, defs);
}

/** The minesweeper card picture (shown 200 high, cover): a board with numbers, a flag and a bomb. */
export function minesweeperCard() {
  const W = 640;
  const H = 512;
  const s = 64;
  const cols = 7;
  const rows = 5;
  // The extra 24 is a frame of 12 on each side, and the tile loop adds the same 12. The numbers
  // come to a 472 by 344 board at (84, 90), which puts the first tile at (96, 102).
  const bw = cols * s + 24;
  const bh = rows * s + 24;
  const ox = (W - bw) / 2;
  const oy = (H - bh) / 2 + 6;
  const fa = flagArt('mf');
  const ba = bombArt('mb');
  // A consistent little board: bombs, the numbers they give, one opened region.
  const bombs = new Set(['0,1', '0,5', '2,6', '3,0', '4,3', '1,3']);
  // Each flagged cell is also in bombs, so the flags shown are correct ones.
  const flagged = new Set(['0,5', '2,6']);
  const exploded = '1,3';
  // A cell that is neither here nor flagged is drawn as a plain raised tile. That hides the bombs
  // at 0,1 and 3,0 and 4,3 among the ordinary closed tiles. When a bomb moves, the numbers follow
  // by themselves, but this list does not.
  const opened = new Set([
    '1,4',
    '1,5',
    '1,6',
    '2,1',
    '2,2',
    '2,3',
    '2,4',
    '2,5',
    '3,1',
    '3,2',
    '3,3',
    '3,4',
    '3,5',
    '3,6',
    '4,4',
    '4,5',
    '4,6',
    '1,3',
  ]);
  // Counts the bombs in the eight cells around one cell, leaving out the cell itself. Edges need
  // no bounds check because a key such as '-1,3' is simply not in the set. For row 1, column 5 it
  // finds 0,5 and 2,6 and returns 2.
  const around = (ry, rx) => {
    let k = 0;
    for (let dy = -1; dy <= 1; dy++)
      for (let dx = -1; dx <= 1; dx++) if ((dy || dx) && bombs.has(`${ry + dy},${rx + dx}`)) k++;
    return k;
  };
  const tiles = [];
  for (let ry = 0; ry < rows; ry++) {
    for (let rx = 0; rx < cols; rx++) {
      const key = `${ry},${rx}`;
      const x = ox + 12 + rx * s;
      const y = oy + 12 + ry * s;
      // Fits a 128 box into the tile with a margin of 6 on each side: the scale is 52 / 128 =
      // 0.40625, and 6 + 52 + 6 fills the 64.
      const art = (a) => `<g transform="translate(${x + 6},${y + 6}) scale(${(s - 12) / 128})">${a.body}</g>`;
      // The exploded cell is tested first because it is also in opened. Without this it would
      // reach the last branch, where its count of 0 would leave an empty tile.
      if (key === exploded) tiles.push(openTile(x, y, s, art(ba), '#F44336'));
      else if (flagged.has(key)) tiles.push(raisedTile(x, y, s, art(fa)));
      else if (!opened.has(key)) tiles.push(raisedTile(x, y, s));
      else {
        const k = around(ry, rx);
        // The cap keeps digit within the colours it has. On this board the counts are 0, 1 or 2,
        // and a 0 leaves the tile blank, as at 4,5 and 4,6.
        tiles.push(openTile(x, y, s, k > 0 ? digit(Math.min(k, 3), x + s / 2, y + s / 2, s * 0.5) : ''));
      }
    }
  }
  // Only the top and left edges of the 40-unit cell are drawn, since the neighbouring cells supply
  // the other two. Half of the stroke lies outside the cell and is clipped, so the lines look 1
  // wide.
  const grid = `<pattern id="mgrid" width="40" height="40" patternUnits="userSpaceOnUse"><path d="M40,0 H0 V40" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="2"/></pattern>`;
  const defs = [
    fa.defs,
    ba.defs,
    grid,
    linear('mbg', [
      [0, '#DCEBFC'],
      [1, '#A9C9F2'],
    ]),
  ].join('');
  // The shadow, frame and tiles share one group, so the tilt of 4 degrees anticlockwise turns them
  // as a whole and the tile positions can be worked out on a straight grid.
  const body = `<rect width="${W}" height="${H}" fill="url(#mbg)"/><rect width="${W}" height="${H}" fill="url(#mgrid)"/>
    <g transform="rotate(-4 ${W / 2} ${H / 2})">
      <rect x="${ox + 6}" y="${oy + 14}" width="${bw}" height="${bh}" rx="14" fill="#000000" fill-opacity="0.22"/>
      <rect x="${ox}" y="${oy}" width="${bw}" height="${bh}" rx="14" fill="#BDBDBD" stroke="#9E9E9E" stroke-width="3"/>
      ${tiles.join('')}
    </g>
    ${sparkle(60, 70, 22, '#FFFFFF')}${sparkle(590, 450, 18, '#FFFFFF')}${sparkle(596, 64, 12, C.yellow)}`;
  return doc(W, H, body, defs);
}

/** Background of the "YOU WIN" dialog: orange text goes in the middle. */
export function winBackground() {
  const W = 640;
  const H = 800;
  const r = rng(51);
  const defs = [
    radial(
      'wbg',
      [
        [0, '#6E1552'],
        [0.55, '#3F0A34'],
        [1, '#1A0418'],
      ],
      { cx: 0.5, cy: 0.5, r: 0.75 },
    ),
    radial('wglow', [
      [0, '#FFDE59', 0.28],
      [1, '#FFDE59', 0],
    ]),
    linear(
      'coin',
      [
        [0, '#FFF3B0'],
        [0.5, C.yellow],
        [1, C.orangeDeep],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
  ].join('');
  const coins = [];
  // The coin is drawn around the origin and then placed. A darker disc set lower by 0.16 of the
  // radius shows as the coin's edge, and the vertical scale of 0.92 flattens it slightly.
  const coin = (x, y, rr, tilt) =>
    `<g transform="translate(${n2(x)},${n2(y)}) rotate(${n2(tilt)}) scale(1,0.92)"><circle r="${n2(rr)}" cy="${n2(rr * 0.16)}" fill="${C.orangeDeep}"/><circle r="${n2(rr)}" fill="url(#coin)"/><circle r="${n2(rr * 0.72)}" fill="none" stroke="${C.orangeDeep}" stroke-opacity="0.7" stroke-width="${n2(rr * 0.1)}"/><path d="${starPath(0, 0, rr * 0.42, 0)}" fill="${C.orangeDeep}" fill-opacity="0.75"/></g>`;
  // Odd indexes go right and even ones left, seven each. Centres lie 150 to 330 from the middle
  // line, so x is 470 to 650 or -10 to 170 and some coins are cut by the canvas edge. The bottom
  // middle stays free.
  for (let i = 0; i < 14; i++) {
    const side = i % 2 ? 1 : -1;
    coins.push(coin(W / 2 + side * r.range(150, 330), H - r.range(10, 170), r.range(26, 44), r.range(-30, 30)));
  }
  // True inside an ellipse 500 wide and 340 high around the middle, where the dialog text goes.
  // The point (320, 500) gives about 0.35 and is inside; (320, 600) gives about 1.38 and is
  // outside.
  const inCentre = (x, y) => ((x - W / 2) / 250) ** 2 + ((y - H / 2) / 170) ** 2 < 1;
  // confetti draws from r after the coin loop has finished, so changing the number of coins also
  // changes the confetti.
  const body = `<rect width="${W}" height="${H}" fill="url(#wbg)"/>
    ${rays(W / 2, H / 2, 900, 22, '#FFDE59', 0.09, { fill: 0.5 })}
    <ellipse cx="${W / 2}" cy="${H / 2}" rx="300" ry="240" fill="url(#wglow)"/>
    ${confetti(r, { x0: 0, y0: 0, x1: W, y1: H, count: 64, colours: [C.yellow, C.orange, '#FFFFFF', '#F06292', '#4FC3F7', '#81C784'], size: 18, avoid: inCentre })}
    ${coins.join('')}
    ${sparkle(110, 120, 30, C.yellow)}${sparkle(520, 150, 22, '#FFFFFF')}${sparkle(560, 300, 14, C.yellow)}${sparkle(80, 330, 16, '#FFFFFF')}
    <path d="${starPath(W / 2, 120, 52, 0)}" fill="url(#coin)" stroke="${C.orangeDeep}" stroke-width="4" stroke-linejoin="round"/>
    <path d="${starPath(W / 2 - 100, 150, 30, -14)}" fill="url(#coin)" stroke="${C.orangeDeep}" stroke-width="3" stroke-linejoin="round"/>
    <path d="${starPath(W / 2 + 100, 150, 30, 14)}" fill="url(#coin)" stroke="${C.orangeDeep}" stroke-width="3" stroke-linejoin="round"/>`;
  return doc(W, H, body, defs);
}

/** Background of the "YOU LOSE" dialog: calm dark blue, a rain cloud, a fallen die. */
export function loseBackground() {
  const W = 640;
  const H = 800;
  const r = rng(61);
  const defs = [
    radial(
      'lbg',
      [
        [0, '#34466A'],
        [0.6, '#1E2A44'],
        [1, '#0D1322'],
      ],
      { cx: 0.5, cy: 0.5, r: 0.75 },
    ),
    linear('cloud', [
      [0, '#B0BEC5'],
      [1, '#78909C'],
    ]),
  ].join('');
  const drops = [];
  for (let i = 0; i < 40; i++) {
    const x = r.range(0, W);
    const y = r.range(0, H);
    // Drops that start in the text area are skipped and not drawn again elsewhere, so 40 is an
    // upper limit. The skip comes before the length and opacity are drawn, so a rejected drop uses
    // two values from r and a kept one uses four.
    if (((x - W / 2) / 250) ** 2 + ((y - H / 2) / 160) ** 2 < 1) continue;
    const l = r.range(14, 30);
    // The relative line slants the rain to the left: a drop of length value 20 goes 5 left and 20
    // down.
    drops.push(
      `<path d="M${n2(x)},${n2(y)} l${n2(-l * 0.25)},${n2(l)}" stroke="#90A4AE" stroke-opacity="${n2(r.range(0.25, 0.5))}" stroke-width="4" stroke-linecap="round"/>`,
    );
  }
  const cloud = (x, y, k, o) =>
    `<g transform="translate(${x},${y}) scale(${k})" opacity="${o}"><path d="M-90,30 C-120,30 -120,-14 -86,-16 C-84,-56 -28,-66 -10,-34 C6,-70 74,-62 70,-18 C104,-20 112,30 80,30 Z" fill="url(#cloud)"/></g>`;
  const pip = (x, y) => `<circle cx="${x}" cy="${y}" r="9" fill="#90A4AE"/>`;
  // Pips are placed relative to the middle of their die and inside its group, so they turn and
  // fade with it. Both dice lie below y 560, where the area kept free of rain ends.
  const body = `<rect width="${W}" height="${H}" fill="url(#lbg)"/>
    ${rays(W / 2, H / 2, 900, 22, '#FFFFFF', 0.03, { fill: 0.5 })}
    ${drops.join('')}
    ${cloud(W / 2, 120, 1.3, 0.9)}${cloud(120, 200, 0.7, 0.45)}${cloud(530, 230, 0.8, 0.5)}
    <g transform="translate(${W / 2 - 150},${H - 150}) rotate(-18)" opacity="0.75"><rect x="-44" y="-44" width="88" height="88" rx="18" fill="#546E7A" stroke="#78909C" stroke-width="4"/>${pip(-18, -18)}${pip(18, 18)}</g>
    <g transform="translate(${W / 2 + 160},${H - 110}) rotate(24)" opacity="0.75"><rect x="-36" y="-36" width="72" height="72" rx="15" fill="#546E7A" stroke="#78909C" stroke-width="4"/>${pip(0, 0)}</g>
    <path d="M0,${H - 40} C200,${H - 70} 440,${H - 20} ${W},${H - 60} L${W},${H} L0,${H} Z" fill="#000000" fill-opacity="0.25"/>`;
  return doc(W, H, body, defs);
}
