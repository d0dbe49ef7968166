/*
 * Checks the minesweeper board, the reading of level texts and the flag count an ended board
 * reports, all without a screen. Every test gets a new manual clock, installed as a platform
 * service before any board is made, and time passes only when a test advances it. Boards with
 * known bombs come from a helper that scripts the random source and starts the game, after which
 * the tests open and flag tiles themselves. The last group joins both halves: a finished board and
 * a list of level texts together decide the number that is sent.
 */
import { ManualClock, createMemoryServices } from '../../../client/platform/memory_services';
import { setPlatformServices } from '../../../client/platform/services';
import { MineField, MineSweeperSettings, TileState } from '../../../client/view/games/minesweeper/utils/mine_field';
import {
  DEFAULT_SETTINGS,
  parseLevels,
  readLevel,
  reportedFlagCount,
} from '../../../client/view/games/minesweeper/utils/level_parser';

/**
 * Shared with the tests so they can move time; replaced before each one, so no test sees time left
 * over from another.
 */
let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock();
  setPlatformServices(createMemoryServices({ clock }));
});

/** A board whose bombs are exactly `bombs` ([row, col]), started by a tap at (row, col). */
function boardWith(width: number, height: number, bombs: Array<[number, number]>, first: [number, number]): MineField {
  // Tiles are numbered row by row: [3, 4] on a board 5 wide is 4 + 3 × 5 = 19. The list must not
  // be empty and must not contain the first tapped tile, which is kept free of bombs.
  const positions = bombs.map(([r, c]) => c + r * width);
  let next = 0;
  const field = new MineField(new MineSweeperSettings(width, height, bombs.length, 2), () => {
    // Starts over at the first position if the board draws more numbers than there are bombs.
    const value = positions[next % positions.length] as number;
    next++;
    // Aims at the middle of the tile's share of 0 to 1. Tile 19 of 20 gives 19.5 / 20 = 0.975,
    // which scales back to 19.5 and stays clear of both neighbours despite rounding.
    return (value + 0.5) / (width * height);
  });
  // Starting lays the bombs and starts the clock but opens nothing; tests call openTile
  // themselves, so they can set flags first.
  field.startGame(first[0], first[1]);
  return field;
}

/**
 * Draws the board as one text per row: F for a flag, # for a closed tile, * for an opened bomb,
 * otherwise the number of bombs around.
 */
const openedMap = (field: MineField) =>
  Array.from({ length: field.height }, (_, r) =>
    Array.from({ length: field.width }, (_, c) => {
      const tile = field.tileAt(r, c);
      if (tile.state === TileState.flagged) return 'F';
      if (tile.state === TileState.closed) return '#';
      return tile.hasBomb ? '*' : String(tile.bombsAround);
    }).join(''),
  );

describe('minesweeper board', () => {
  it('a 3 by 3 board with one bomb: the first tap at the centre is free and shows 1', () => {
    // Real random numbers are used here, hence the repeats. The centre touches all eight other
    // tiles, so it shows 1 wherever the bomb lies.
    for (let i = 0; i < 20; i++) {
      const field = new MineField(new MineSweeperSettings(3, 3, 1, 2));
      field.startGame(1, 1);
      field.openTile(1, 1);
      expect(field.tileAt(1, 1).hasBomb).toBe(false);
      expect(field.tiles.filter((t) => t.hasBomb)).toHaveLength(1);
      expect(field.tileAt(1, 1).bombsAround).toBe(1);
      expect(field.state).toBe('playing');
    }
  });

  it('opens a zero region with its numbered border, stopping at flags and edges', () => {
    // The bomb in the bottom right corner gives its three neighbours a 1, where the opening stops.
    // The flag at (0, 3) stays, yet (0, 4) behind it is reached through the second row. The game
    // goes on because the flagged tile is still not open.
    const field = boardWith(5, 4, [[3, 4]], [0, 0]);
    field.toggleFlag(0, 3);
    field.openTile(0, 0);
    expect(openedMap(field)).toEqual(['000F0', '00000', '00011', '0001#']);
    expect(field.state).toBe('playing');
    expect(field.tileAt(0, 3).state).toBe(TileState.flagged);
  });

  it('wins when every tile without a bomb is open, and then flags every bomb', () => {
    const field = boardWith(
      4,
      4,
      [
        [0, 0],
        [3, 3],
      ],
      [1, 2],
    );
    field.toggleFlag(0, 0);
    field.toggleFlag(3, 3);
    expect(field.state).toBe('playing'); // flags alone never win
    // Only one of the two flags is taken off. The win must put it back and keep the other, giving
    // 2 flagged and 16 - 2 = 14 opened.
    field.toggleFlag(0, 0);
    field.openTile(1, 2);
    expect(field.state).toBe('won');
    expect(field.countTiles(TileState.flagged)).toBe(2);
    expect(field.countTiles(TileState.opened)).toBe(14);
  });

  it('a flag on a tile without a bomb keeps the board from being won', () => {
    const field = boardWith(3, 1, [[0, 0]], [0, 2]);
    // The flag on the middle tile stops the opening that starts at the right end, so one tile
    // without a bomb stays shut until it is unflagged and opened.
    field.toggleFlag(0, 1);
    field.openTile(0, 2);
    expect(field.state).toBe('playing');
    field.toggleFlag(0, 1);
    field.openTile(0, 1);
    expect(field.state).toBe('won');
  });

  it('opening a bomb loses: every bomb opened, only that one exploded, and lost stays lost', () => {
    const field = boardWith(
      4,
      1,
      [
        [0, 0],
        [0, 3],
      ],
      [0, 1],
    );
    // This tile touches the bomb at the left end and shows 1, so nothing else opens and the board
    // is still playing.
    field.openTile(0, 1);
    field.toggleFlag(0, 2);
    field.openTile(0, 0);
    expect(field.state).toBe('lost');
    expect(field.tileAt(0, 0).exploded).toBe(true);
    expect(field.tileAt(0, 3).exploded).toBe(false);
    expect(field.tileAt(0, 3).state).toBe(TileState.opened);
    // After the loss neither opening nor flagging has any effect; toggleFlag says so by returning
    // false.
    field.openTile(0, 2);
    expect(field.state).toBe('lost');
    expect(field.toggleFlag(0, 2)).toBe(false);
  });

  it('does nothing before the first tap, and long presses do nothing while waiting', () => {
    const field = new MineField(new MineSweeperSettings(4, 4, 2, 2));
    field.openTile(1, 1);
    expect(field.toggleFlag(1, 1)).toBe(false);
    expect(field.countTiles(TileState.closed)).toBe(16);
    expect(field.state).toBe('waiting');
  });

  it('the clock: 0 before the first tap, whole seconds while playing, fixed after the end', () => {
    // The helper has already started this board at time 0, while the second one stays untouched.
    // After 5000 + 999 ms the time is still 5, and one more millisecond makes it 6.
    const field = boardWith(3, 1, [[0, 0]], [0, 2]);
    const waiting = new MineField(new MineSweeperSettings(3, 3, 1, 2));
    clock.advance(5000);
    expect(waiting.playingTime).toBe(0);
    expect(field.playingTime).toBe(5);
    clock.advance(999);
    expect(field.playingTime).toBe(5);
    clock.advance(1);
    expect(field.playingTime).toBe(6);
    // Opening the bomb ends the game and freezes the time at 6; only resetField brings it back to
    // 0.
    field.openTile(0, 0);
    clock.advance(10_000);
    expect(field.playingTime).toBe(6);
    field.resetField();
    expect(field.playingTime).toBe(0);
    expect(field.state).toBe('waiting');
  });

  it.each([
    [100, 100],
    [300, 300],
  ])('opens the whole of a %i by %i board with one bomb without running out of stack', (width, height) => {
    // One tap in the corner opposite the bomb must open everything else, 89,999 tiles on the
    // larger board. An opening that called itself for each neighbour could overflow the call stack
    // here.
    const field = boardWith(width, height, [[height - 1, width - 1]], [0, 0]);
    field.openTile(0, 0);
    expect(field.state).toBe('won');
    expect(field.countTiles(TileState.opened)).toBe(width * height - 1);
  });

  it('refuses a board that could never be laid', () => {
    // At least one bomb and one free tile for the first tap are needed, so a 3 by 3 board takes 1
    // to 8 bombs.
    for (const [w, h, bombs] of [
      [3, 3, 0],
      [3, 3, 9],
      [0, 5, 1],
      [3, 3, -1],
    ] as const) {
      expect(() => new MineField(new MineSweeperSettings(w, h, bombs, 2))).toThrow(RangeError);
    }
    expect(() => new MineField(new MineSweeperSettings(3, 3, 8, 2))).not.toThrow();
  });
});

describe('level parser', () => {
  // The order is name, bombs, width, height, prize. Two labels differ from those in the other
  // texts, which shows that only the position counts.
  it('reads values by position whatever the labels', () => {
    expect(readLevel('Level: Easy, Bombs: 6, Breite: 8, Hoehe: 6, Prize: 2')).toEqual({
      level: 'Easy',
      bombCount: 6,
      width: 8,
      height: 6,
      winnigprice: 2,
    });
  });

  it.each([
    ['a non-numeric bomb count reads as 0 and is not listed', 'Level: A, Bombs: many, Width: 8, Height: 6, Prize: 2'],
    ['too many bombs', 'Level: A, Bombs: 48, Width: 8, Height: 6, Prize: 2'],
    ['fewer than five parts', 'Level: A, Bombs: 4, Width: 8, Height: 6'],
    ['a part without a colon', 'Level: A, Bombs 4, Width: 8, Height: 6, Prize: 2'],
    ['no width', 'Level: A, Bombs: 4, Width: , Height: 6, Prize: 2'],
  ])('leaves out %s', (_name, text) => {
    // The second text is always valid, so each case also shows that one bad level does not take
    // the others with it. In the second case 48 bombs would fill all 8 × 6 tiles.
    expect(parseLevels([text, 'Level: Ok, Bombs: 1, Width: 2, Height: 1, Prize: 3']).map((l) => l.level)).toEqual([
      'Ok',
    ]);
  });

  it('keeps the order and falls back to 12 by 9 with one bomb and prize 2', () => {
    expect(
      parseLevels(['L: Easy, B: 6, W: 8, H: 8, P: 2', 'L: Hard, B: 20, W: 10, H: 14, P: 5']).map((l) => l.level),
    ).toEqual(['Easy', 'Hard']);
    expect(DEFAULT_SETTINGS).toMatchObject({ width: 12, height: 9, bombCount: 1, winnigprice: 2 });
  });
});

describe('the flag count an ended board reports', () => {
  /**
   * A one-row board with `bombs` bombs on the odd tiles, `flags` tiles without bombs flagged, then
   * lost by opening the first bomb.
   */
  function lostBoard(bombs: number, flags: number): MineField {
    // For two bombs and two flags the width is 7, with bombs on 1 and 3. Tiles 2, 4, 5 and 6 are
    // then free to flag, and 2 and 4 are taken.
    const width = 2 * bombs + flags + 1;
    const field = boardWith(
      width,
      1,
      Array.from({ length: bombs }, (_, i): [number, number] => [0, 2 * i + 1]),
      [0, 0],
    );
    // Tile 0 lies beside the first bomb and shows 1, so the opening does not spread to the tiles
    // about to be flagged.
    field.openTile(0, 0);
    const safe = Array.from({ length: width }, (_, c) => c).filter((c) => c > 0 && (c % 2 === 0 || c > 2 * bombs));
    for (const c of safe.slice(0, flags)) field.toggleFlag(0, c);
    field.openTile(0, 1);
    expect(field.state).toBe('lost');
    expect(field.countTiles(TileState.flagged)).toBe(flags);
    return field;
  }
  // The board's own level as a text, so its bomb count is among those a lost board must not
  // report.
  const own = (field: MineField) =>
    `Level: Test, Bombs: ${field.settings.bombCount}, Width: ${field.width}, Height: 1, Prize: 2`;

  // A lost board must not send a number equal to the bomb count of a level with the same prize.
  // Two flags with two bombs become 1; if another level has 1 bomb, they become 0. In the last
  // case 1 and 0 are both taken, so the number goes up to 2.
  it.each([
    ['no flag left', 1, 0, [], 0],
    ['flags other than the bomb count', 1, 2, [], 2],
    ['as many flags as bombs: one less, never a cleared board', 1, 1, [], 0],
    ['two bombs, two flags', 2, 2, [], 1],
    ['counts of other levels with the same prize are avoided too', 2, 2, ['L: Other, B: 1, W: 5, H: 5, P: 2'], 0],
    ['levels with another prize do not matter', 2, 3, ['L: Other, B: 3, W: 5, H: 5, P: 5'], 3],
    [
      'an unreadable bomb count is 0 to the server: every lower count taken, so one more',
      1,
      1,
      ['L: X, B: x, W: 5, H: 5, P: 2'],
      2,
    ],
  ])('a lost board with %s', (_name, bombs, flags, others, expected) => {
    const field = lostBoard(bombs, flags);
    expect(reportedFlagCount(field, [own(field), ...others])).toBe(expected);
  });

  it('a won board reports its bomb count, flagged by the board itself', () => {
    const field = boardWith(3, 1, [[0, 0]], [0, 2]);
    // No flag is set by hand; the win flags the bomb, and here the count must equal the bomb count
    // and is not lowered.
    field.openTile(0, 2);
    expect(field.state).toBe('won');
    expect(reportedFlagCount(field, [own(field)])).toBe(1);
  });
});
