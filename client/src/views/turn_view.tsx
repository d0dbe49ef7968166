import React, { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { Animated, Platform, type StyleProp, View, type ViewStyle } from 'react-native';

/** Turns its content about its centre; `set` takes the angle in radians. */
export interface TurnHandle {
  set(radians: number): void;
}

interface TurnViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
  pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only';
}

type StyledNode = { style?: { transform: string; willChange: string } } | null;

/**
 * On the web the turn is written straight into the element's transform, on its own compositor
 * layer: a frame of a spin re-renders nothing and repaints nothing. Elsewhere an Animated value
 * carries it.
 */
function WebTurnView(props: TurnViewProps, ref: React.Ref<TurnHandle>) {
  const node = useRef<View>(null);
  // One handle for the element's life: a handle made anew on every render would leave the ref
  // empty while sibling layout effects run.
  useImperativeHandle(
    ref,
    () => ({
      set(radians: number) {
        const element = node.current as unknown as StyledNode;
        if (element?.style) element.style.transform = `rotate(${radians}rad)`;
      },
    }),
    [],
  );
  useEffect(() => {
    const element = node.current as unknown as StyledNode;
    if (element?.style) element.style.willChange = 'transform';
  }, []);
  return (
    <View ref={node} testID={props.testID} style={props.style} pointerEvents={props.pointerEvents}>
      {props.children}
    </View>
  );
}

function NativeTurnView(props: TurnViewProps, ref: React.Ref<TurnHandle>) {
  const angle = useRef(new Animated.Value(0)).current;
  const rotate = useMemo(
    () => angle.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '1rad'], extrapolate: 'extend' }),
    [angle],
  );
  useImperativeHandle(ref, () => ({ set: (radians: number) => angle.setValue(radians) }), [angle]);
  return (
    <Animated.View
      testID={props.testID}
      style={[props.style, { transform: [{ rotate }] }]}
      pointerEvents={props.pointerEvents}
    >
      {props.children}
    </Animated.View>
  );
}

export const TurnView = React.forwardRef<TurnHandle, TurnViewProps>(
  Platform.OS === 'web' ? WebTurnView : NativeTurnView,
);
