import { platform } from '../../../../platform/services';

/** One level of the board. */
export class MineSweeperSettings {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly bombCount: number,
    /** The level's prize value, reported with the round; the board does not use it. */
    readonly winnigprice: number,
  ) {}

  /**
   * True when a board can be laid: whole positive sides and 1 to width * height - 1 bombs (with
   * more the bomb draw could never finish; with none the board would be won before it began).
   */
  get isPlayable(): boolean {
    const { width, height, bombCount } = this;
    return (
      Number.isSafeInteger(width) &&
      Number.isSafeInteger(height) &&
      Number.isSafeInteger(bombCount) &&
      width >= 1 &&
      height >= 1 &&
      bombCount >= 1 &&
      bombCount <= width * height - 1
    );
  }
}

export enum TileState {
  opened = 'opened',
  closed = 'closed',
  flagged = 'flagged',
}

export type FieldState = 'waiting' | 'playing' | 'won' | 'lost';

export class MineTile {
  hasBomb = false;
  /** Bombs in the 3 by 3 block around the tile, the tile itself included. */
  bombsAround = 0;
  /** The bomb that was opened. */
  exploded = false;
  state: TileState = TileState.closed;
}

/** Elapsed time on the platform clock; runs between start() and stop(). */
export class Stopwatch {
  private accumulated = 0;
  private startedAt: number | null = null;

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = platform().clock.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.accumulated += platform().clock.now() - this.startedAt;
    this.startedAt = null;
  }

  reset(): void {
    this.accumulated = 0;
    if (this.startedAt !== null) this.startedAt = platform().clock.now();
  }

  get elapsedMilliseconds(): number {
    return this.accumulated + (this.startedAt === null ? 0 : platform().clock.now() - this.startedAt);
  }
}

/** The eight neighbours, in the order a region is opened. */
const NEIGHBOURS: ReadonlyArray<readonly [number, number]> = [
  [-1, -1],
  [-1, 0],
  [-1, 1],
  [0, -1],
  [0, 1],
  [1, -1],
  [1, 0],
  [1, 1],
];

/** The minesweeper board: bombs laid on the first opening, regions opened without recursion. */
export class MineField {
  tiles: MineTile[] = [];
  state: FieldState = 'waiting';
  readonly stopwatch = new Stopwatch();
  private opened = 0;

  constructor(
    readonly settings: MineSweeperSettings,
    private readonly random: () => number = Math.random,
  ) {
    if (!settings.isPlayable) {
      throw new RangeError(`A ${settings.width} by ${settings.height} board cannot hold ${settings.bombCount} bombs`);
    }
    this.resetField();
  }

  get width(): number {
    return this.settings.width;
  }

  get height(): number {
    return this.settings.height;
  }

  resetField(): void {
    this.stopwatch.stop();
    this.stopwatch.reset();
    this.state = 'waiting';
    this.opened = 0;
    const count = this.width * this.height;
    this.tiles = new Array<MineTile>(count);
    for (let i = 0; i < count; i++) this.tiles[i] = new MineTile();
  }

  _getIndex(row: number, col: number): number {
    return col + row * this.width;
  }

  _isin(row: number, col: number): boolean {
    return row >= 0 && row < this.height && col >= 0 && col < this.width;
  }

  tileAt(row: number, col: number): MineTile {
    return this.tiles[this._getIndex(row, col)] as MineTile;
  }

  /** Lays the bombs away from (row, col) and starts the clock; only while waiting. */
  startGame(row: number, col: number): void {
    if (this.state !== 'waiting' || !this._isin(row, col)) return;
    this._placeBombs(row, col);
    this.stopwatch.start();
    this.state = 'playing';
  }

  /** `count` distinct positions in 0 .. max - 1, none of them `excluded`, drawn uniformly. */
  _generateUniqueRandomInt(count: number, max: number, excluded: number): number[] {
    const drawn: number[] = [];
    const seen = new Set<number>();
    while (drawn.length < count) {
      const value = Math.floor(this.random() * max);
      if (value === excluded || value < 0 || value >= max || seen.has(value)) continue;
      seen.add(value);
      drawn.push(value);
    }
    return drawn;
  }

  _placeBombs(row: number, col: number): void {
    const positions = this._generateUniqueRandomInt(
      this.settings.bombCount,
      this.tiles.length,
      this._getIndex(row, col),
    );
    for (const position of positions) (this.tiles[position] as MineTile).hasBomb = true;
    for (let r = 0; r < this.height; r++) {
      for (let c = 0; c < this.width; c++) this.tileAt(r, c).bombsAround = this._calcBombs(r, c);
    }
  }

  _calcBombs(row: number, col: number): number {
    let count = 0;
    for (let dr = -1; dr <= 1; dr++) {
      for (let dc = -1; dc <= 1; dc++) {
        const r = row + dr;
        const c = col + dc;
        if (this._isin(r, c) && this.tileAt(r, c).hasBomb) count++;
      }
    }
    return count;
  }

  /**
   * Opens (row, col); a tile with no bomb around opens its whole region and the numbered border,
   * never a flagged tile. An explicit stack instead of recursion, so a board of any size opens
   * without exhausting the call stack; each tile is opened once, when first reached, and the
   * tiles opened do not depend on the order.
   */
  openTile(row: number, col: number): void {
    if (!this._isin(row, col) || this.state !== 'playing') return;
    const first = this._getIndex(row, col);
    if ((this.tiles[first] as MineTile).state !== TileState.closed) return;
    if (!this._open(first)) return;
    const pending: number[] = [first];
    while (pending.length > 0) {
      const index = pending.pop() as number;
      if ((this.tiles[index] as MineTile).bombsAround !== 0) continue;
      const r = Math.floor(index / this.width);
      const c = index - r * this.width;
      for (const [dr, dc] of NEIGHBOURS) {
        const nr = r + dr;
        const nc = c + dc;
        if (!this._isin(nr, nc)) continue;
        const next = nc + nr * this.width;
        if ((this.tiles[next] as MineTile).state !== TileState.closed) continue;
        // Neighbours of a tile with no bomb around hold no bomb; the board may be won on the way.
        if (!this._open(next)) return;
        pending.push(next);
      }
    }
  }

  /** Opens one closed tile and settles the board; false once the board has ended. */
  private _open(index: number): boolean {
    const tile = this.tiles[index] as MineTile;
    tile.state = TileState.opened;
    this.opened++;
    if (tile.hasBomb) {
      this.stopwatch.stop();
      this.openAllBombs();
      tile.exploded = true;
      this.state = 'lost';
      return false;
    }
    if (this.tiles.length - this.opened === this.settings.bombCount) {
      this.stopwatch.stop();
      this.flagAllBombs();
      this.state = 'won';
      return false;
    }
    return true;
  }

  /** Only while playing, on a tile not opened: closed becomes flagged and flagged closed. */
  toggleFlag(row: number, col: number): boolean {
    if (this.state !== 'playing' || !this._isin(row, col)) return false;
    const tile = this.tileAt(row, col);
    if (tile.state === TileState.opened) return false;
    tile.state = tile.state === TileState.closed ? TileState.flagged : TileState.closed;
    return true;
  }

  flagAllBombs(): void {
    for (const tile of this.tiles) if (tile.hasBomb && tile.state !== TileState.opened) tile.state = TileState.flagged;
  }

  openAllBombs(): void {
    for (const tile of this.tiles) if (tile.hasBomb) tile.state = TileState.opened;
  }

  countTiles(state?: TileState): number {
    if (state === undefined) return this.tiles.length;
    let count = 0;
    for (const tile of this.tiles) if (tile.state === state) count++;
    return count;
  }

  /** Whole seconds on the clock. */
  get playingTime(): number {
    return Math.floor(this.stopwatch.elapsedMilliseconds / 1000);
  }

  get isEnded(): boolean {
    return this.state === 'won' || this.state === 'lost';
  }
}
