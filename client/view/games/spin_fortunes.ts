import { Fortune } from '../../src/models/fortune';
import { Wheel } from '../../src/models/wheel';

/** The 18 primary colours of the 2014 Material palette at shade 500, in palette order. */
export const SLICE_PALETTE = [
  '#F44336', // red
  '#E91E63', // pink
  '#9C27B0', // purple
  '#673AB7', // deep purple
  '#3F51B5', // indigo
  '#2196F3', // blue
  '#03A9F4', // light blue
  '#00BCD4', // cyan
  '#009688', // teal
  '#4CAF50', // green
  '#8BC34A', // light green
  '#CDDC39', // lime
  '#FFEB3B', // yellow
  '#FFC107', // amber
  '#FF9800', // orange
  '#FF5722', // deep orange
  '#795548', // brown
  '#607D8B', // blue grey
] as const;

function wholeNumberOr1(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 1;
}

/**
 * The slices of the spin game from its texts: "value" or "value,priority" (text after a second
 * comma is ignored; a priority that does not read is 1). A value seen before keeps its colour.
 */
export function _populateFortunes(spinValues: readonly string[]): Fortune[] {
  const fortunes: Fortune[] = [];
  const colours = new Map<string, string>();
  for (const text of spinValues) {
    const parts = text.split(',');
    const value = parts[0] ?? '';
    const priority = parts.length > 1 ? wholeNumberOr1(parts[1] ?? '') : 1;
    let colour = colours.get(value);
    if (colour === undefined) {
      colour = SLICE_PALETTE[fortunes.length % SLICE_PALETTE.length] as string;
      colours.set(value, colour);
    }
    fortunes.push(new Fortune(fortunes.length + 1, `${value}x`, colour, priority));
  }
  return fortunes;
}

export function spinWheel(spinValues: readonly string[]): Wheel {
  return new Wheel(_populateFortunes(spinValues), 10_000, 50, 'Tap to spin');
}

/** The value reported for a slice: its label's text before the first letter ("2x" gives 2). */
export function reportedValue(label: string): string {
  const letter = label.search(/[A-Za-z]/);
  return letter < 0 ? label : label.slice(0, letter);
}
