// The app's icons, drawn as simple strokes and shapes on a 24-unit grid.
import React, { memo } from 'react';
import Svg, { Circle, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';
import { AppColors } from '../colors';

/**
 * SHAPES is a Record over this union, so a name added here without a drawing there, or a drawing
 * without a name, fails the type check.
 */
export type AppIconName =
  | 'email'
  | 'lock'
  | 'person'
  | 'phone'
  | 'home'
  | 'add'
  | 'edit'
  | 'refresh'
  | 'bell'
  | 'menu'
  | 'close'
  | 'search'
  | 'wallet'
  | 'logout'
  | 'games'
  | 'lottery'
  | 'history'
  | 'notifications'
  | 'profile'
  | 'referral'
  | 'ads'
  | 'luck'
  | 'claim'
  | 'deposit'
  | 'withdrawal'
  | 'copy'
  | 'play'
  | 'pause'
  | 'volume'
  | 'mute'
  | 'back'
  | 'check'
  | 'star'
  | 'info'
  | 'arrowUpCircle'
  | 'arrowDownCircle'
  | 'addCircle'
  | 'forward'
  | 'link';

/**
 * The colour is handed in for solid parts only. Strokes inherit theirs from the Svg root, so
 * drawings made of lines alone leave the argument out.
 */
type Shape = (color: string) => React.ReactNode;

// Points of a five-pointed star centred on (12, 12.5).
const STAR_POINTS = Array.from({ length: 10 }, (_, i) => {
  // Even steps are the five tips and odd steps the notches between them, so the ten points
  // alternate around the star.
  const radius = i % 2 === 0 ? 10 : 4.2;
  // Starts a quarter turn back, which is straight up because y grows downwards, then moves 36
  // degrees a step.
  const angle = -Math.PI / 2 + (i * Math.PI) / 5;
  // Step 0 gives "12.00,2.50", the top tip, and step 1 gives "14.47,9.10", the first notch to its
  // right. Rounding also hides the tiny error of cos at a right angle.
  return `${(12 + radius * Math.cos(angle)).toFixed(2)},${(12.5 + radius * Math.sin(angle)).toFixed(2)}`;
}).join(' ');

/**
 * Shared by `bell` and `notifications`, so a change here reshapes both. The dome is a half circle
 * of radius 6 from x 6 to x 18, and the rim below it runs from 4.5 to 19.5.
 */
const bellBody = 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z';

/** The arrows of the money rows as data: a browser's transaction rows draw them as the page's own SVG. */
export const ARROW_CIRCLES = {
  arrowUpCircle: {
    circle: { cx: 12, cy: 12, r: 9.5 },
    line: { x1: 12, y1: 17, x2: 12, y2: 7.5 },
    points: '8,11 12,7 16,11',
  },
  arrowDownCircle: {
    circle: { cx: 12, cy: 12, r: 9.5 },
    line: { x1: 12, y1: 7, x2: 12, y2: 16.5 },
    points: '8,13 12,17 16,13',
  },
};

/** Two people, as data: a browser's lottery history rows draw them as the page's own SVG. */
export const REFERRAL_PARTS: readonly ({ cx: number; cy: number; r: number } | { d: string })[] = [
  { cx: 9, cy: 8.5, r: 3.2 },
  { d: 'M2.5 19.5c0-3.3 2.8-5.5 6.5-5.5s6.5 2.2 6.5 5.5' },
  { cx: 16.5, cy: 7.5, r: 2.6 },
  { d: 'M17 12.5c2.8.2 4.5 2 4.5 4.5' },
];

/**
 * Typed after the "up" entry, but the "down" entry has the same structure and fits too. The
 * objects are spread as props, so their keys must stay the prop names of Circle and Line.
 */
function arrowCircle(shape: (typeof ARROW_CIRCLES)['arrowUpCircle']): React.ReactNode {
  return (
    <>
      <Circle {...shape.circle} />
      <Line {...shape.line} />
      <Polyline points={shape.points} />
    </>
  );
}

/** What every icon's root sets: a 24-unit grid of round 2-unit strokes. */
export const ICON_FRAME = {
  viewBox: '0 0 24 24',
  fill: 'none',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Each entry is a function, so its elements are made at render time with the current colour.
 * Stroke, width and `fill: 'none'` come from the Svg root; a part sets its own only where it
 * differs.
 */
const SHAPES: Record<AppIconName, Shape> = {
  email: () => (
    <>
      <Rect x={3} y={5.5} width={18} height={13} rx={1.5} />
      <Polyline points="3.5,6.5 12,13 20.5,6.5" />
    </>
  ),
  lock: () => (
    <>
      <Rect x={5} y={10.5} width={14} height={10} rx={1.5} />
      <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <Line x1={12} y1={14.5} x2={12} y2={16.5} />
    </>
  ),
  person: () => (
    <>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5" />
    </>
  ),
  phone: () => (
    <>
      <Rect x={7} y={2.5} width={10} height={19} rx={2} />
      <Line x1={10.5} y1={18.5} x2={13.5} y2={18.5} />
    </>
  ),
  home: () => (
    <>
      <Polyline points="3,11.5 12,4 21,11.5" />
      <Path d="M5.5 9.5v11h5v-6h3v6h5v-11" />
    </>
  ),
  add: () => (
    <>
      <Line x1={12} y1={5} x2={12} y2={19} />
      <Line x1={5} y1={12} x2={19} y2={12} />
    </>
  ),
  edit: () => (
    <>
      <Path d="M4 20l1-4.5L15.5 5l3.5 3.5L8.5 19z" />
      <Line x1={13.5} y1={7} x2={17} y2={10.5} />
    </>
  ),
  // The arc covers 315 degrees clockwise around (12, 12), from the right side to (16.95, 7.05).
  // The gap it leaves at the upper right holds the arrow head.
  refresh: () => (
    <>
      <Path d="M19 12a7 7 0 1 1-2.05-4.95" />
      <Polyline points="17.5,3.5 17.5,7.5 13.5,7.5" />
    </>
  ),
  // The clapper's arc is not closed, but filling joins its ends, which gives a solid half disc
  // hanging below the rim.
  bell: (color) => (
    <>
      <Path d={bellBody} />
      <Path d="M10 20.5a2 2 0 0 0 4 0" fill={color} />
    </>
  ),
  menu: () => (
    <>
      <Line x1={4} y1={6.5} x2={20} y2={6.5} />
      <Line x1={4} y1={12} x2={20} y2={12} />
      <Line x1={4} y1={17.5} x2={20} y2={17.5} />
    </>
  ),
  close: () => (
    <>
      <Line x1={6} y1={6} x2={18} y2={18} />
      <Line x1={18} y1={6} x2={6} y2={18} />
    </>
  ),
  search: () => (
    <>
      <Circle cx={10.5} cy={10.5} r={6} />
      <Line x1={15} y1={15} x2={20.5} y2={20.5} />
    </>
  ),
  // The clasp dot also gets the inherited 2-unit stroke, so its radius of 0.8 shows as 1.8.
  wallet: (color) => (
    <>
      <Path d="M4 7.5h15a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18.5V6A1.5 1.5 0 0 1 5 4.5h11v3" />
      <Path d="M20.5 11h-4a2 2 0 0 0 0 4h4" />
      <Circle cx={16.5} cy={13} r={0.8} fill={color} />
    </>
  ),
  logout: () => (
    <>
      <Path d="M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10" />
      <Line x1={9} y1={12} x2={20} y2={12} />
      <Polyline points="16,8 20,12 16,16" />
    </>
  ),
  // The corner radius is half the height of 11, which turns the rectangle into a pill.
  games: (color) => (
    <>
      <Rect x={2.5} y={7} width={19} height={11} rx={5.5} />
      <Line x1={7.5} y1={10.5} x2={7.5} y2={14.5} />
      <Line x1={5.5} y1={12.5} x2={9.5} y2={12.5} />
      <Circle cx={15.5} cy={11} r={0.9} fill={color} />
      <Circle cx={17.5} cy={14} r={0.9} fill={color} />
    </>
  ),
  // Both side arcs bend inwards and cut the ticket's notches. The three dashes at x 15 are 1.5
  // long and start 3.75 apart, as a tear line.
  lottery: () => (
    <>
      <Path d="M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z" />
      <Line x1={15} y1={7.5} x2={15} y2={9} />
      <Line x1={15} y1={11.25} x2={15} y2={12.75} />
      <Line x1={15} y1={15} x2={15} y2={16.5} />
    </>
  ),
  // Runs the other way round from `refresh`: counter-clockwise from the left side, with its gap
  // and arrow head at the upper left.
  history: () => (
    <>
      <Path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <Polyline points="4,4.5 4,8.5 8,8.5" />
      <Polyline points="12,8 12,12 15,14" />
    </>
  ),
  // The same bell with a dot, painted last so that it lies over the outline. With its stroke the
  // dot reaches 3.5 units from its centre.
  notifications: (color) => (
    <>
      <Path d={bellBody} />
      <Path d="M10 20.5a2 2 0 0 0 4 0" fill={color} />
      <Circle cx={18} cy={5.5} r={2.5} fill={color} />
    </>
  ),
  // A radius of 9.5 plus half the stroke reaches 10.5, so the ring spans 1.5 to 22.5 and is not
  // clipped by the 24-unit box.
  profile: () => (
    <>
      <Circle cx={12} cy={12} r={9.5} />
      <Circle cx={12} cy={9.5} r={3} />
      <Path d="M6.5 18.5c1-2.6 3-3.8 5.5-3.8s4.5 1.2 5.5 3.8" />
    </>
  ),
  // Only path parts have a `d`, so that test picks the element and narrows the type. Index keys
  // are enough because the list is fixed.
  referral: () => (
    <>
      {REFERRAL_PARTS.map((part, i) =>
        'd' in part ? <Path key={i} d={part.d} /> : <Circle key={i} cx={part.cx} cy={part.cy} r={part.r} />,
      )}
    </>
  ),
  ads: () => (
    <>
      <Path d="M4 10h3l8-4.5v13L7 14H4z" />
      <Line x1={7} y1={14} x2={8.5} y2={19.5} />
      <Path d="M18 9.5a3.5 3.5 0 0 1 0 5" />
    </>
  ),
  // The leaves' centres lie 4.5 from the middle, so neighbours are about 6.36 apart, less than two
  // radii (6.6), and overlap slightly.
  luck: () => (
    <>
      <Circle cx={12} cy={7.5} r={3.3} />
      <Circle cx={16.5} cy={12} r={3.3} />
      <Circle cx={12} cy={16.5} r={3.3} />
      <Circle cx={7.5} cy={12} r={3.3} />
      <Path d="M14.5 14.5l5.5 6" />
    </>
  ),
  claim: () => (
    <>
      <Rect x={3.5} y={9} width={17} height={4} rx={0.8} />
      <Path d="M5 13v7.5h14V13" />
      <Line x1={12} y1={9} x2={12} y2={20.5} />
      <Path d="M12 9c-1.5-3.5-5.5-4-5.5-1.5S10 9 12 9c2 0 5.5 1 5.5-1.5S13.5 5.5 12 9z" />
    </>
  ),
  deposit: () => (
    <>
      <Line x1={12} y1={3.5} x2={12} y2={14.5} />
      <Polyline points="7.5,10 12,14.5 16.5,10" />
      <Polyline points="4,15 4,20 20,20 20,15" />
    </>
  ),
  // The tray of `deposit` with the arrow reversed: its tip is at y 3.5 instead of 14.5.
  withdrawal: () => (
    <>
      <Line x1={12} y1={14.5} x2={12} y2={3.5} />
      <Polyline points="7.5,8 12,3.5 16.5,8" />
      <Polyline points="4,15 4,20 20,20 20,15" />
    </>
  ),
  // The rear sheet is left open where the front one covers it. Nothing is filled, so a full
  // outline would show through.
  copy: () => (
    <>
      <Rect x={8.5} y={8.5} width={12} height={12} rx={1.5} />
      <Path d="M15.5 5.5V5A1.5 1.5 0 0 0 14 3.5H5A1.5 1.5 0 0 0 3.5 5v9A1.5 1.5 0 0 0 5 15.5h.5" />
    </>
  ),
  play: (color) => <Polygon points="7,4.5 19.5,12 7,19.5" fill={color} />,
  pause: (color) => (
    <>
      <Rect x={6} y={5} width={4} height={14} rx={1} fill={color} />
      <Rect x={14} y={5} width={4} height={14} rx={1} fill={color} />
    </>
  ),
  volume: (color) => (
    <>
      <Path d="M3.5 9.5h4l5-4.5v14l-5-4.5h-4z" fill={color} />
      <Path d="M15.5 9a4 4 0 0 1 0 6" />
      <Path d="M18 6.5a7.5 7.5 0 0 1 0 11" />
    </>
  ),
  // The speaker path is the same as in `volume`, so switching between the two changes only what
  // stands to its right.
  mute: (color) => (
    <>
      <Path d="M3.5 9.5h4l5-4.5v14l-5-4.5h-4z" fill={color} />
      <Line x1={15.5} y1={9.5} x2={20.5} y2={14.5} />
      <Line x1={20.5} y1={9.5} x2={15.5} y2={14.5} />
    </>
  ),
  back: () => (
    <>
      <Line x1={20} y1={12} x2={4.5} y2={12} />
      <Polyline points="11,5.5 4.5,12 11,18.5" />
    </>
  ),
  check: () => <Polyline points="4.5,12.5 9.5,17.5 19.5,6.5" />,
  star: (color) => <Polygon points={STAR_POINTS} fill={color} />,
  // The dot drops the inherited stroke, so its radius of 1.1 is its real size.
  info: (color) => (
    <>
      <Circle cx={12} cy={12} r={9.5} />
      <Line x1={12} y1={11} x2={12} y2={17} />
      <Circle cx={12} cy={7.5} r={1.1} fill={color} stroke="none" />
    </>
  ),
  arrowUpCircle: () => arrowCircle(ARROW_CIRCLES.arrowUpCircle),
  arrowDownCircle: () => arrowCircle(ARROW_CIRCLES.arrowDownCircle),
  // A filled circle; the plus in the accent red of the cards it sits on.
  addCircle: (color) => (
    <>
      <Circle cx={12} cy={12} r={10.5} fill={color} stroke="none" />
      <Path d="M12 7v10M7 12h10" stroke={AppColors.accentRed} strokeWidth={2.2} />
    </>
  ),
  forward: () => <Polyline points="9,5 16,12 9,19" />,
  // The second half is the first turned 180 degrees about (12, 12), so an edit to one needs the
  // negated edit in the other.
  link: () => (
    <>
      <Path d="M10 14a4 4 0 0 0 5.66 0l3-3a4 4 0 0 0-5.66-5.66l-1 1" />
      <Path d="M14 10a4 4 0 0 0-5.66 0l-3 3a4 4 0 0 0 5.66 5.66l1-1" />
    </>
  ),
};

/**
 * The cast holds because the Record type admits no other keys. The order is that of the entries in
 * SHAPES.
 */
export const APP_ICON_NAMES = Object.keys(SHAPES) as AppIconName[];

/** A symbol drawn as vectors; its props are plain values, so a parent's new render does not redraw it. */
export const AppIcon = memo(function AppIcon(props: {
  name: AppIconName;
  /**
   * Sets both width and height; the grid scales with it, strokes included, so at 48 a 2-unit
   * stroke is drawn 4 wide.
   */
  size?: number;
  color?: string;
  testID?: string;
}) {
  const { name, size = 24, color = '#000000', testID } = props;
  // A name from untyped data may have no entry; the icon then stays an empty box of the same size,
  // which keeps the layout.
  const shape = SHAPES[name];
  // The drawing is hidden from screen readers, so a control that shows only an icon has to carry
  // its own label.
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      {...ICON_FRAME}
      stroke={color}
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      {shape ? shape(color) : null}
    </Svg>
  );
});
