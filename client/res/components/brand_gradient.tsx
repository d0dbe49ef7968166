import React from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { BRAND_GRADIENT_COLORS, brandGradientStyles } from './brand_gradient_style';

/** Orange-to-yellow gradient over a whole page, from the top left to the bottom right. */
export function BrandGradient(props: { children?: React.ReactNode; testID?: string }) {
  return (
    <LinearGradient
      testID={props.testID}
      colors={BRAND_GRADIENT_COLORS}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={brandGradientStyles.gradient}
    >
      {props.children}
    </LinearGradient>
  );
}
