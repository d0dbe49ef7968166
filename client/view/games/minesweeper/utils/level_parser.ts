import { type MineField, MineSweeperSettings, TileState } from './mine_field';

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

/**
 * The flag count an ended board reports. A won board has every bomb flagged, so it reports its
 * bomb count. A lost board reports the flags left on tiles without bombs, unless that number is
 * the bomb count of a level with the same prize (any level text, playable or not): the server
 * reads such a count as a cleared board, so the lost board reports the nearest lower count that
 * no such level has, or the nearest higher one when every lower count is taken.
 */
export function reportedFlagCount(field: MineField, spinValues: readonly string[]): number {
  const flags = field.countTiles(TileState.flagged);
  if (field.state !== 'lost') return flags;
  const { bombCount, winnigprice } = field.settings;
  const cleared = new Set<number>([bombCount]);
  for (const text of spinValues) {
    const level = readLevel(text);
    if (level && level.winnigprice === winnigprice) cleared.add(level.bombCount);
  }
  if (!cleared.has(flags)) return flags;
  for (let count = flags - 1; count >= 0; count--) if (!cleared.has(count)) return count;
  let count = flags + 1;
  while (cleared.has(count)) count++;
  return count;
}
