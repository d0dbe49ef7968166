import React, { useId } from 'react';
import { View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

export const ARROW_SIZE = 24;

/** The arrowhead with a notch in its top edge, pointing down before the quarter turn. */
export function arrowClipperPath(w: number, h: number): string {
  return `M0 0 L${w / 2} ${h} L${w} 0 L${w / 2} ${h / 4} Z`;
}

/** The pointer: a dark arrowhead turned a quarter turn clockwise, so its tip points left. */
export function ArrowView() {
  const gradient = `arrow-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const d = arrowClipperPath(ARROW_SIZE, ARROW_SIZE);
  return (
    <View
      testID="fortune-wheel-arrow"
      style={{ width: ARROW_SIZE, height: ARROW_SIZE, transform: [{ rotate: '90deg' }] }}
      pointerEvents="none"
    >
      <Svg
        width={ARROW_SIZE + 6}
        height={ARROW_SIZE + 6}
        viewBox={`-3 -3 ${ARROW_SIZE + 6} ${ARROW_SIZE + 6}`}
        style={{ position: 'absolute', left: -3, top: -3 }}
      >
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={0.12} />
            <Stop offset="1" stopColor="#000000" stopOpacity={1} />
          </LinearGradient>
        </Defs>
        {/* A soft shadow: the outline, widened and faint, under the arrow. */}
        <Path d={d} fill="none" stroke="#000000" strokeOpacity={0.12} strokeWidth={5} strokeLinejoin="round" />
        <Path d={d} fill="none" stroke="#000000" strokeOpacity={0.14} strokeWidth={2.5} strokeLinejoin="round" />
        <Path d={d} fill={`url(#${gradient})`} />
      </Svg>
    </View>
  );
}
