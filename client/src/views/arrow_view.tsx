import { useId } from 'react';
import { View } from 'react-native';
import Svg, { Defs, FeGaussianBlur, Filter, LinearGradient, Path, Stop } from 'react-native-svg';

export const ARROW_SIZE = 24;
/** The shadow's blur, and the room around the arrow that it spreads into. */
const SHADOW_BLUR = 5;
const SHADOW_ROOM = 8;

/** The arrowhead with a notch in its top edge, pointing down before the quarter turn. */
export function arrowClipperPath(w: number, h: number): string {
  return `M0 0 L${w / 2} ${h} L${w} 0 L${w / 2} ${h / 4} Z`;
}

/** The pointer: a dark arrowhead turned a quarter turn clockwise, so its tip points left. */
export function ArrowView() {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const gradient = `arrow-${id}`;
  const shadow = `arrow-shadow-${id}`;
  const d = arrowClipperPath(ARROW_SIZE, ARROW_SIZE);
  return (
    <View
      testID="fortune-wheel-arrow"
      style={{ width: ARROW_SIZE, height: ARROW_SIZE, transform: [{ rotate: '90deg' }] }}
      pointerEvents="none"
    >
      <Svg
        width={ARROW_SIZE + 2 * SHADOW_ROOM}
        height={ARROW_SIZE + 2 * SHADOW_ROOM}
        viewBox={`${-SHADOW_ROOM} ${-SHADOW_ROOM} ${ARROW_SIZE + 2 * SHADOW_ROOM} ${ARROW_SIZE + 2 * SHADOW_ROOM}`}
        style={{ position: 'absolute', left: -SHADOW_ROOM, top: -SHADOW_ROOM }}
      >
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={0.12} />
            <Stop offset="1" stopColor="#000000" stopOpacity={1} />
          </LinearGradient>
          <Filter id={shadow} x="-50%" y="-50%" width="200%" height="200%">
            <FeGaussianBlur stdDeviation={SHADOW_BLUR / 2} />
          </Filter>
        </Defs>
        {/* The soft shadow: the outline in black at 38 %, blurred, under the arrow. */}
        <Path d={d} fill="#000000" fillOpacity={0.38} filter={`url(#${shadow})`} />
        <Path d={d} fill={`url(#${gradient})`} />
      </Svg>
    </View>
  );
}
