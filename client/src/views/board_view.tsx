import React from 'react';
import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';
import type { Fortune } from '../models/fortune';

/** How far the rim's outer stroke reaches past the board's square. */
const RIM_OVERHANG = 4;
const LABEL_BOX_WIDTH = 54;
const LABEL_TOP = 16;
const LABEL_MAX_SIZE = 20;
const LABEL_MIN_SIZE = 10;

/** A point at `angle` (radians, clockwise from rightward) and `radius` from (cx, cy). */
function pointAt(cx: number, cy: number, radius: number, angle: number): [number, number] {
  return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
}

/** An arc from `start` through `sweep` (clockwise); a full turn is drawn as two halves. */
export function arcPath(cx: number, cy: number, radius: number, start: number, sweep: number, moveTo = true): string {
  const full = sweep >= 2 * Math.PI - 1e-9;
  if (full) {
    const [x0, y0] = pointAt(cx, cy, radius, start);
    const [x1, y1] = pointAt(cx, cy, radius, start + Math.PI);
    return `${moveTo ? `M${x0} ${y0} ` : `L${x0} ${y0} `}A${radius} ${radius} 0 0 1 ${x1} ${y1} A${radius} ${radius} 0 0 1 ${x0} ${y0}`;
  }
  const [x0, y0] = pointAt(cx, cy, radius, start);
  const [x1, y1] = pointAt(cx, cy, radius, start + sweep);
  const large = sweep > Math.PI ? 1 : 0;
  return `${moveTo ? 'M' : 'L'}${x0} ${y0} A${radius} ${radius} 0 ${large} 1 ${x1} ${y1}`;
}

/** The pie wedge of one slice before turning: from the centre, centred on the upward direction. */
export function slicesPath(side: number, wedge: number): string {
  const c = side / 2;
  const radius = side / 2 - 7;
  const start = -Math.PI / 2 - wedge / 2;
  if (wedge >= 2 * Math.PI - 1e-9) return `${arcPath(c, c, radius, start, wedge)} Z`;
  return `M${c} ${c} ${arcPath(c, c, radius, start, wedge, false)} Z`;
}

/** Rough advance width of a character in a bold face, in ems. */
function charWidth(ch: string): number {
  if (ch === '.' || ch === ',' || ch === ':' || ch === '!' || ch === 'i' || ch === 'l') return 0.3;
  if (ch === ' ') return 0.28;
  if (/[A-Z]/.test(ch)) return 0.72;
  return 0.6;
}

function textWidth(text: string, size: number): number {
  let width = 0;
  for (const ch of text) width += charWidth(ch) * size;
  return width;
}

/**
 * The label as drawn: the largest size from 20 down to 10 at which it fits the 54-unit box on one
 * line; a label still too long at 10 is cut off.
 */
export function fitLabel(label: string, boxWidth = LABEL_BOX_WIDTH): { text: string; fontSize: number } {
  for (let size = LABEL_MAX_SIZE; size >= LABEL_MIN_SIZE; size--) {
    if (textWidth(label, size) <= boxWidth) return { text: label, fontSize: size };
  }
  let text = '';
  for (const ch of label) {
    if (textWidth(text + ch, LABEL_MIN_SIZE) > boxWidth) break;
    text += ch;
  }
  return { text, fontSize: LABEL_MIN_SIZE };
}

function Slice(props: { fortune: Fortune; index: number; count: number; side: number }) {
  const { fortune, index, count, side } = props;
  const r = side / 2;
  const wedge = (2 * Math.PI) / count;
  const start = -Math.PI / 2 - wedge / 2;
  const turn = ((index * 2 * Math.PI) / count + Math.PI / 2) * (180 / Math.PI);
  const half = wedge / 2;
  const { text, fontSize } = fitLabel(fortune.label);
  return (
    <G rotation={turn} origin={`${r}, ${r}`}>
      <Path d={slicesPath(side, wedge)} fill={fortune.color} />
      <Path d={arcPath(r, r, r, start, wedge)} stroke="#F44336" strokeWidth={8} fill="none" />
      <Path d={arcPath(r, r, r - 6, start, wedge)} stroke="#FFFFFF" strokeWidth={6} fill="none" />
      <Circle cx={r} cy={0} r={3} fill="#FFEB3B" />
      <Circle cx={r - Math.sin(half) * r} cy={r - Math.cos(half) * r} r={3} fill="#FFFFFF" />
      <Circle cx={r + Math.sin(half) * r} cy={r - Math.cos(half) * r} r={3} fill="#FFFFFF" />
      <SvgText
        x={r}
        y={LABEL_TOP + fontSize * 0.85}
        fontSize={fontSize}
        fontWeight="700"
        fontFamily="sans-serif"
        fill="#FFFFFF"
        textAnchor="middle"
      >
        {text}
      </SvgText>
    </G>
  );
}

/**
 * The slices on a square board of side `size`: slice i turned so its middle points i / n of a
 * turn clockwise from 3 o'clock. Drawn once; the wheel turns it with a transform.
 */
export const BoardView = React.memo(function BoardView(props: { fortunes: readonly Fortune[]; size: number }) {
  const { fortunes, size } = props;
  const count = fortunes.length;
  if (count === 0 || size <= 0) return null;
  const outer = size + 2 * RIM_OVERHANG;
  return (
    <Svg
      width={outer}
      height={outer}
      viewBox={`${-RIM_OVERHANG} ${-RIM_OVERHANG} ${outer} ${outer}`}
      style={{ position: 'absolute', left: -RIM_OVERHANG, top: -RIM_OVERHANG }}
    >
      {fortunes.map((fortune, i) => {
        // The slice's place is found by value equality, like the draw's.
        const index = fortunes.findIndex((f) => f.equals(fortune));
        return (
          <Slice key={`${fortune.id}-${i}`} fortune={fortune} index={index < 0 ? i : index} count={count} side={size} />
        );
      })}
    </Svg>
  );
});
