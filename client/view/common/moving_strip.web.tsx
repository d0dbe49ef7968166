// The sponsor strip's move in a browser: one Web Animations transform animation per move, which
// the browser runs on its compositor; the page's thread is not woken for the frames in between.
import { type ReactNode, type Ref, useImperativeHandle, useRef } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { FAST_OUT_SLOW_IN, type StripMotion } from './strip_motion';

export type { StripMotion } from './strip_motion';

const easing = `cubic-bezier(${FAST_OUT_SLOW_IN.join(', ')})`;
const at = (x: number) => `translateX(${x}px)`;

export function MovingStrip(props: { ref?: Ref<StripMotion>; style: StyleProp<ViewStyle>; children: ReactNode }) {
  // react-native-web hands out the element itself; its transform is ours alone (never in the styles).
  const node = useRef<HTMLElement | null>(null);
  const running = useRef<Animation | null>(null);
  useImperativeHandle(
    props.ref,
    () => ({
      place(x: number) {
        running.current?.cancel();
        running.current = null;
        if (node.current) node.current.style.transform = at(x);
      },
      move(from: number, to: number, ms: number) {
        const element = node.current;
        running.current?.cancel();
        running.current = null;
        if (!element) return;
        // Where it rests once the animation is over.
        element.style.transform = at(to);
        if (typeof element.animate === 'function')
          running.current = element.animate([{ transform: at(from) }, { transform: at(to) }], {
            duration: ms,
            easing,
          });
      },
    }),
    [],
  );
  return (
    <View ref={node as unknown as Ref<View>} style={[props.style, styles.layer]}>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  // A layer of its own from the start: a move then changes nothing but that layer's place.
  layer: { willChange: 'transform' } as ViewStyle,
});
