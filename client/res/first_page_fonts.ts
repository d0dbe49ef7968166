import type { TextFont } from '../platform/types';

// The fonts of the texts on the first page a start opens. The splash has them looked up while it
// waits, so that page does not: the login page for a visitor, home for a member.

/** The login page: its title, fields and labels, button and links. */
export function loginPageFonts(): TextFont[] {
  return [
    { size: 30, weight: '500' },
    { size: 20, weight: '500' },
    { size: 16, weight: '400' },
    { size: 15, weight: '700' },
    { size: 15, weight: '400' },
    { size: 14, weight: '400' },
    { size: 13, weight: '500' },
    { size: 12, weight: '500' },
  ];
}

/**
 * Home at a screen `width` wide: the app bar, summary card, captions, shortcut cards (their
 * labels are 3 % of the width), headings and lottery cards.
 */
export function homePageFonts(width: number): TextFont[] {
  return [
    { size: 20, weight: '500' },
    { size: 18, weight: '500' },
    { size: 18, weight: '400' },
    { size: 16, weight: '500' },
    { size: 16, weight: '400' },
    { size: 15, weight: '500' },
    { size: 14, weight: '400' },
    { size: 13, weight: '500' },
    { size: 12, weight: '500' },
    { size: width * 0.03, weight: '500' },
  ];
}
