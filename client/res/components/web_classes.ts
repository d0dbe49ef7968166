// The classes react-native-web gives its components, for the page's own elements in a browser's
// list rows: a View or Text costs several times the element it draws (hooks, style resolution and
// prop translation on every render), which rows built by the dozen feel.
import type React from 'react';
import { StyleSheet } from 'react-native';

// react-native-web's own resets of a View and a Text, and what its Pressable and one-line Text add:
// the same declarations give the same classes.
export const webBase = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  pressable: { cursor: 'pointer', touchAction: 'manipulation' },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
} as unknown as Record<string, object>) as Record<'view$raw' | 'text$raw' | 'pressable' | 'textOneLine', object>;

/** The class names and the inline rest react-native-web gives these styles, for an element's props; web only. */
export function webLook(...styles: unknown[]): { className: string; style?: React.CSSProperties } {
  // Its StyleSheet, called, resolves them.
  const [className, inline] = (StyleSheet as unknown as (styles: unknown[]) => [string, React.CSSProperties | null])(
    styles,
  );
  return inline ? { className, style: inline } : { className };
}

/** The class names react-native-web gives these styles; web only. */
export function webClassOf(...styles: unknown[]): string {
  return webLook(...styles).className;
}
