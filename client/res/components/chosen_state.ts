import { type AccessibilityState, Platform } from 'react-native';

/**
 * The state props of a button that is the chosen one of a set (a stake, a die face): selected for
 * the phone's screen reader; a browser allows no selected button, so there it is a pressed toggle.
 */
export function chosenState(
  chosen: boolean,
  state: AccessibilityState = {},
): { accessibilityState: AccessibilityState; 'aria-pressed'?: boolean } {
  return Platform.OS === 'web'
    ? { accessibilityState: state, 'aria-pressed': chosen }
    : { accessibilityState: { ...state, selected: chosen } };
}
