import React from 'react';
import { type TextInput, View, useWindowDimensions } from 'react-native';
import { platform } from '../platform/services';
import { messageSink } from './message_sink';
import type { BuildContext } from './navigation';

/** The unauthorised-answer text: a message carrying it ends the session instead of being shown. */
const AUTHENTICATION_FAILED = 'Authentication Failed.';

// The character class keeps "+-/" as a range on purpose: it admits + , - . and /.
const EMAIL_PATTERN = new RegExp(
  String.raw`^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_` + '`' + String.raw`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+`,
);

type FieldRef = React.RefObject<TextInput | null>;

function VerticalSpacer(props: { fraction: number }) {
  const { height } = useWindowDimensions();
  return <View style={{ height: height * props.fraction }} />;
}

export const Utils = {
  /** Red floating message; an authentication failure logs out on this device instead. */
  errorSnackBar(message: string, context: BuildContext): void {
    if (message.includes(AUTHENTICATION_FAILED)) {
      messageSink().authenticationFailed(context);
      return;
    }
    messageSink().show(message, 'error');
  },

  successSnackBar(message: string, _context: BuildContext): void {
    messageSink().show(message, 'success');
  },

  /** The neutral message after a copy to the clipboard. */
  normalSnackBar(_context: BuildContext): void {
    messageSink().show('Copied!', 'neutral');
  },

  /** A neutral floating message with another text (for example "Copied to clipboard"). */
  plainSnackBar(message: string, _context: BuildContext): void {
    messageSink().show(message, 'neutral');
  },

  firstWordToUpper(text: string): string {
    if (text.length === 0) return text;
    return text.charAt(0).toUpperCase() + text.slice(1);
  },

  /** Capitalises every word; single spaces split, so the spacing comes out as it went in. */
  eachWordToUpper(text: string): string {
    return text
      .split(' ')
      .map((word) => Utils.firstWordToUpper(word))
      .join(' ');
  },

  /** Anchored at the start only: anything may follow a matching prefix. */
  isEmailValid(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  },

  /** Moves the input focus from `current` to `next` (the keyboard's next/done action). */
  changeFieldFocus(_context: BuildContext, current: FieldRef, next: FieldRef): void {
    current.current?.blur();
    next.current?.focus();
  },

  /** An empty block `fraction` of the window height tall. */
  verticalSpacer(_context: BuildContext, fraction: number): React.ReactElement {
    return <VerticalSpacer fraction={fraction} />;
  },

  /**
   * Opens a web address with the platform's launcher. Only http and https are opened: an
   * address of any other scheme (javascript:, data:, intent:) from the server is dropped.
   */
  async redirectTo(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
    try {
      await platform().urlLauncher.open(parsed.href);
    } catch {
      // The launcher's answer is not looked at: a failure leaves the screen as it was.
    }
  },
};
