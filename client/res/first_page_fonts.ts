import type { TextFont } from '../platform/types';

/**
 * The fonts of the texts on the first page a start opens, the login page or home (its app bar,
 * summary card, shortcut cards and lotteries), at a screen `width` wide: the shortcut labels
 * are 3 % of it. The splash has them looked up while it waits, so those pages do not.
 */
export function firstPageFonts(width: number): TextFont[] {
  return [
    // Login: the title, the fields and their labels, the button, the links.
    { size: 30, weight: '500' },
    { size: 15, weight: '700' },
    { size: 15, weight: '400' },
    // The app bar's title, and buttons.
    { size: 20, weight: '500' },
    // Home: card, captions, headings, lottery cards.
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
