import React from 'react';
import { View, type ViewStyle, useWindowDimensions } from 'react-native';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { BRAND_GRADIENT_COLORS, brandGradientStyles } from './brand_gradient_style';

/**
 * Orange-to-yellow gradient over a whole page, from the top left to the bottom right. In a browser
 * the gradient's angle follows the box's shape: the library's gradient draws a square's angle
 * first, then measures its box after the first layout (a forced layout in a timer) and draws again.
 * A page here is the window, so the angle is the window's from the first render: the same text
 * the library's gradient ends with, without the measuring and the second drawing.
 */
export function BrandGradient(props: { children?: React.ReactNode; testID?: string }) {
  const { width, height } = useWindowDimensions();
  const backgroundImage = getLinearGradientBackgroundImage(
    [...BRAND_GRADIENT_COLORS],
    undefined,
    [0, 0],
    [1, 1],
    width,
    height,
  );
  return (
    <View testID={props.testID} style={[brandGradientStyles.gradient, { backgroundImage } as ViewStyle]}>
      {props.children}
    </View>
  );
}
