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

/**
 * Adds rules to the page once, in a constructed style sheet (no style element, so a strict
 * content security policy allows it); web only.
 */
export function addWebRules(key: string, rules: () => string): void {
  if (addedRules.has(key) || typeof document === 'undefined' || typeof CSSStyleSheet !== 'function') return;
  addedRules.add(key);
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(rules());
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
const addedRules = new Set<string>();

/**
 * The rules of a browser row written as the page's own elements: Pressable's pressed look, which it
 * shows 50 ms after a press starts, as its button's :active state (a touch that turns into a scroll
 * leaves it, as it cancels the press); and, since nothing in such a row overlaps, its boxes without
 * react-native-web's relative places and stacking levels, which would make each a layer of its own
 * that the browser paints and hit-tests one by one.
 */
export function addWebRowRules(row: string, pressed: { selector: string; property: string; value: string }): void {
  addWebRules(row, () => {
    const { selector, property, value } = pressed;
    return (
      `${selector}:active{${property}:${value};transition:${property} 0s 50ms}` +
      `.${row},.${row} *{position:static;z-index:auto}`
    );
  });
}

/** Pressable's press on a page's own button: the click (mouse, touch, Enter, Space); web only. */
export function webPress(onPress: () => void): {
  onClick: (event: React.MouseEvent) => void;
  onKeyDown: (event: React.KeyboardEvent) => void;
} {
  return {
    onClick: (event) => {
      // As Pressable: the press is this button's alone, and an alt-click is no press.
      event.stopPropagation();
      if (!event.altKey) onPress();
    },
    onKeyDown: (event) => {
      // Pressable keeps the keys that press it from the page around it.
      if (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar') event.stopPropagation();
    },
  };
}
