// Try Luck pictures (background, heading, question mark, come-back-later), the ads
// illustration and the coming-soon picture.
import { C, doc, linear, radial, rays, sparkle, starPath, n2, confetti } from '../lib/svg.mjs';
import { stickerWord } from '../lib/letters.mjs';
import { rng } from '../lib/rng.mjs';

/** A gift box in a 256 box; `p` prefixes gradient ids (see giftDefs). */
function gift(p, { lid = C.redDark, box = `url(#${p}box)`, ribbon = `url(#${p}rib)` } = {}) {
  // Unless box and ribbon are both overridden, the document must also contain giftDefs(p) with the
  // same p, or the fills point at nothing. Paint order does the shading: the dark band covers y
  // 118 to 138 and the lid hides it down to 126, so the remaining 12 look like the lid's shadow.
  // The bow loops mirror each other about x = 128, and the knot comes last to cover the point
  // where they meet.
  return `<ellipse cx="128" cy="236" rx="100" ry="12" fill="#000000" fill-opacity="0.18"/>
    <rect x="44" y="118" width="168" height="114" rx="12" fill="${box}"/>
    <rect x="44" y="118" width="168" height="20" fill="#000000" fill-opacity="0.15"/>
    <rect x="113" y="118" width="30" height="114" fill="${ribbon}"/>
    <rect x="30" y="84" width="196" height="42" rx="12" fill="${lid}"/>
    <rect x="30" y="84" width="196" height="14" rx="7" fill="#FFFFFF" fill-opacity="0.18"/>
    <rect x="111" y="84" width="34" height="42" fill="${ribbon}"/>
    <path d="M128,86 C100,40 52,46 64,72 C72,90 108,90 128,86 Z" fill="${ribbon}" stroke="${C.orangeDeep}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M128,86 C156,40 204,46 192,72 C184,90 148,90 128,86 Z" fill="${ribbon}" stroke="${C.orangeDeep}" stroke-width="4" stroke-linejoin="round"/>
    <circle cx="128" cy="84" r="13" fill="${C.orangeDeep}"/><circle cx="128" cy="82" r="10" fill="${C.yellow}"/>`;
}

/**
 * Holds the two gradients that gift refers to by id. One copy per picture is enough however many
 * gifts it shows; tryLuckBackground draws twelve from one.
 */
const giftDefs = (p) =>
  [
    linear(
      `${p}box`,
      [
        [0, '#E3341E'],
        [1, C.redDark],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
    linear(
      `${p}rib`,
      [
        [0, '#FFF3B0'],
        [0.5, C.yellow],
        [1, C.orange],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
  ].join('');

/** Full-screen Try Luck background: a festive red burst with floating gifts and stars. */
export function tryLuckBackground() {
  const W = 720;
  const H = 1280;
  // Gifts, stars and confetti all draw from this one generator, in that order, so a change to an
  // earlier group rearranges the later ones.
  const r = rng(71);
  const defs = [
    radial(
      'tbg',
      [
        [0, '#E3341E'],
        [0.45, C.red],
        [1, '#4A0502'],
      ],
      { cx: 0.5, cy: 0.4, r: 0.8 },
    ),
    radial('tglow', [
      [0, '#FFDE59', 0.35],
      [1, '#FFDE59', 0],
    ]),
    giftDefs('tg'),
  ].join('');
  const gifts = [];
  for (let i = 0; i < 12; i++) {
    const x = r.range(0, W);
    const y = r.range(0, H);
    const k = r.range(0.25, 0.5);
    // Transforms apply from right to left. The last one brings a point near the middle of the gift
    // to the origin, so scaling and turning happen around it; otherwise the gift would swing about
    // the corner of its 256 box. At k = 0.5 the box is 128 wide. The opacity is on the group so
    // that the gift fades as one picture and its hidden parts do not show through.
    gifts.push(
      `<g transform="translate(${n2(x)},${n2(y)}) rotate(${n2(r.range(-30, 30))}) scale(${n2(k)}) translate(-128,-140)" opacity="${n2(r.range(0.16, 0.3))}">${gift('tg')}</g>`,
    );
  }
  const stars = [];
  // Odd indexes give sparkles and even ones stars, 13 of each. A sparkle takes four values from r
  // and a star five, because of its rotation, so changing the alternation moves everything drawn
  // afterwards.
  for (let i = 0; i < 26; i++) {
    const x = r.range(0, W);
    const y = r.range(0, H);
    stars.push(
      i % 2
        ? sparkle(x, y, r.range(8, 20), C.yellow, `fill-opacity="${n2(r.range(0.3, 0.7))}"`)
        : `<path d="${starPath(x, y, r.range(8, 18), r.range(0, 70))}" fill="#FFFFFF" fill-opacity="${n2(r.range(0.15, 0.35))}"/>`,
    );
  }
  // The rays and the glow share a centre at 0.4 of the height, y 512, and the background gradient
  // has its cy at 0.4 too. Moving the burst means changing all three.
  const body = `<rect width="${W}" height="${H}" fill="url(#tbg)"/>
    ${rays(W / 2, H * 0.4, 1600, 26, '#FFDE59', 0.08, { fill: 0.5 })}
    <ellipse cx="${W / 2}" cy="${H * 0.4}" rx="420" ry="420" fill="url(#tglow)"/>
    ${gifts.join('')}${stars.join('')}
    ${confetti(r, { x0: 0, y0: 0, x1: W, y1: H, count: 50, colours: [C.yellow, '#FFFFFF', C.orange], size: 14, opacity: 0.55 })}`;
  return doc(W, H, body, defs);
}

/** Heading of the Try Luck boxes: "TRY LUCK" on a ribbon between two gifts. */
export function tryLuckHeading() {
  const W = 800;
  const H = 300;
  const defs = [
    giftDefs('hg'),
    linear('hrib', [
      [0, '#E3341E'],
      [1, C.redDark],
    ]),
    linear('hword', [
      [0, '#FFFFFF'],
      [0.5, '#FFF3B0'],
      [1, C.yellow],
    ]),
  ].join('');
  // The order makes the ribbon look folded: first the notched tails, then the small dark triangles
  // for the fold, then the front band, which reaches down to 222 and covers the triangles' top
  // edge at 220. Everything mirrors about x = 400, so a point at x on the left has its partner at
  // 800 - x.
  const ribbon = `
    <path d="M70,130 L150,130 L150,240 L70,240 L100,185 Z" fill="${C.redDeep}"/>
    <path d="M730,130 L650,130 L650,240 L730,240 L700,185 Z" fill="${C.redDeep}"/>
    <path d="M150,220 L190,240 L190,220 Z M650,220 L610,240 L610,220 Z" fill="#3A0402"/>
    <rect x="140" y="100" width="520" height="122" rx="16" fill="url(#hrib)" stroke="${C.redDeep}" stroke-width="5"/>
    <rect x="152" y="110" width="496" height="10" rx="5" fill="#FFFFFF" fill-opacity="0.25"/>`;
  // The word is centred on the band and limited to 470, inside the band's 520. Its face gradient
  // is passed as a reference, so hword has to stay in the definitions above. The gifts are painted
  // after the ribbon and cover its ends. Their pivot (70, 100) is measured before the scale of
  // 0.62 applies, which puts it near the middle of the shrunken gift, and the opposite angles make
  // the two lean apart.
  const body = `${ribbon}
    ${stickerWord('TRY LUCK', { cx: 400, cy: 160, size: 78, stroke: 20, outline: C.redDeep, outlineWidth: 14, shadow: 'rgba(0,0,0,0.35)', shadowDy: 6, maxWidth: 470, faceGradient: 'url(#hword)' })}
    <g transform="translate(10,60) rotate(-12 70 100) scale(0.62)">${gift('hg')}</g>
    <g transform="translate(632,50) rotate(12 70 100) scale(0.62)">${gift('hg')}</g>
    ${sparkle(400, 46, 22, C.yellow)}${sparkle(300, 66, 12, '#FFFFFF')}${sparkle(508, 62, 14, '#FFFFFF')}${sparkle(190, 262, 12, C.yellow)}${sparkle(612, 270, 16, C.yellow)}`;
  return doc(W, H, body, defs);
}

/** The question mark on every closed box (the box draws its own translucent red square). */
export function questionMark() {
  const defs = linear(
    'qm',
    [
      [0, '#FFF7C8'],
      [0.5, C.yellow],
      [1, C.orange],
    ],
    { x1: 0, y1: 0, x2: 0.6, y2: 1 },
  );
  // The hook ends at y 160 and the dot is centred at 206, a distance chosen against the stroke
  // widths used below. The outlines overlap, as the round end reaches 190 and the dot starts at
  // 176, while the faces stay apart, ending at 179 and starting at 187.
  const q = 'M84,86 C84,40 172,36 172,86 C172,118 128,120 128,152 L128,160';
  const stroke = (d, colour, w, dy = 0) =>
    `<path d="${d}" transform="translate(0,${dy})" fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The radius passed in is half of the stroke width given to the hook in the same layer, 30 for
  // 60 and 19 for 38, so the outline has the same thickness of 11 around both parts.
  const dot = (colour, r, dy = 0) => `<circle cx="128" cy="${206 + dy}" r="${r}" fill="${colour}"/>`;
  // Three layers of the same shape are stacked: a translucent shadow moved down by 8, the dark
  // outline, and the gradient face. The highlights come last.
  const body = `${stroke(q, 'rgba(60,0,0,0.35)', 60, 8)}${dot('rgba(60,0,0,0.35)', 30, 8)}
    ${stroke(q, C.redDeep, 60)}${dot(C.redDeep, 30)}
    ${stroke(q, 'url(#qm)', 38)}${dot('url(#qm)', 19)}
    ${stroke('M96,80 C100,58 130,52 146,62', '#FFFFFF', 9)}
    <circle cx="122" cy="200" r="6" fill="#FFFFFF" fill-opacity="0.9"/>`;
  return doc(256, 256, body, defs);
}

/** Shown when no try is available yet: a wrapped gift waiting beside a clock. */
export function tryLuckNext() {
  const defs = [
    giftDefs('ng'),
    linear(
      'nclock',
      [
        [0, '#FFF3B0'],
        [1, C.orange],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
  ].join('');
  const ticks = [];
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * 2 * Math.PI;
    // The dots sit on a circle of radius 62 around the clock centre (370, 350). Every third one is
    // larger and marks a quarter. The largest reach 67, inside the white face of 74.
    ticks.push(
      `<circle cx="${n2(370 + 62 * Math.cos(a))}" cy="${n2(350 + 62 * Math.sin(a))}" r="${i % 3 ? 3 : 5}" fill="#8D6E63"/>`,
    );
  }
  // The clock is painted after the gift and overlaps its right side, since the lid reaches x 354
  // and the clock starts near 280. The dark disc under it is 2 larger and 6 lower, which shows as
  // a soft shadow. The two short strokes above the rim mirror each other about x = 370.
  const body = `<circle cx="256" cy="256" r="230" fill="${C.orange}" fill-opacity="0.12"/>
    <circle cx="256" cy="256" r="180" fill="${C.orange}" fill-opacity="0.12"/>
    <g transform="translate(60,70) scale(1.3)">${gift('ng')}</g>
    <circle cx="370" cy="356" r="92" fill="#000000" fill-opacity="0.15"/>
    <circle cx="370" cy="350" r="90" fill="url(#nclock)" stroke="${C.redDark}" stroke-width="6"/>
    <circle cx="370" cy="350" r="74" fill="#FFFFFF"/>
    ${ticks.join('')}
    <path d="M370,350 L370,304" stroke="${C.red}" stroke-width="9" stroke-linecap="round"/>
    <path d="M370,350 L404,370" stroke="#5D4037" stroke-width="9" stroke-linecap="round"/>
    <circle cx="370" cy="350" r="10" fill="${C.red}"/>
    <path d="M304,270 L290,252 M436,270 L450,252" stroke="${C.redDark}" stroke-width="12" stroke-linecap="round"/>
    ${sparkle(86, 96, 22, C.yellow)}${sparkle(440, 120, 16, C.orange)}${sparkle(70, 400, 12, C.orange)}`;
  return doc(512, 512, body, defs);
}

/** Ads page picture: a phone playing a video with coins flying out. */
export function watchAds() {
  const W = 640;
  const H = 640;
  const defs = [
    linear(
      'wscreen',
      [
        [0, C.yellow],
        [0.6, C.orange],
        [1, C.red],
      ],
      { x1: 0, y1: 0, x2: 0.4, y2: 1 },
    ),
    linear(
      'wcoin',
      [
        [0, '#FFF3B0'],
        [0.5, C.yellow],
        [1, C.orangeDeep],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
    radial('wglow', [
      [0, C.yellow, 0.45],
      [1, C.yellow, 0],
    ]),
  ].join('');
  // Position and radius go into the markup unrounded, which suits the whole numbers passed below.
  // Only values derived from the radius go through n2.
  const coin = (x, y, rr, tilt) =>
    `<g transform="translate(${x},${y}) rotate(${tilt}) scale(1,0.9)"><circle r="${rr}" cy="${n2(rr * 0.18)}" fill="${C.orangeDeep}"/><circle r="${rr}" fill="url(#wcoin)"/><circle r="${n2(rr * 0.7)}" fill="none" stroke="${C.orangeDeep}" stroke-opacity="0.7" stroke-width="${n2(rr * 0.1)}"/><path d="${starPath(0, 0, rr * 0.42, 0)}" fill="${C.orangeDeep}" fill-opacity="0.8"/></g>`;
  // Everything belonging to the phone is in the tilted group; the coins and sparkles are outside
  // it and keep their own angles. The progress bar has three parts that must agree: the filled
  // part starts at 218 and is 110 long, so it ends at 328, where the knob is centred. The play
  // triangle's corners average to about (309, 300), so it looks centred in its circle at (308,
  // 300).
  const body = `<circle cx="320" cy="330" r="290" fill="url(#wglow)"/>
    <g transform="rotate(-8 300 340)">
      <rect x="178" y="96" width="260" height="470" rx="42" fill="#000000" fill-opacity="0.18" transform="translate(10,14)"/>
      <rect x="178" y="96" width="260" height="470" rx="42" fill="#263238"/>
      <rect x="194" y="132" width="228" height="386" rx="16" fill="url(#wscreen)"/>
      <rect x="276" y="110" width="64" height="10" rx="5" fill="#455A64"/>
      <circle cx="308" cy="540" r="13" fill="#455A64"/>
      <circle cx="308" cy="300" r="62" fill="#FFFFFF"/>
      <path d="M290,266 L346,300 L290,334 Z" fill="${C.red}" stroke="${C.red}" stroke-width="10" stroke-linejoin="round"/>
      <rect x="218" y="470" width="180" height="12" rx="6" fill="#FFFFFF" fill-opacity="0.45"/>
      <rect x="218" y="470" width="110" height="12" rx="6" fill="#FFFFFF"/>
      <circle cx="328" cy="476" r="11" fill="#FFFFFF"/>
      <rect x="222" y="160" width="70" height="24" rx="12" fill="#FFFFFF" fill-opacity="0.85"/>
      <path d="M236,166 L236,178 L246,172 Z" fill="${C.red}"/><rect x="252" y="168" width="30" height="8" rx="4" fill="${C.red}" fill-opacity="0.6"/>
    </g>
    ${coin(470, 168, 46, 18)}${coin(540, 286, 34, -14)}${coin(452, 300, 26, 8)}${coin(116, 420, 38, -20)}${coin(148, 520, 26, 12)}
    ${sparkle(560, 120, 24, C.orange)}${sparkle(420, 70, 14, C.yellow)}${sparkle(90, 250, 20, C.orange)}${sparkle(520, 460, 16, C.yellow)}`;
  return doc(W, H, body, defs);
}

/** Shown when the server lists no games: an hourglass over "COMING SOON". */
export function comingSoon() {
  const W = 600;
  const H = 600;
  const defs = [
    linear(
      'cframe',
      [
        [0, '#FFF3B0'],
        [0.5, C.yellow],
        [1, C.orangeDeep],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
    linear('csand', [
      [0, C.yellow],
      [1, C.orange],
    ]),
    linear(
      'cglass',
      [
        [0, '#FFFFFF', 0.95],
        [1, '#FFE9D6', 0.9],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    ),
    linear('cword', [
      [0, '#FFFFFF'],
      [1, '#FFF0C8'],
    ]),
  ].join('');
  // The outline mirrors itself about y = 200, where the neck narrows to 32, from x 284 to 316. A
  // change to one half needs the matching change in the other: 150 pairs with 250, and 168 with
  // 232.
  const glass =
    'M222,86 H378 C378,150 336,168 316,200 C336,232 378,250 378,314 H222 C222,250 264,232 284,200 C264,168 222,150 222,86 Z';
  // Nothing clips the sand to the glass, so its shapes stay inside only through their own
  // coordinates and must be adjusted along with the outline. The lower pile is painted over the
  // end of the falling stream, and the two bars over the flat ends of the glass at y 86 and 314.
  // The two words are separate calls with equal settings, 102 apart, so a change of style has to
  // be made in both.
  const body = `<circle cx="300" cy="200" r="170" fill="#FFFFFF" fill-opacity="0.18"/>
    ${rays(300, 200, 190, 16, '#FFFFFF', 0.22, { fill: 0.45 })}
    <path d="${glass}" fill="url(#cglass)" stroke="${C.redDark}" stroke-width="8" stroke-linejoin="round"/>
    <path d="M244,112 H356 C350,150 316,164 300,186 C284,164 250,150 244,112 Z" fill="url(#csand)"/>
    <path d="M300,190 V288" stroke="${C.orange}" stroke-width="5" stroke-dasharray="6 8" stroke-linecap="round"/>
    <path d="M238,300 C250,262 280,252 300,250 C320,252 350,262 362,300 Z" fill="url(#csand)"/>
    <path d="M236,100 C236,140 254,160 270,176" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" fill="none" stroke-opacity="0.9"/>
    <rect x="196" y="56" width="208" height="34" rx="12" fill="url(#cframe)" stroke="${C.redDark}" stroke-width="6"/>
    <rect x="196" y="310" width="208" height="34" rx="12" fill="url(#cframe)" stroke="${C.redDark}" stroke-width="6"/>
    ${sparkle(150, 110, 24, '#FFFFFF')}${sparkle(452, 150, 18, '#FFFFFF')}${sparkle(440, 300, 12, C.yellow)}
    ${stickerWord('COMING', { cx: 300, cy: 428, size: 74, stroke: 20, outline: C.red, outlineWidth: 16, shadow: 'rgba(94,7,3,0.45)', shadowDy: 7, maxWidth: 560, faceGradient: 'url(#cword)' })}
    ${stickerWord('SOON', { cx: 300, cy: 530, size: 74, stroke: 20, outline: C.red, outlineWidth: 16, shadow: 'rgba(94,7,3,0.45)', shadowDy: 7, maxWidth: 560, faceGradient: 'url(#cword)' })}`;
  return doc(W, H, body, defs);
}
