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
  /** Secondary text (subtitles, helper lines): grey that keeps 4.5 : 1 on white. */
  black60: 'rgba(0,0,0,0.6)',
  grey: '#9E9E9E',
} as const;
