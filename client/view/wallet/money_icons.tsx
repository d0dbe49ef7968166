// Pictures of the money screens that the app's icon set does not have.
import React from 'react';
import Svg, { Circle, Line, Path, Polyline } from 'react-native-svg';

/**
 * A name added here also needs a branch in MoneyIcon; without one it compiles and draws an empty
 * picture.
 */
export type MoneyIconName = 'arrowUpCircle' | 'arrowDownCircle' | 'addCircle' | 'forward' | 'link';

/**
 * Shapes are drawn on a 24 by 24 grid that the viewBox scales to `size`, so at size 48 the 2-unit
 * stroke comes out 4 wide. They inherit stroke and fill from the Svg, except in addCircle, which
 * fills its disc with `color` and draws the plus in a fixed color.
 */
export function MoneyIcon(props: { name: MoneyIconName; size: number; color: string; testID?: string }) {
  const { name, size, color, testID } = props;
  // Hidden from screen readers on iOS and Android by the last two props, so the control around the
  // icon has to carry the label.
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      {name === 'arrowUpCircle' ? (
        <>
          <Circle cx={12} cy={12} r={9.5} />
          <Line x1={12} y1={17} x2={12} y2={7.5} />
          <Polyline points="8,11 12,7 16,11" />
        </>
      ) : null}
      {name === 'arrowDownCircle' ? (
        <>
          <Circle cx={12} cy={12} r={9.5} />
          <Line x1={12} y1={7} x2={12} y2={16.5} />
          <Polyline points="8,13 12,17 16,13" />
        </>
      ) : null}
      {name === 'addCircle' ? (
        <>
          <Circle cx={12} cy={12} r={10.5} fill={color} stroke="none" />
          <Path d="M12 7v10M7 12h10" stroke="#BD1007" strokeWidth={2.2} />
        </>
      ) : null}
      {name === 'forward' ? <Polyline points="9,5 16,12 9,19" /> : null}
      {name === 'link' ? (
        <>
          <Path d="M10 14a4 4 0 0 0 5.66 0l3-3a4 4 0 0 0-5.66-5.66l-1 1" />
          <Path d="M14 10a4 4 0 0 0-5.66 0l-3 3a4 4 0 0 0 5.66 5.66l1-1" />
        </>
      ) : null}
    </Svg>
  );
}
