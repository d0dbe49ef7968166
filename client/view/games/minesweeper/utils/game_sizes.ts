/** The screen's size and the game screens' measures derived from it; the app root sets it on every build. */
export class GameSizes {
  static width = 0;
  static height = 0;

  static init(size: { width: number; height: number }): void {
    GameSizes.width = size.width;
    GameSizes.height = size.height;
  }

  /** 0.5 % of the height above and below. */
  static getVerticalPadding(): { paddingVertical: number; paddingHorizontal: number } {
    return { paddingVertical: GameSizes.height * 0.005, paddingHorizontal: 0 };
  }

  /** A corner radius, doubled on wide screens. */
  static getRadius(r: number): number {
    return GameSizes.width >= 500 ? r * 2 : r;
  }

  /** 2 % of the width at each side, 1 % of the height above and below. */
  static getSymmetricPadding(): { paddingHorizontal: number; paddingVertical: number } {
    return { paddingHorizontal: GameSizes.width * 0.02, paddingVertical: GameSizes.height * 0.01 };
  }
}
