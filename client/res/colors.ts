/** Colours that carry meaning across the app. */
export const AppColors = {
  /** Application colour and theme seed. */
  appRed: '#B20000',
  accentRed: '#BD1007',
  successGreen: '#4BB543',
  errorRed: '#DC3545',
  brandOrange: '#E89B38',
  gradientYellow: '#FFDE59',
  cream: '#FFFBF7',
  placeholderGrey: '#E0E0E0',
  white: '#FFFFFF',
  black87: 'rgba(0,0,0,0.87)',
  grey: '#9E9E9E',
} as const;
