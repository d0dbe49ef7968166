/** The pictures of the minesweeper top bar, by name. */
export const Images = {
  stopwatch: 'stopwatch',
  flag: 'flag',
  toPath(name: string): string {
    return `assets/images/${name}.png`;
  },
} as const;
