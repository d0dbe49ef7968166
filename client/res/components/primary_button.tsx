import { useRef } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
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
  /**
   * In a browser, a tap presses the button as the finger lifts, as a button on a phone does, not
   * at the click the browser makes up afterwards: that click comes in a task of its own behind
   * the touch's events, 10-25 ms later on a slow phone. The tap's click is then swallowed.
   */
  pressesOnTouchRelease?: boolean;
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

/**
 * A touch counts as a tap the browser will click when it lifts near where it went down, before a
 * long press would begin (react-native-web's own limits); anything else is left to the click.
 */
const TAP_SLOP = 10;
const TAP_MS = 500;
/** How long the made-up click of a tap is waited for. */
const TAP_CLICK_MS = 1000;

/**
 * Swallows the next click anywhere on the page (the one the browser makes up for a tap already
 * handled), unless a new pointer goes down first or it does not come within `TAP_CLICK_MS`.
 */
function swallowTapClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const done = () => {
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerdown', done, true);
    clearTimeout(timer);
  };
  document.addEventListener('click', swallow, true);
  document.addEventListener('pointerdown', done, true);
  const timer = setTimeout(done, TAP_CLICK_MS);
}

interface TouchStart {
  pageX: number;
  pageY: number;
  at: number;
}

/** The handlers of a button pressed on a tap's release, in a browser; none elsewhere or when not asked. */
function useTapRelease(enabled: boolean, keepsFocus: boolean, press: () => void) {
  const start = useRef<TouchStart | null>(null);
  if (Platform.OS !== 'web' || !enabled) return { onPointerDown: keepsFocus ? keepFocusOnTouch : undefined };
  return {
    onPointerDown: (event: PointerEvent) => {
      const down = event.nativeEvent as unknown as {
        pointerType: string;
        pageX: number;
        pageY: number;
        timeStamp: number;
      };
      start.current =
        down.pointerType === 'touch' ? { pageX: down.pageX, pageY: down.pageY, at: down.timeStamp } : null;
      if (keepsFocus) keepFocusOnTouch?.(event);
    },
    onPressOut: (event: GestureResponderEvent) => {
      const from = start.current;
      start.current = null;
      const up = event.nativeEvent as unknown as { type: string; pageX: number; pageY: number; timestamp: number };
      if (from === null || up.type !== 'touchend') return;
      if (Math.hypot(up.pageX - from.pageX, up.pageY - from.pageY) > TAP_SLOP || up.timestamp - from.at > TAP_MS)
        return;
      swallowTapClick();
      press();
    },
  };
}

/** The standard action button: raised, rounded, white label, with a busy state. */
export function PrimaryButton(props: PrimaryButtonProps) {
  const { title, onPress, isLoading, color = AppColors.accentRed, fontSize = 20, testID, style } = props;
  const handlePress = () => {
    if (isLoading || !onPress) return;
    onPress();
  };
  const tap = useTapRelease(props.pressesOnTouchRelease === true, props.keepsFocusOnTouch === true, handlePress);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: isLoading }}
      onPress={handlePress}
      onPointerDown={tap.onPointerDown}
      onPressOut={tap.onPressOut}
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
