import { StyleSheet } from 'react-native';
import { AppColors } from '../colors';

/** The brand gradient's colours, from the top left to the bottom right. */
export const BRAND_GRADIENT_COLORS = [AppColors.gradientYellow, AppColors.brandOrange] as const;

export const brandGradientStyles = StyleSheet.create({
  gradient: { flex: 1, paddingHorizontal: 30, justifyContent: 'center', alignItems: 'center' },
});
