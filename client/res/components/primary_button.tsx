import {
  ActivityIndicator,
  Platform,
  type PointerEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { AppColors } from '../colors';

export interface PrimaryButtonProps {
  title: string;
  onPress?: (() => void) | null;
  /** Busy: a white spinner instead of the label, and presses do nothing. */
  isLoading: boolean;
  color?: string;
  fontSize?: number;
  testID?: string;
  /** Outer size and spacing chosen by the screen (width, height, margins). */
  style?: StyleProp<ViewStyle>;
  /**
   * In a browser, a tap leaves the input focus where it is, as a button on a phone does. For a form
   * whose fields do nothing when they lose the focus: the focus move and the mouse events a browser
   * makes up after a touch cost a press 15-20 ms on a slow phone before its action runs.
   */
  keepsFocusOnTouch?: boolean;
}

/**
 * A touch's pointerdown without its default: no made-up mousedown, so no focus move. The click
 * still comes, a press still shows (touch events), a scroll that starts on the button still
 * scrolls, and the keyboard's Tab still reaches the button. A mouse keeps its own events.
 */
const keepFocusOnTouch =
  Platform.OS === 'web'
    ? (event: PointerEvent) => {
        if (event.nativeEvent.pointerType === 'touch') event.preventDefault();
      }
    : undefined;

/** The standard action button: raised, rounded, white label, with a busy state. */
export function PrimaryButton(props: PrimaryButtonProps) {
  const { title, onPress, isLoading, color = AppColors.accentRed, fontSize = 20, testID, style } = props;
  const handlePress = () => {
    if (isLoading || !onPress) return;
    onPress();
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: isLoading }}
      onPress={handlePress}
      onPointerDown={props.keepsFocusOnTouch ? keepFocusOnTouch : undefined}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed && !isLoading && onPress ? styles.pressed : null,
        style,
      ]}
    >
      {isLoading ? (
        <View style={styles.spinnerBox}>
          <ActivityIndicator
            accessibilityLabel="Loading"
            testID={testID ? `${testID}-busy` : undefined}
            color={AppColors.white}
            size={24}
          />
        </View>
      ) : (
        <Text style={[styles.label, { fontSize }]} numberOfLines={1}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  spinnerBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  label: { color: AppColors.white, fontWeight: '500', textAlign: 'center' },
});
