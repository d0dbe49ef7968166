// A page or dialog that a tap has just opened ignores the second tap of that tap's double tap:
// it lands where the first did, on the new page, and would press whatever lies under the finger
// there (a double tap on "Add Deposit" chose the first payment method). Every page and every
// dialog is wrapped in one guard, so every control that opens one is covered.
import React, { useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  type StyleProp,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { platform } from '../platform/services';

/** A second tap this soon after the first, and this close to it, belongs to a double tap. */
export const DOUBLE_TAP_MS = 400;
export const DOUBLE_TAP_SLOP = 48;

interface Tap {
  at: number;
  x: number;
  y: number;
}

let lastTap: Tap | null = null;
let listening = false;

function noteTap(x: number, y: number): void {
  lastTap = { at: platform().clock.now(), x, y };
}

/** The browser's taps, seen before any control handles them. */
function listenForTaps(): void {
  if (listening || Platform.OS !== 'web') return;
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return;
  listening = true;
  doc.addEventListener('click', (event) => noteTap(event.clientX, event.clientY), true);
}

/** True for a tap that is the second of a double tap whose first opened the page. */
export function isSecondTap(opener: Tap | null, x: number, y: number, now: number): boolean {
  return (
    opener !== null &&
    now - opener.at < DOUBLE_TAP_MS &&
    Math.abs(x - opener.x) < DOUBLE_TAP_SLOP &&
    Math.abs(y - opener.y) < DOUBLE_TAP_SLOP
  );
}

export function TapGuard(props: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  role?: ViewProps['role'];
  children: React.ReactNode;
}) {
  listenForTaps();
  // The tap that opened this page, when one came just before it.
  const [opener] = useState(() => {
    const tap = lastTap;
    return tap !== null && platform().clock.now() - tap.at < DOUBLE_TAP_MS ? tap : null;
  });
  const view = useRef<View>(null);

  // A browser presses a control on its click, which no touch handler of a parent can hold back.
  useEffect(() => {
    if (Platform.OS !== 'web' || opener === null) return undefined;
    const node = view.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const onClick = (event: MouseEvent) => {
      // The browser counts the taps of a double tap itself (the second click's detail is 2).
      if (event.detail < 2 || !isSecondTap(opener, event.clientX, event.clientY, platform().clock.now())) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', onClick, true);
    return () => node.removeEventListener('click', onClick, true);
  }, [opener]);

  // A phone presses through the touch responders: this view takes the touch first.
  const onStartShouldSetResponderCapture = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    const second = isSecondTap(opener, pageX, pageY, platform().clock.now());
    if (Platform.OS !== 'web') noteTap(pageX, pageY);
    return second;
  };

  return (
    <View
      ref={view}
      style={props.style}
      testID={props.testID}
      role={props.role}
      onStartShouldSetResponderCapture={onStartShouldSetResponderCapture}
    >
      {props.children}
    </View>
  );
}
