// The sponsor strip's move on Android: one Animated timing on the native driver per move, so the
// frames of a move are drawn without the JS thread.
import { type ReactNode, type Ref, useImperativeHandle, useRef } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { FAST_OUT_SLOW_IN, type StripMotion } from './strip_motion';

export type { StripMotion } from './strip_motion';

const curve = Easing.bezier(...FAST_OUT_SLOW_IN);

export function MovingStrip(props: { ref?: Ref<StripMotion>; style: StyleProp<ViewStyle>; children: ReactNode }) {
  const offset = useRef(new Animated.Value(0)).current;
  useImperativeHandle(
    props.ref,
    () => ({
      place(x: number) {
        offset.stopAnimation();
        offset.setValue(x);
      },
      move(from: number, to: number, ms: number) {
        offset.stopAnimation();
        offset.setValue(from);
        Animated.timing(offset, { toValue: to, duration: ms, easing: curve, useNativeDriver: true }).start();
      },
    }),
    [offset],
  );
  return <Animated.View style={[props.style, { transform: [{ translateX: offset }] }]}>{props.children}</Animated.View>;
}
