// Tiny helpers for writing SVG text.
export const C = {
  red: '#BD1007',
  redDark: '#8E0B05',
  redDeep: '#5E0703',
  redLight: '#E3341E',
  orange: '#E89B38',
  orangeDeep: '#D8731F',
  yellow: '#FFDE59',
  yellowLight: '#FFF1A8',
  cream: '#FFFBF7',
  green: '#4BB543',
  white: '#FFFFFF',
};

/**
 * The unary plus turns the text back into a number, which drops trailing zeros: 3.10 is written as
 * 3.1 and 12.00 as 12.
 */
export const n2 = (v) => +v.toFixed(2);

/**
 * The viewBox matches the size, so one drawing unit is one pixel. `body` and `defs` go in
 * unescaped and must already be valid SVG.
 */
export function doc(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * Runs top to bottom by default, with coordinates as fractions of the painted shape's box unless
 * `units` says otherwise.
 */
export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1, units = '' } = {}) {
  const u = units ? ` gradientUnits="${units}"` : '';
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"${u}>${stopList(stops)}</linearGradient>`;
}

/**
 * `fx` decides whether a focal point is written, so `fx` and `fy` must be given together.
 */
export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy, units = '' } = {}) {
  const u = units ? ` gradientUnits="${units}"` : '';
  const f = fx !== undefined ? ` fx="${fx}" fy="${fy}"` : '';
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${f}${u}>${stopList(stops)}</radialGradient>`;
}

function stopList(stops) {
  return stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}"${a !== 1 ? ` stop-opacity="${a}"` : ''}/>`)
    .join('');
}

/** Four-pointed sparkle centred on (x, y). */
export function sparkle(x, y, r, fill, attrs = '') {
  // Each side curves towards a control point this far from the centre on both axes, 2.2 for a
  // radius of 10. A smaller factor gives thinner points.
  const k = r * 0.22;
  const d = `M${n2(x)},${n2(y - r)} Q${n2(x + k)},${n2(y - k)} ${n2(x + r)},${n2(y)} Q${n2(x + k)},${n2(y + k)} ${n2(x)},${n2(y + r)} Q${n2(x - k)},${n2(y + k)} ${n2(x - r)},${n2(y)} Q${n2(x - k)},${n2(y - k)} ${n2(x)},${n2(y - r)} Z`;
  return `<path d="${d}" fill="${fill}" ${attrs}/>`;
}

/** Five-pointed star path centred on (x, y), point up, rotated by `rot` degrees. */
export function starPath(x, y, r, rot = 0, inner = 0.45) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    // Ten corners 36 degrees apart, alternating outer and inner radius: 10 and 4.5 for `r` = 10.
    // The -90 puts the first at the top, as y grows downwards in SVG.
    const a = ((-90 + rot + i * 36) * Math.PI) / 180;
    const rr = i % 2 === 0 ? r : r * inner;
    pts.push(`${n2(x + rr * Math.cos(a))},${n2(y + rr * Math.sin(a))}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** Sun-ray wedges around (cx, cy): `count` rays covering `fill` of each period. */
export function rays(cx, cy, radius, count, colour, opacity, { fill = 0.5, rot = 0 } = {}) {
  const parts = [];
  // With 12 rays and `fill` 0.5 the step is 30 degrees, so the first ray spans 0 to 15 and the
  // next 30 to 45.
  const step = 360 / count;
  for (let i = 0; i < count; i++) {
    const a0 = ((rot + i * step) * Math.PI) / 180;
    const a1 = ((rot + i * step + step * fill) * Math.PI) / 180;
    parts.push(
      `M${n2(cx)},${n2(cy)} L${n2(cx + radius * Math.cos(a0))},${n2(cy + radius * Math.sin(a0))} L${n2(cx + radius * Math.cos(a1))},${n2(cy + radius * Math.sin(a1))} Z`,
    );
  }
  return `<path d="${parts.join(' ')}" fill="${colour}" fill-opacity="${opacity}"/>`;
}

/** Seeded confetti: little rotated rectangles, circles and squiggles. */
export function confetti(r, { x0, y0, x1, y1, count, colours, size = 14, avoid = null, opacity = 1 }) {
  const out = [];
  let tries = 0;
  // The cap ends the loop when `avoid` rejects nearly everything: for 50 pieces it gives up after
  // 1000 tries and returns fewer.
  while (out.length < count && tries++ < count * 20) {
    const x = r.range(x0, x1);
    const y = r.range(y0, y1);
    if (avoid && avoid(x, y)) continue;
    const c = r.pick(colours);
    // Drawn before the shape is chosen, and for circles too, so each accepted piece takes six
    // random numbers. Adding or reordering a draw changes the pieces after it.
    const rot = r.range(0, 180);
    const s = size * r.range(0.6, 1.3);
    const kind = r.next();
    // About 55% rectangles, 25% circles and 20% squiggles.
    if (kind < 0.55) {
      out.push(
        `<rect x="${n2(x - s / 2)}" y="${n2(y - s / 4)}" width="${n2(s)}" height="${n2(s / 2)}" rx="${n2(s / 8)}" fill="${c}" transform="rotate(${n2(rot)} ${n2(x)} ${n2(y)})"/>`,
      );
    } else if (kind < 0.8) {
      out.push(`<circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(s / 3)}" fill="${c}"/>`);
    } else {
      // The `t` command mirrors the first curve's control point, so the second half bends the
      // other way and makes a wave `s` wide.
      out.push(
        `<path d="M${n2(x - s / 2)},${n2(y)} q${n2(s / 4)},${n2(-s / 3)} ${n2(s / 2)},0 t${n2(s / 2)},0" fill="none" stroke="${c}" stroke-width="${n2(s / 5)}" stroke-linecap="round" transform="rotate(${n2(rot)} ${n2(x)} ${n2(y)})"/>`,
      );
    }
  }
  // Opacity is set on the group, so overlapping pieces fade as one picture and don't show through
  // each other.
  return `<g opacity="${opacity}">${out.join('')}</g>`;
}
