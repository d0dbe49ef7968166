import { MineSweeperSettings } from './mine_field';

/** One level as the screen keeps it. */
export interface MinesweeperLevel {
  level: string;
  bombCount: number;
  width: number;
  height: number;
  winnigprice: number;
}

/** The board played when the game lists no level. */
export const DEFAULT_SETTINGS = new MineSweeperSettings(12, 9, 1, 2);

function wholeNumber(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * A level text: at least five comma-separated "label: value" parts, values taken by position
 * (name, bombs, width, height, prize). A number that does not read is 0. Null when the text
 * lacks a part or a colon.
 */
export function readLevel(text: string): MinesweeperLevel | null {
  const parts = text.split(',');
  if (parts.length < 5) return null;
  const values: string[] = [];
  for (const part of parts.slice(0, 5)) {
    const colon = part.indexOf(':');
    if (colon < 0) return null;
    values.push(part.slice(colon + 1).trim());
  }
  const [level, bombs, width, height, prize] = values as [string, string, string, string, string];
  return {
    level,
    bombCount: wholeNumber(bombs),
    width: wholeNumber(width),
    height: wholeNumber(height),
    winnigprice: wholeNumber(prize),
  };
}

export function settingsOf(level: MinesweeperLevel): MineSweeperSettings {
  return new MineSweeperSettings(level.width, level.height, level.bombCount, level.winnigprice);
}

/**
 * The playable levels of a game, in order. A level that cannot be read, or whose bomb count is
 * outside 1 to width * height - 1 (a board that could never be laid), is left out.
 */
export function parseLevels(spinValues: readonly string[]): MinesweeperLevel[] {
  const levels: MinesweeperLevel[] = [];
  for (const text of spinValues) {
    const level = readLevel(text);
    if (level && settingsOf(level).isPlayable) levels.push(level);
  }
  return levels;
}
